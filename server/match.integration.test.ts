// Matches against the real server on a loopback port, two people and two computer seats.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DealHand, RoundEnded, ServerMessage } from "../src/online/protocol.ts";
import { CardBot, legalFor } from "./testing/cardBot.ts";
import { roomOfTwo } from "./testing/roomSetup.ts";
import { startHarness, TEST_CONFIG, type Harness } from "./testing/serverHarness.ts";

/**
 * One server for every test in this file except the two under "deadlines", which start their own
 * with shorter times. The tests do not disturb each other because each one opens a room of its own
 * through `roomOfTwo`.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

/**
 * The type predicate narrows each match to its own message shape, so callers read fields such as
 * `round` or `deadlineMs` without a cast. The list's order is kept, which the round-by-round
 * comparisons below rely on.
 */
const ofType = <K extends ServerMessage["type"]>(messages: readonly ServerMessage[], type: K) =>
  messages.filter((m): m is Extract<ServerMessage, { type: K }> => m.type === type);

describe("a whole match", () => {
  it("runs fourteen rounds to gameOver with scores that add up", async () => {
    const { host, guest } = await roomOfTwo(h);
    // Both bots are attached before `startGame` goes out, so they are in place when the first deal
    // arrives.
    const bots = [new CardBot(host.client), new CardBot(guest.client)];
    host.client.send({ type: "startGame" });
    const over = await host.client.expect("gameOver", 20_000);
    // The guest's own gameOver is awaited too: the two sockets deliver independently, and the
    // guest bot's final state is checked further down.
    await guest.client.expect("gameOver", 20_000);

    const messages = host.client.messages;
    const ends: RoundEnded[] = ofType(messages, "roundEnded");
    expect(ends.map((e) => e.round)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    const deals: DealHand[] = ofType(messages, "dealHand");
    expect(deals.map((d) => d.round)).toEqual(ends.map((e) => e.round));
    // Each round's points: -16 in rounds 1..6, -96 in 7, +16 in 8..13, +96 in 14, and 0 over the match.
    const expected = (round: number) => (round === 7 ? -96 : round === 14 ? 96 : round < 7 ? -16 : 16);
    for (const end of ends) expect(end.roundScores.reduce((a, b) => a + b, 0)).toBe(expected(end.round));
    // Index i stands for seat i + 1, in `roundScores` as in `gameScores`. The totals are added up
    // again here from the round results, so the server's final scores are checked against what it
    // announced on the way.
    const totals = [0, 1, 2, 3].map((i) => ends.reduce((sum, e) => sum + (e.roundScores[i] ?? 0), 0));
    expect(over.gameScores).toEqual(totals);
    expect(totals.reduce((a, b) => a + b, 0)).toBe(0);
    const best = Math.max(...totals);
    // The seats that share the best total. Totals of [20, -4, 0, -16] give [1], so seat 1 must
    // win; [10, -4, 10, -16] give [1, 3], and a shared lead must be reported as null, not as the
    // first of the two.
    const leaders = totals.flatMap((t, i) => (t === best ? [i + 1] : []));
    expect(over.winnerSeat).toBe(leaders.length === 1 ? leaders[0] : null);
    // Every turn is announced with a deadline, and every deal's secrets are revealed at its end.
    for (const turn of ofType(messages, "turnChanged")) expect(turn.deadlineMs).toBeGreaterThan(0);
    for (const end of ends) expect(end.seedReveal).toMatch(/^[0-9a-f]{64}$/);
    expect(bots.every((bot) => bot.state.gameOver !== null)).toBe(true);
    expect(host.client.badFrames).toEqual([]);
    // The finished room is gone: a late rejoin learns the match has ended.
    guest.client.send({ type: "rejoin", code: host.state.code, token: guest.token.token });
    expect(await guest.client.expect("error")).toMatchObject({ code: "room_not_found" });
  });

  // The guest's bot is told not to send readyNextRound, so the test itself decides when the second
  // deal may come.
  it("waits for every connected person's readyNextRound before the next deal", async () => {
    const { host, guest } = await roomOfTwo(h);
    new CardBot(host.client);
    new CardBot(guest.client, { ready: false });
    host.client.send({ type: "startGame" });
    await guest.client.expect("roundEnded", 20_000);
    // A message that must not come cannot be awaited, so the test leaves time for a premature deal
    // to arrive. Without the pause the count of one would pass even if the server dealt right
    // after the round.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(ofType(guest.client.messages, "dealHand")).toHaveLength(1);
    guest.client.send({ type: "readyNextRound" });
    expect(await guest.client.expect("dealHand", 10_000)).toMatchObject({ round: 2 });
  });
});

describe("refused cards", () => {
  it("answers a card out of turn with not_your_turn and a card not legal or not held with illegal_move", async () => {
    const { host, guest } = await roomOfTwo(h);
    // The guest pauses on a turn where it could follow suit but also holds another suit.
    const guestBot = new CardBot(guest.client, {
      // An empty table is excluded because the guest would then be leading, with no suit to
      // follow. Both kinds of card are needed: with type 2 led, a hand of types 2 and 3 pauses the
      // bot, since its type 3 card is held and still illegal. A hand of only type 2 would leave
      // nothing to use as `offSuit`.
      pauseWhen: (s, m) => {
        if (m.type !== "turnChanged" || m.seat !== s.seat || s.table.length === 0) return false;
        const lead = s.table[0]?.card.type;
        return s.hand.some((c) => c.type === lead) && s.hand.some((c) => c.type !== lead);
      },
    });
    const hostBot = new CardBot(host.client);
    host.client.send({ type: "startGame" });
    await waitUntil(() => guestBot.paused, 10_000, "a turn with a suit to follow");

    const { hand, table, round } = guestBot.state;
    const lead = table[0]?.card.type;
    const offSuit = hand.find((c) => c.type !== lead);
    // The first of the 32 cards that is neither in the guest's hand nor on the table. Those two
    // places cover at most 8 + 3 cards, so the search finds one. It may well be of the suit led:
    // it has to be refused for not being held, whatever its suit.
    const notHeld = [7, 8, 9, 10, 11, 12, 13, 14]
      .flatMap((num) => [1, 2, 3, 4].map((type) => ({ num, type })))
      .find(
        (c) =>
          !hand.some((x) => x.num === c.num && x.type === c.type) &&
          !table.some((t) => t.card.num === c.num && t.card.type === c.type),
      );
    // Checks the test's own premise: if some other suit were legal here, the refusal of `offSuit`
    // below would prove nothing.
    expect(legalFor(hand, table, round).every((c) => c.type === lead)).toBe(true);

    // Marks where the refusals begin, so that the check after them looks only at messages that
    // came later.
    const before = guest.client.messages.length;
    for (const card of [offSuit, notHeld]) {
      // The `as never` casts only quiet the type checker, as the optional reads could be undefined
      // and the message type is narrower than a number. The values sent are unchanged.
      guest.client.send({ type: "playCard", cardNum: card?.num as never, cardType: card?.type as never });
      expect(await guest.client.expect("error")).toMatchObject({ code: "illegal_move" });
    }
    // This card is in the host's hand, but the turn is the guest's. The turn decides the answer,
    // whether or not the card would fit the trick.
    host.client.send({
      type: "playCard",
      cardNum: hostBot.state.hand[0]?.num as never,
      cardType: hostBot.state.hand[0]?.type as never,
    });
    expect(await host.client.expect("error")).toMatchObject({ code: "not_your_turn" });
    // Nothing else happened: the refusals changed no state.
    expect(guest.client.messages.slice(before).every((m) => m.type === "error")).toBe(true);

    guestBot.paused = false;
    // The same turn must still be open after two refusals: the next card announced for this seat
    // has to be the one played here.
    const card = guestBot.playLegal();
    expect(
      await guest.client.next((m) => m.type === "cardPlayed" && m.seat === guestBot.state.seat),
    ).toMatchObject({ card });
  });
});

describe("dropping and rejoining", () => {
  it("gives a client dropped in the middle of a trick the trick in progress, and the match goes on", async () => {
    const { code, host, guest } = await roomOfTwo(h);
    new CardBot(host.client);
    const dropping = new CardBot(guest.client, {
      // Round 2 or later, so that the room has a finished round for the rejoining client's
      // history; a card on the table, so that there is a trick in progress to hand back.
      pauseWhen: (s, m) =>
        s.round >= 2 && m.type === "turnChanged" && m.seat === s.seat && s.table.length > 0,
    });
    host.client.send({ type: "startGame" });
    await waitUntil(() => dropping.paused, 10_000, "the guest's turn mid-trick in round 2");
    // Read before the drop, as the measure for the hand and table that the rejoin must bring back.
    const { hand, table, round } = dropping.state;
    guest.client.drop();
    // The host's notice shows that the server has seen the drop, so the rejoin below meets a seat
    // already marked as away.
    expect(await host.client.next((m) => m.type === "playerConnection" && m.seat === 2)).toMatchObject({
      connected: false,
    });

    const back = await h.connect();
    back.send({ type: "rejoin", code, token: guest.token.token });
    // These waits pick messages by type. That they also arrived in this order, with nothing
    // between them, is shown by the slice of the first four messages below.
    const kinds = async () => [
      await back.expect("sessionToken"),
      await back.expect("roomState"),
      await back.expect("dealHand"),
      await back.expect("turnChanged"),
    ];
    const [token, state, deal, turn] = await kinds();
    expect(back.messages.slice(0, 4).map((m) => m.type)).toEqual([
      "sessionToken",
      "roomState",
      "dealHand",
      "turnChanged",
    ]);
    // A fresh token for every rejoin: the one just used is spent, so a copy of it takes nothing.
    expect(token).toMatchObject({ type: "sessionToken", seat: 2 });
    // The test narrows the type for the compiler; with any other message the token would be empty
    // and fail the pattern on the next line.
    const fresh = token?.type === "sessionToken" ? token.token : "";
    expect(fresh).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(fresh).not.toBe(guest.token.token);
    const thief = await h.connect();
    thief.send({ type: "rejoin", code, token: guest.token.token });
    expect(await thief.expect("error")).toMatchObject({ code: "invalid_token" });
    expect(state).toMatchObject({ code, started: true, yourSeat: 2 });
    expect(state?.type === "roomState" && state.history.map((e) => e.round)).toEqual([1]);
    expect(deal).toMatchObject({ round, hand, table });
    expect(turn).toMatchObject({ seat: 2 });
    expect(await host.client.next((m) => m.type === "playerConnection" && m.seat === 2)).toMatchObject({
      connected: true,
    });

    // The turn was announced before this bot existed, so the first card has to be asked for. The
    // bot handles the later turns itself, up to gameOver.
    new CardBot(back).playLegal();
    await back.expect("gameOver", 20_000);
  });

  it("takes back a person whose newest token never reached them with the one before, only while away", async () => {
    const { code, host, guest } = await roomOfTwo(h);
    // Has to be awaited after each drop: the token before the newest is accepted only while the
    // seat is away, so a rejoin sent too early could be refused for the wrong reason.
    const away = () => host.client.next((m) => m.type === "playerConnection" && m.seat === 2 && !m.connected);
    const rejoin = async (token: string) => {
      const client = await h.connect();
      client.send({ type: "rejoin", code, token });
      // Waits for either answer, so one helper serves accepted and refused tokens alike. A refusal
      // returns an empty `token`, and each call uses a new connection.
      const answer = await client.next((m) => m.type === "sessionToken" || m.type === "error");
      return { client, answer, token: answer?.type === "sessionToken" ? answer.token : "" };
    };
    const first = guest.token.token;
    guest.client.drop();
    await away();
    // Its socket drops before the new token is read: the person still holds only the first.
    const lost = await rejoin(first);
    expect(lost.answer).toMatchObject({ type: "sessionToken", seat: 2 });
    // While the seat is held, the first token takes nothing from it.
    expect((await rejoin(first)).answer).toMatchObject({ type: "error", code: "invalid_token" });
    lost.client.drop();
    await away();
    // `lost.token` was issued but never used to rejoin, so `first` is still the token before the
    // newest and works again now that the seat is away.
    const back = await rejoin(first);
    expect(back.answer).toMatchObject({ type: "sessionToken", seat: 2 });
    back.client.drop();
    await away();
    // Once the newest token has been used, every earlier one is spent.
    const newest = await rejoin(back.token);
    expect(newest.answer).toMatchObject({ type: "sessionToken", seat: 2 });
    newest.client.drop();
    await away();
    // The seat is away at this point, so these refusals come from the tokens being spent and not
    // from the seat being held.
    for (const spent of [first, lost.token])
      expect((await rejoin(spent)).answer).toMatchObject({ type: "error", code: "invalid_token" });
  });

  it("refuses a wrong token without touching the seat, and an unknown room with room_not_found", async () => {
    const { code, host, guest } = await roomOfTwo(h);
    const intruder = await h.connect();
    // Keeps the length and changes only the last two characters. The replacement depends on the
    // ending, so the result differs from the real token even when that happens to end in "AA".
    const forged = guest.token.token.slice(0, -2) + (guest.token.token.endsWith("AA") ? "BB" : "AA");
    // A near miss, an empty token, an overlong one, and the host's real token with a space added,
    // which must not be trimmed into a match.
    for (const token of [forged, "", "x".repeat(2000), host.token.token + " "]) {
      intruder.send({ type: "rejoin", code, token });
      expect(await intruder.expect("error")).toMatchObject({ code: "invalid_token" });
    }
    intruder.send({ type: "rejoin", code: "ZZZZZZZZ", token: guest.token.token });
    expect(await intruder.expect("error")).toMatchObject({ code: "room_not_found" });
    // The guest still holds the seat: its requests are its own and nobody saw a connection change.
    guest.client.send({ type: "startGame" });
    expect(await guest.client.expect("error")).toMatchObject({ code: "not_host" });
    expect(host.client.messages.some((m) => m.type === "playerConnection")).toBe(false);
    // The refused connection received nothing but errors, so no room state reached it.
    expect(intruder.messages.every((m) => m.type === "error")).toBe(true);
  });
});

describe("deadlines", () => {
  it("lets the computer play for a person whose deadline passes, and for one whose grace ends", async () => {
    // With 150 ms a turn, the host's remaining turns of the round take far longer than the 200 ms
    // grace, so the guest's grace is over by the time roundEnded arrives.
    const quick = await startHarness({ turnMs: 150, reconnectGraceMs: 200 });
    try {
      const { host, guest } = await roomOfTwo(quick);
      // Neither person plays: every card comes from the computer, at the deadline or at once.
      host.client.send({ type: "startGame" });
      await guest.client.next(
        (m) => m.type === "cardPlayed" && (m.seat === 1 || m.seat === 2),
        3000,
        "a person's card",
      );
      const turns = ofType(guest.client.messages, "turnChanged").filter((t) => t.seat <= 2);
      expect(turns[0]?.deadlineMs).toBe(150);

      guest.client.drop();
      await host.client.expect("roundEnded", 20_000);
      // The guest's grace has ended: its turns are now announced at the computer's pace.
      host.client.send({ type: "readyNextRound" });
      await host.client.next((m) => m.type === "turnChanged" && m.seat === 2, 5000, "seat 2's turn");
      // Takes the latest announcement for seat 2, because those from before the grace ended carry
      // the person's 150 ms. `pop` works on the filtered copy and leaves the client's messages
      // alone.
      const last = ofType(host.client.messages, "turnChanged")
        .filter((t) => t.seat === 2)
        .pop();
      expect(last?.deadlineMs).toBe(TEST_CONFIG.computerTurnMs);
    } finally {
      await quick.close();
    }
  });

  it("keeps the token before the newest good for one grace only", async () => {
    const quick = await startHarness({ reconnectGraceMs: 200 });
    try {
      const { code, host, guest } = await roomOfTwo(quick);
      host.client.send({ type: "startGame" });
      await host.client.expect("dealHand");
      const first = guest.token.token;
      guest.client.drop();
      const lost = await quick.connect();
      lost.send({ type: "rejoin", code, token: first });
      const granted = await lost.expect("sessionToken");
      lost.drop();
      // Twice the grace of 200 ms, so the period in which `first` would still be accepted has
      // surely passed.
      await new Promise((resolve) => setTimeout(resolve, 400));
      // The computer plays for the seat by now; the person is still welcome with the newest token only.
      const late = await quick.connect();
      late.send({ type: "rejoin", code, token: first });
      expect(await late.expect("error")).toMatchObject({ code: "invalid_token" });
      // Sent on the connection that was just refused: a wrong token does not cost the client its
      // next try.
      late.send({ type: "rejoin", code, token: granted?.type === "sessionToken" ? granted.token : "" });
      expect(await late.expect("sessionToken")).toMatchObject({ seat: 2 });
    } finally {
      await quick.close();
    }
  });
});

/**
 * Polls every 5 ms for conditions that no single message signals, such as a bot's pause. The
 * condition is checked before the clock, so one that already holds returns at once; a timeout
 * throws with `what` in the message.
 */
async function waitUntil(condition: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
