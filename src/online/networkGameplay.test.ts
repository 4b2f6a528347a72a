/*
 * Drives `NetworkGameplay` with server messages and compares the calls its fake table logs, in
 * order, with the expected ones. `setup` builds a separate adapter, table and manual clock for
 * each case; `enqueue` hands over a message, and `run` lets the handlers proceed while fake time
 * passes. Messages carry server seats but the table works in positions, where the player's own
 * seat is position 1, so many expected values are rotated.
 */
import { describe, expect, it, test } from "vitest";
import { ManualClock } from "../platform/clock.ts";
import { setLogSink } from "../platform/log.ts";
import type { AnimationSpeed } from "../settings/enumerations.ts";
import { NetworkGameplay, cardFlightMs, trickCollectionMs } from "./networkGameplay.ts";
import type { ClientMessage, SeatInfo, ServerMessage } from "./protocol.ts";
import { localPosition, toPositionOrder } from "./seatMapping.ts";
import { FakeOnlineTable } from "./testing/fakeOnlineTable.ts";
import { ValueCell } from "./valueCell.ts";

function setup(mySeat = 1, speed: AnimationSpeed = "normal") {
  const clock = new ManualClock();
  const table = new FakeOnlineTable();
  const sent: ClientMessage[] = [];
  const rounds: number[] = [];
  const stalled = new ValueCell(false);
  // One fake is both table and screen, so calls to either land in a single ordered log.
  const adapter = new NetworkGameplay({
    session: { send: (message) => void sent.push(message) },
    table,
    legality: { setRound: (round) => void rounds.push(round) },
    screen: table,
    mySeat,
    stalled,
    clock,
    speed: () => speed,
  });
  /** Runs pending handlers, moving fake time `ms` forward in 1 ms steps so that every wait can end. */
  const run = async (ms = 0): Promise<void> => {
    // Handlers run before each tick and once more after the last: `run(0)` moves no time, and
    // `run(2)` advances exactly 2 ms.
    for (let t = 0; t <= ms; t++) {
      // A handler may await several promises in a row; thirty turns let such a chain reach its
      // next timed wait before the clock moves.
      for (let i = 0; i < 30; i++) await Promise.resolve();
      if (t < ms) clock.advance(1);
    }
  };
  return { clock, table, sent, rounds, stalled, adapter, run };
}

const deal = (round = 1): ServerMessage => ({
  type: "dealHand",
  round,
  hand: [
    { num: 14, type: 4 },
    { num: 7, type: 1 },
  ],
  leader: 1,
  handCounts: [8, 7, 6, 7],
  deckCommitment: "c",
  table: [{ seat: 2, card: { num: 9, type: 2 } }],
});

const seat = (n: number, name: string, extra: Partial<SeatInfo> = {}): SeatInfo => ({
  seat: n,
  name,
  isAi: false,
  connected: true,
  isOpen: false,
  ...extra,
});

describe("seat mapping", () => {
  test.each([
    { mySeat: 1, seats: [1, 2, 3, 4], positions: [1, 2, 3, 4] },
    { mySeat: 3, seats: [1, 2, 3, 4], positions: [3, 4, 1, 2] },
    { mySeat: 4, seats: [1, 2, 3, 4], positions: [2, 3, 4, 1] },
  ])("seat 1..4 seen from seat $mySeat", ({ mySeat, seats, positions }) => {
    expect(seats.map((s) => localPosition(s, mySeat))).toEqual(positions);
  });

  it("puts server-order lists in position order and refuses short ones", () => {
    // From seat 2 the list starts with that seat's own 20, and seat 1's 10 wraps round to the end.
    expect(toPositionOrder([10, 20, 30, 40], 2)).toEqual([20, 30, 40, 10]);
    expect(() => toPositionOrder([1, 2, 3], 1)).toThrow(RangeError);
  });
});

