// Rooms against the real server on a loopback port: create, join, quick match, the host's start,
// leaving, and the refusals of the lobby.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CardBot } from "./testing/cardBot.ts";
import { roomOfTwo } from "./testing/roomSetup.ts";
import { startHarness, type Harness } from "./testing/serverHarness.ts";

/**
 * Drives a real server through client sockets and checks both the replies to the sender and what
 * the other seats are told. One harness is shared by the tests, which stay apart by opening rooms
 * of their own. Where a test needs other limits or waits, it starts a second harness and closes it
 * in a finally block, so a failed assertion leaves no server running. Requests on different
 * sockets have no fixed order, so a test waits for one client's answer before another client
 * relies on it.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

describe("creating and joining a room", () => {
  it("gives the creator seat 1 as host and the guest the next seat, each with its own token", async () => {
    const { code, host, guest } = await roomOfTwo(h);
    // The code is eight characters from a set without 0, 1, I, L and O, which are easily confused
    // when read aloud or typed.
    expect(code).toMatch(/^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{8}$/);
    expect(host.token.seat).toBe(1);
    expect(host.state).toMatchObject({ hostSeat: 1, yourSeat: 1, started: false, history: [] });
    expect(guest.token.seat).toBe(2);
    expect(guest.token.token).not.toBe(host.token.token);
    expect(guest.state.yourSeat).toBe(2);
    // The whole list is compared, so an open seat must also have an empty name and count as
    // neither connected nor a computer.
    expect(guest.state.seats).toEqual([
      { seat: 1, name: "Anna", isAi: false, connected: true, isOpen: false },
      { seat: 2, name: "Boris", isAi: false, connected: true, isOpen: false },
      { seat: 3, name: "", isAi: false, connected: false, isOpen: true },
      { seat: 4, name: "", isAi: false, connected: false, isOpen: true },
    ]);
    // The host hears of the guest with its own seat as yourSeat.
    const seen = await host.client.next((m) => m.type === "roomState" && m.seats[1]?.name === "Boris");
    expect(seen).toMatchObject({ yourSeat: 1 });
  });

  it("answers a code that names no room with room_not_found", async () => {
    const c = await h.connect();
    c.send({ type: "joinRoom", code: "ZZZZZZZZ", name: "Cleo" });
    expect(await c.expect("error")).toMatchObject({ code: "room_not_found" });
    // The first code has the right form and names no room; this one cannot be a code at all. Both
    // get the same answer.
    c.send({ type: "joinRoom", code: "not a code", name: "Cleo" });
    expect(await c.expect("error")).toMatchObject({ code: "room_not_found" });
  });

  it("joins a code typed in lower case between spaces", async () => {
    const { code } = await roomOfTwo(h);
    const c = await h.connect();
    // Seats 1 and 2 are taken, so seat 3 in the answer shows that the code found this very room.
    c.send({ type: "joinRoom", code: ` ${code.toLowerCase()} `, name: "Cleo" });
    expect(await c.expect("sessionToken")).toMatchObject({ seat: 3 });
  });

  it("cleans a display name of control characters and cuts it to 24 characters", async () => {
    const c = await h.connect();
    // The bell character and the right-to-left override must go, while the letter ë and the inner
    // space stay.
    c.send({ type: "createRoom", name: "\u0007Zoë\u202e " + "x".repeat(40), aiDifficulty: "easy" });
    const state = await c.expect("roomState");
    // "Zoë " is 4 characters, so 20 of the 40 x's fit into the limit of 24.
    expect(state.seats[0]?.name).toBe("Zoë " + "x".repeat(20));
    const d = await h.connect();
    // A name of nothing but spaces is accepted and replaced by a default instead of being refused.
    d.send({ type: "createRoom", name: "   ", aiDifficulty: "easy" });
    expect((await d.expect("roomState")).seats[0]?.name).toBe("Player");
  });

  it("refuses a fifth person with room_full, and anyone once the match has started", async () => {
    const { code, host } = await roomOfTwo(h);
    // Two more people fill seats 3 and 4, so the next one to ask is the fifth.
    for (const name of ["Cleo", "Dana"]) {
      const c = await h.connect();
      c.send({ type: "joinRoom", code, name });
      await c.expect("sessionToken");
    }
    const late = await h.connect();
    late.send({ type: "joinRoom", code, name: "Eve" });
    expect(await late.expect("error")).toMatchObject({ code: "room_full" });

    const other = await roomOfTwo(h);
    other.host.client.send({ type: "startGame" });
    // The deal shows that the start has taken effect; without this wait the join on the other
    // socket could arrive first and be seated.
    await other.host.client.expect("dealHand");
    late.send({ type: "joinRoom", code: other.code, name: "Eve" });
    // This room had only two people, yet the answer is the same: a started room has no open seat,
    // since the computer took the empty ones.
    expect(await late.expect("error")).toMatchObject({ code: "room_full" });
    host.client.send({ type: "leaveRoom" });
  });
});

describe("a refused request while seated", () => {
  it("keeps the seat: a join with a code that names no room", async () => {
    const { host, guest } = await roomOfTwo(h);
    guest.client.send({ type: "joinRoom", code: "ZZZZZZZZ", name: "Boris" });
    expect(await guest.client.expect("error")).toMatchObject({ code: "room_not_found" });
    // A start request serves as a probe: a socket that had lost its seat would get not_in_room,
    // while a seated guest gets not_host.
    guest.client.send({ type: "startGame" });
    expect(await guest.client.expect("error")).toMatchObject({ code: "not_host" });
    host.client.send({ type: "startGame" });
    const started = await guest.client.next((m) => m.type === "roomState" && m.started);
    // The type check narrows the message union for the compiler. Boris must still be a person
    // here, because the start gives open seats to the computer.
    expect(started.type === "roomState" && started.seats[1]).toMatchObject({ name: "Boris", isAi: false });
  });

  it("keeps the host's seat in a running match when a new room is refused by the rate limit", async () => {
    // With a limit of one room per minute the first createRoom uses up the allowance and the
    // second is refused.
    const strict = await startHarness({ roomsPerAddressPerMinute: 1 });
    try {
      const host = await strict.connect();
      host.send({ type: "createRoom", name: "Anna", aiDifficulty: "easy" });
      await host.expect("roomState");
      // The bot is created with ready off because the test itself sends readyNextRound after
      // looking at the end of the round.
      const bot = new CardBot(host, { ready: false });
      host.send({ type: "startGame" });
      await host.expect("dealHand");
      host.send({ type: "createRoom", name: "Anna", aiDifficulty: "easy" });
      expect(await host.expect("error")).toMatchObject({ code: "rate_limited" });
      // Still seated and still a person: the round plays to its end with this seat's cards.
      await host.expect("roundEnded", 10_000);
      expect(bot.state.hand).toEqual([]);
      expect(host.messages.some((m) => m.type === "playerConnection" && m.isAi)).toBe(false);
      host.send({ type: "readyNextRound" });
      // Only connected people are waited for between rounds. Anna is the only person here, so her
      // readiness alone brings round 2.
      expect(await host.expect("dealHand")).toMatchObject({ round: 2 });
    } finally {
      await strict.close();
    }
  });
});

describe("the host's start", () => {
  it("is refused to any other seat, then fills the empty seats with the computer and deals", async () => {
    const { host, guest } = await roomOfTwo(h);
    guest.client.send({ type: "startGame" });
    expect(await guest.client.expect("error")).toMatchObject({ code: "not_host" });

    host.client.send({ type: "startGame" });
    const started = await guest.client.next((m) => m.type === "roomState" && m.started);
    // Seats 3 and 4 were open until the start; the computer's name carries the number of its seat.
    expect(started.type === "roomState" && started.seats.slice(2)).toEqual([
      { seat: 3, name: "Computer 3", isAi: true, connected: true, isOpen: false },
      { seat: 4, name: "Computer 4", isAi: true, connected: true, isOpen: false },
    ]);
    const deal = await guest.client.expect("dealHand");
    expect(deal).toMatchObject({ round: 1, handCounts: [8, 8, 8, 8], table: [] });
    expect(deal.hand).toHaveLength(8);
    expect(deal.deckCommitment).toMatch(/^[0-9a-f]{64}$/);
    const turn = await guest.client.expect("turnChanged");
    // The first leader is drawn at random, so the turn is compared with the leader named in the
    // deal and not with a fixed seat.
    expect(turn.seat).toBe(deal.leader);
    expect(turn.deadlineMs).toBeGreaterThan(0);

    // The host asks again, so the refusal comes from the running match and not from a missing
    // right to start it.
    host.client.send({ type: "startGame" });
    expect(await host.client.expect("error")).toMatchObject({ code: "already_started" });
  });

  it("answers requests of a socket without a seat with not_in_room", async () => {
    const c = await h.connect();
    // The const assertion keeps the three strings as literal types, so each object fits the client
    // message union.
    for (const type of ["startGame", "leaveRoom", "readyNextRound"] as const) {
      c.send({ type });
      expect(await c.expect("error")).toMatchObject({ code: "not_in_room" });
    }
    c.send({ type: "playCard", cardNum: 7, cardType: 1 });
    expect(await c.expect("error")).toMatchObject({ code: "not_in_room" });
  });
});

describe("leaving", () => {
  it("before the start frees the seat and passes the host on", async () => {
    const { host, guest } = await roomOfTwo(h);
    host.client.send({ type: "leaveRoom" });
    // Waiting for seat 1 to be open skips the earlier room states, in which Anna still sat there.
    const state = await guest.client.next((m) => m.type === "roomState" && m.seats[0]?.isOpen === true);
    expect(state).toMatchObject({ hostSeat: 2, started: false });
    // The start from seat 2 shows that the host's right really moved: startByHost compares the
    // asking seat with hostSeat.
    guest.client.send({ type: "startGame" });
    expect(await guest.client.expect("dealHand")).toMatchObject({ round: 1 });
  });

  it("after the start gives the seat to the computer, which plays it", async () => {
    const { host, guest } = await roomOfTwo(h);
    // Boris needs a bot, or the table would wait on his turns and seat 1 might not come to play in
    // time.
    new CardBot(guest.client);
    host.client.send({ type: "startGame" });
    await guest.client.expect("dealHand");
    host.client.send({ type: "leaveRoom" });
    // A seat held by the computer is reported as connected. This message comes before the room
    // state with the new name, the order in which leave() emits them.
    expect(await guest.client.next((m) => m.type === "playerConnection" && m.seat === 1)).toEqual({
      type: "playerConnection",
      seat: 1,
      connected: true,
      isAi: true,
    });
    const state = await guest.client.next((m) => m.type === "roomState" && m.seats[0]?.isAi === true);
    expect(state.type === "roomState" && state.seats[0]?.name).toBe("Computer 1");
    // Seat 1 now plays by itself whenever its turn comes.
    await guest.client.next((m) => m.type === "cardPlayed" && m.seat === 1, 5000, "a card of seat 1");
  });

  it("of the last person closes the room", async () => {
    const c = await h.connect();
    c.send({ type: "createRoom", name: "Solo", aiDifficulty: "normal" });
    const { code } = await c.expect("roomState");
    // With no person left the room closes at once, without the abandon timer that runs when people
    // are merely disconnected.
    c.send({ type: "leaveRoom" });
    const d = await h.connect();
    d.send({ type: "joinRoom", code, name: "Late" });
    expect(await d.expect("error")).toMatchObject({ code: "room_not_found" });
    // The directory is read directly to show that the room is gone and not just refusing joins.
    expect(h.server.directory.get(code)).toBeUndefined();
  });
});

describe("a crowd of joins and leaves", () => {
  it("reaches the other seats as a few merged room states, the last one as the room is", async () => {
    // The rate is also the size of the bucket: up to two states go out at once, and a held-back
    // one follows after 1000 / 2 = 500 ms.
    const capped = await startHarness({ roomStatesPerSecond: 2 });
    try {
      const host = await capped.connect();
      host.send({ type: "createRoom", name: "Anna", aiDifficulty: "easy" });
      const { code } = await host.expect("roomState");
      // Messages before this index belong to the creation of the room and are left out of the
      // count.
      const from = host.messages.length;
      const churn = await capped.connect();
      // Nothing is awaited in the loop, so the requests arrive in a burst. Each leave frees seat 2
      // for the next join, and 10 joins, 10 leaves and the final join make 21 changes.
      for (let i = 0; i < 10; i++) {
        churn.send({ type: "joinRoom", code, name: `Churn ${i}` });
        churn.send({ type: "leaveRoom" });
      }
      churn.send({ type: "joinRoom", code, name: "Stays" });
      const last = await host.next((m) => m.type === "roomState" && m.seats[1]?.name === "Stays");
      const states = host.messages.slice(from).filter((m) => m.type === "roomState");
      // Twenty-one changes; the budget of two and the merged ones after it.
      expect(states.length).toBeLessThanOrEqual(4);
      // Identity, not equality: the state that shows "Stays" must itself be the last one received.
      expect(states.at(-1)).toBe(last);
      // The start is never told before the state it follows from.
      host.send({ type: "startGame" });
      const kinds = await host
        .next((m) => m.type === "dealHand")
        .then(() => host.messages.map((m) => m.type));
      // If the budget holds back the state of the start, sending the deal flushes it first, so the
      // last room state still comes before the first deal.
      expect(kinds.lastIndexOf("roomState")).toBeLessThan(kinds.indexOf("dealHand"));
    } finally {
      await capped.close();
    }
  });
});

describe("quick match", () => {
  it("puts the second player into the first one's waiting room and starts after the wait", async () => {
    const a = await h.connect();
    const b = await h.connect();
    a.send({ type: "quickMatch", name: "Quick A", aiDifficulty: "easy" });
    const first = await a.expect("roomState");
    // B asks for another difficulty and still lands in A's room, so the difficulty does not keep
    // quick-match players apart.
    b.send({ type: "quickMatch", name: "Quick B", aiDifficulty: "hard" });
    const second = await b.expect("roomState");
    expect(second.code).toBe(first.code);
    expect(second.yourSeat).toBe(2);
    const started = await b.next((m) => m.type === "roomState" && m.started, 3000, "the quick start");
    expect(started.type === "roomState" && started.seats.map((s) => s.name)).toEqual([
      "Quick A",
      "Quick B",
      "Computer 3",
      "Computer 4",
    ]);
    await a.expect("dealHand");
  });

  it("starts at once when four people have come", async () => {
    const { startHarness: start } = await import("./testing/serverHarness.ts");
    // A wait of 60 s cannot run out within this test's 10 s, so the deal can only come from the
    // room being full.
    const slow = await start({ quickMatchWaitMs: 60_000 });
    try {
      const clients = await Promise.all([0, 1, 2, 3].map(() => slow.connect()));
      for (const [i, c] of clients.entries()) {
        c.send({ type: "quickMatch", name: `P${i}`, aiDifficulty: "normal" });
        // Each player is seated before the next one asks, so the fourth request is the one that
        // fills the room and starts the match.
        await c.expect("sessionToken");
      }
      const last = clients[3];
      expect(await last?.expect("dealHand", 10_000)).toMatchObject({ round: 1 });
    } finally {
      await slow.close();
    }
  });
});