describe("NetworkGameplay", () => {
  it("turns a deal into one sync of the table in position order", async () => {
    const s = setup(2);
    s.adapter.enqueue(deal(3));
    await s.run();
    expect(s.rounds).toEqual([3]);
    // Seen from seat 2, the counts [8,7,6,7] become [7,6,7,8] and seat 2's card lies at position
    // 1. The hand stays locked after a deal; a turn message has to unlock it.
    expect(s.table.calls).toEqual([
      "hideRoundStats",
      "sync [7,6,7,8] hand 14/4,7/1 trick 1:9/2",
      "setRound 3",
      "setScores [0,0,0,0] [0,0,0,0]",
      "labels true",
      "inputLocked true",
      "shuffle",
    ]);
  });

  // From seat 3, seat 1 is position 3 and the player is position 1.
  test.each([
    {
      name: "another seat's turn keeps the hand locked",
      turnSeat: 1,
      calls: ["highlightSeat 3", "inputLocked true", "dim"],
    },
    {
      name: "the player's own turn takes back an unconfirmed card and unlocks",
      turnSeat: 3,
      calls: ["rejectOwnCard", "highlightSeat 1", "inputLocked false", "dim"],
    },
  ])("with seat 3: $name", async ({ turnSeat, calls }) => {
    const s = setup(3);
    s.adapter.enqueue({ type: "turnChanged", seat: turnSeat, deadlineMs: 0 });
    await s.run();
    expect(s.table.calls).toEqual(calls);
  });

  it("sends the player's card at once and locks the hand", () => {
    const s = setup();
    // Nothing is awaited here, so the message and the lock must both happen within the play call
    // itself.
    s.table.play(12, 4);
    expect(s.sent).toEqual([{ type: "playCard", cardNum: 12, cardType: 4 }]);
    expect(s.table.calls).toEqual(["inputLocked true"]);
  });

  // `wait` is how long the following turn message is held back. Both seat 1 cases log the same
  // call, so only this time tells the echo (350 ms) from a card flying in (280 ms).
  test.each([
    {
      name: "the echo of the card on the table moves nothing",
      onTable: true,
      seat: 1,
      calls: ["confirmOwnCard 12/4"],
      wait: 350,
    },
    {
      name: "a different card for the player flies in",
      onTable: false,
      seat: 1,
      calls: ["confirmOwnCard 12/4"],
      wait: 280,
    },
    {
      name: "another player's card flies from their hand",
      onTable: true,
      seat: 2,
      calls: ["placeRemoteCard 2 12/4"],
      wait: 280,
    },
  ])("$name", async ({ onTable, seat: playedBy, calls, wait }) => {
    const s = setup();
    s.table.ownCardOnTable = onTable;
    s.adapter.enqueue({ type: "cardPlayed", seat: playedBy, card: { num: 12, type: 4 }, handCounts: [] });
    // The pong in between must add neither a table call nor any delay.
    s.adapter.enqueue({ type: "pong" });
    s.adapter.enqueue({ type: "turnChanged", seat: 3, deadlineMs: 0 });
    await s.run(wait - 1);
    expect(s.table.calls).toEqual(calls);
    await s.run(1);
    expect(s.table.calls.slice(calls.length)).toEqual(["highlightSeat 3", "inputLocked true", "dim"]);
  });

  // Both times scale alike from normal speed: slow is 1.6 times (280 to 448), fast 0.6 and instant
  // 0.05.
  test.each<{ speed: AnimationSpeed; flight: number; collect: number }>([
    { speed: "slow", flight: 448, collect: 416 },
    { speed: "normal", flight: 280, collect: 260 },
    { speed: "fast", flight: 168, collect: 156 },
    { speed: "instant", flight: 14, collect: 13 },
  ])("paces $speed play at $flight ms a card and $collect ms a trick", ({ speed, flight, collect }) => {
    expect([cardFlightMs(speed), trickCollectionMs(speed)]).toEqual([flight, collect]);
  });

  it("holds later messages back until a trick is collected", async () => {
    const s = setup(2, "fast");
    s.adapter.enqueue({ type: "trickResolved", winner: 1, roundScores: [-2, 0, 0, 0] });
    s.adapter.enqueue({ type: "turnChanged", seat: 1, deadlineMs: 0 });
    // At fast speed the trick rests for 200 ms and its collection takes 156 ms more, so the turn
    // is handled at 356 ms. Winner seat 1 is position 4 as seen from seat 2.
    await s.run(199);
    expect(s.table.calls).toEqual([]);
    await s.run(1);
    expect(s.table.calls).toEqual(["collectTrick 4", "setScores [0,0,0,0] [0,0,0,-2]"]);
    await s.run(155);
    expect(s.table.calls).toHaveLength(2);
    await s.run(1);
    expect(s.table.calls.at(-1)).toBe("dim");
  });

  it("shows the scores of a round, its statistics after 900 ms, and the totals of the next deal", async () => {
    const s = setup(2);
    s.adapter.enqueue({
      type: "roundEnded",
      round: 1,
      roundScores: [-8, -16, 0, -8],
      gameScores: [-8, -16, 0, -8],
      seedReveal: "r",
      seedSalt: "",
    });
    await s.run(899);
    // The first list holds the totals before this round and the second the round's own points; the
    // next deal moves the points into the totals.
    expect(s.table.calls).toEqual(["highlightSeat 0", "setScores [0,0,0,0] [-16,0,-8,-8]"]);
    await s.run(1);
    expect(s.table.calls.slice(2)).toEqual(["hideAllCards", "showRoundStats"]);
    expect(s.table.summaries[0]?.summary).toEqual({
      history: [{ round: 1, scores: [-16, 0, -8, -8] }],
      totals: [-16, 0, -8, -8],
      gameOver: false,
    });
    s.adapter.enqueue(deal(2));
    await s.run();
    expect(s.table.calls).toContain("setScores [-16,0,-8,-8] [0,0,0,0]");
  });

  it("after round 14 shows nothing until the game is over, then the final result", async () => {
    const s = setup(2);
    const scores = [10, 20, 30, 40];
    s.adapter.enqueue({
      type: "roundEnded",
      round: 14,
      roundScores: scores,
      gameScores: scores,
      seedReveal: "r",
      seedSalt: "s",
    });
    s.adapter.enqueue({ type: "gameOver", gameScores: scores, winnerSeat: 4 });
    await s.run(900);
    // Round 14 must not add a "showRoundStats" summary of its own, so the final result is the only
    // one.
    expect(s.table.summaries.map((x) => x.kind)).toEqual(["gameOver"]);
    expect(s.table.summaries[0]?.summary).toEqual({
      history: [{ round: 14, scores: [20, 30, 40, 10] }],
      totals: [20, 30, 40, 10],
      gameOver: true,
    });
    expect(s.table.calls.slice(-4)).toEqual([
      "highlightSeat 0",
      "hideAllCards",
      "labels false",
      "showGameOver",
    ]);
  });

  it("gives a refused card back and unlocks the hand; other errors are the lobby's", async () => {
    const s = setup();
    // This error must leave no call behind: three errors give just two refusals.
    s.adapter.enqueue({ type: "error", code: "room_full", message: "" });
    s.adapter.enqueue({ type: "error", code: "illegal_move", message: "follow suit" });
    s.adapter.enqueue({ type: "error", code: "not_your_turn", message: "" });
    await s.run();
    const refusal = ["rejectOwnCard", "inputLocked false", "dim"];
    expect(s.table.calls).toEqual([...refusal, ...refusal]);
  });

  it("calls a server stalled 15 s after a turn's deadline, unless any message comes first", async () => {
    const s = setup();
    s.adapter.enqueue({ type: "turnChanged", seat: 2, deadlineMs: 30_000 });
    await s.run();
    // The limit is 30,000 + 15,000 = 45,000 ms, so one millisecond earlier the server does not yet
    // count as stalled.
    s.clock.advance(44_999);
    expect(s.stalled.value).toBe(false);
    s.clock.advance(1);
    expect(s.stalled.value).toBe(true);
    s.adapter.enqueue({ type: "pong" });
    await s.run();
    expect(s.stalled.value).toBe(false);

    s.adapter.enqueue({ type: "turnChanged", seat: 2, deadlineMs: 30_000 });
    await s.run();
    s.clock.advance(40_000);
    // Arriving before the limit, this message ends the watch instead of postponing it: another
    // 60,000 ms bring no stall.
    s.adapter.enqueue({ type: "playerConnection", seat: 2, connected: true, isAi: false });
    await s.run();
    s.clock.advance(60_000);
    expect(s.stalled.value).toBe(false);

    // A deadline of 0 starts no timer at all.
    s.adapter.enqueue({ type: "turnChanged", seat: 2, deadlineMs: 0 });
    await s.run();
    expect(s.clock.pendingCount).toBe(0);
  });

  it("names the seats from the room, keeping default names for open and computer seats", async () => {
    const s = setup(2);
    s.adapter.enqueue({
      type: "roomState",
      code: "ROOM2345",
      seats: [
        seat(1, "Anna"),
        seat(2, "Me"),
        seat(3, "Computer 2", { isAi: true }),
        seat(4, "Open", { connected: true }),
      ],
      hostSeat: 1,
      yourSeat: 2,
      started: true,
      history: [],
    });
    // The name "Open" alone does not mean an empty seat: a connected player keeps it, as above,
    // while a disconnected one gets the default. An empty name or `isOpen` gives the default too.
    // The player's own seat is never named.
    s.adapter.enqueue({
      type: "roomState",
      code: "ROOM2345",
      seats: [seat(1, "Open", { connected: false }), seat(3, ""), seat(4, "Boris", { isOpen: true })],
      hostSeat: 1,
      yourSeat: 2,
      started: true,
      history: [],
    });
    await s.run();
    expect(s.table.calls).toEqual([
      "name 4 Anna",
      "name 2 (default)",
      "name 3 Open",
      "name 4 (default)",
      "name 2 (default)",
      "name 3 (default)",
    ]);
  });

  it("takes a longer history from the room and ignores a shorter one", async () => {
    const s = setup(2);
    // Five rounds add up to [0+1+2+3+4, 50, 0, -5], or [50,0,-5,10] from seat 2. Had the two-round
    // history replaced them, rounds 3 to 5 would be absent below.
    const room = (rounds: number): ServerMessage => ({
      type: "roomState",
      code: "ROOM2345",
      seats: [],
      hostSeat: 1,
      yourSeat: 2,
      started: true,
      history: Array.from({ length: rounds }, (_, i) => ({ round: i + 1, scores: [i, 10, 0, -1] })),
    });
    s.adapter.enqueue(room(5));
    s.adapter.enqueue(room(2));
    s.adapter.enqueue({
      type: "roundEnded",
      round: 6,
      roundScores: [0, 0, 0, 0],
      gameScores: [10, 50, 0, -5],
      seedReveal: "",
      seedSalt: "",
    });
    await s.run(900);
    const summary = s.table.summaries[0]?.summary;
    expect(summary?.history.map((r) => r.round)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(summary?.history[4]?.scores).toEqual([10, 0, -1, 4]);
    // The round's labels start from the totals rebuilt from the five rounds.
    expect(s.table.calls).toContain("setScores [50,0,-5,10] [0,0,0,0]");
  });

  it("logs a handler that fails and goes on with the next message", async () => {
    const lines: string[] = [];
    // The sink is shared by the whole module, so the `finally` puts the old one back even if an
    // expectation fails.
    const previous = setLogSink((line) => lines.push(line));
    try {
      const s = setup();
      // Two scores instead of four make the handler throw; no "collectTrick" is logged, so it
      // fails before the table is touched.
      s.adapter.enqueue({ type: "trickResolved", winner: 2, roundScores: [1, 2] });
      s.adapter.enqueue({ type: "turnChanged", seat: 1, deadlineMs: 0 });
      await s.run(350);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^NetworkGameplay: error handling .*trickResolved.*: expected 4 values/);
      expect(s.table.calls).toEqual(["rejectOwnCard", "highlightSeat 1", "inputLocked false", "dim"]);
    } finally {
      setLogSink(previous);
    }
  });

  it("stops listening to the table and its stall timer on dispose", async () => {
    const s = setup();
    // The deadline leaves a stall timer pending, which gives `dispose` something to cancel.
    s.adapter.enqueue({ type: "turnChanged", seat: 2, deadlineMs: 1_000 });
    await s.run();
    s.adapter.dispose();
    expect(s.table.listenerCount).toBe(0);
    expect(s.clock.pendingCount).toBe(0);
  });
});
