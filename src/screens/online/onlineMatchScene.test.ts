// The online scene on the real card table: the server's messages as the adapter hands them on, and the
// player's card put down at once, confirmed, refused or returned.
import { afterEach, describe, expect, it, vi } from "vitest";
import { HintClient, type HintSource } from "../../ai/hint/hintClient.ts";
import { answerHintRequest } from "../../ai/hint/hintMessages.ts";
import type { StrongestPlayer } from "../../ai/hint/strongestPlayer.ts";
import { fakeHintWorkers } from "../../ai/hint/testing/fakeHintWorker.ts";
import { HEURISTIC_STRATEGIES } from "../../ai/strategies.ts";
import type { ClientMessage, ServerMessage } from "../../online/protocol.ts";
import {
  fairRounds,
  matchMessages,
  RECORDING_SEAT,
  seededDeal,
} from "../../online/testing/matchRecording.ts";
import { OnlineCardTable } from "../../table/cardTable/onlineTable.ts";
import { testSceneHost, type TestSceneHost } from "../game/testing/testSceneHost.ts";
import { OnlineMatchScene } from "./onlineMatchScene.ts";

let fixture: TestSceneHost | undefined;
const scenes: OnlineMatchScene[] = [];

// Scenes go before the host they were built on. `splice(0)` also empties the list, so the next
// test starts with no scenes left over.
afterEach(() => {
  for (const scene of scenes.splice(0)) scene.dispose();
  fixture?.dispose();
  fixture = undefined;
});

const HAND = [
  { num: 14, type: 4 },
  { num: 13, type: 4 },
  { num: 7, type: 1 },
  { num: 8, type: 1 },
  { num: 9, type: 1 },
  { num: 10, type: 1 },
  { num: 11, type: 2 },
  { num: 12, type: 2 },
];

/** Round 2, "No Hearts": a heart may not be led while the player holds another suit. */
const DEAL: ServerMessage = {
  type: "dealHand",
  round: 2,
  hand: HAND,
  leader: 2,
  handCounts: [8, 8, 8, 8],
  deckCommitment: "c",
  table: [],
};

/**
 * Builds a scene on the test host and returns it loaded and settled. The `early` messages are
 * delivered before `load`, so they pass through the scene's held list, while those given to `send`
 * later go straight to the adapter.
 */
async function onlineScene(mySeat = 2, early: ServerMessage[] = [], hints?: () => HintSource) {
  fixture = await testSceneHost();
  const sent: ClientMessage[] = [];
  let binding: OnlineCardTable | undefined;
  const scene = new OnlineMatchScene({
    host: hints ? { ...fixture.host, hints } : fixture.host,
    session: { send: (message) => void sent.push(message) },
    mySeat,
    bindTable: (root) => (binding = new OnlineCardTable(root.table)),
  });
  scenes.push(scene);
  for (const message of early) scene.deliver(message);
  await scene.load();
  const table = scene.root!.table;
  // Waits for the adapter to work through its messages, then yields twenty microtask turns so that
  // promise callbacks which follow can finish before a test looks at the table.
  const flush = async (): Promise<void> => {
    await scene.adapter!.idle();
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  const send = async (...messages: ServerMessage[]): Promise<void> => {
    for (const message of messages) scene.deliver(message);
    await flush();
  };
  const card = (num: number, type: number) => table.findCard(num, type);
  // Counts cards by location: the hands at positions 1 to 4, then the table (100), then the cards
  // taken in tricks (-1). A fresh deal gives [8, 8, 8, 8, 0, 0].
  const counts = () => [1, 2, 3, 4, 100, -1].map((at) => table.cards.filter((c) => c.location === at).length);
  await flush();
  return { scene, table, sent, send, card, counts, binding: () => binding! };
}

describe("the online scene", () => {
  it("holds the messages that come while it loads and shows them in order once the table exists", async () => {
    const room: ServerMessage = {
      type: "roomState",
      code: "ROOM2345",
      seats: [
        { seat: 1, name: "Anna", isAi: false, connected: true, isOpen: false },
        { seat: 3, name: "Computer 3", isAi: true, connected: true, isOpen: false },
        { seat: 4, name: "Boris", isAi: false, connected: true, isOpen: false },
      ],
      hostSeat: 1,
      yourSeat: 2,
      started: true,
      history: [],
    };
    const s = await onlineScene(2, [room, DEAL]);
    // Positions start at the player and follow the server seats round: for seat 2, the seats 2, 3,
    // 4, 1 sit at positions 1, 2, 3, 4. The computer in seat 3 appears under the table's own name,
    // not the one the server sent.
    expect(s.table.seatLabels.map((label) => label.name)).toEqual(["You", "Player 1", "Boris", "Anna"]);
    expect(s.scene.seatNames()).toEqual(["You", "Player 1", "Boris", "Anna"]);
    expect(s.counts()).toEqual([8, 8, 8, 8, 0, 0]);
    expect(s.table.roundNumber).toBe(2);
    // The deal names seat 2 as leader, yet input stays locked until `turnChanged` arrives.
    expect(s.table.inputLocked).toBe(true);
    expect(s.table.handCards().every((c) => c.shown && !c.faceDown)).toBe(true);
  });

  it("refuses a card the round forbids, puts a legal one down at once, and takes it back when the server refuses it", async () => {
    const s = await onlineScene(2, [DEAL]);
    await s.send({ type: "turnChanged", seat: 2, deadlineMs: 30_000 });
    expect(s.table.inputLocked).toBe(false);

    // A heart lead while other suits are held is refused on this device, so nothing reaches the
    // server and the card stays in the hand.
    await s.table.humanPlays(s.card(14, 4));
    expect(s.sent).toEqual([]);
    expect(s.card(14, 4).location).toBe(1);

    await s.table.humanPlays(s.card(7, 1));
    expect(s.sent).toEqual([{ type: "playCard", cardNum: 7, cardType: 1 }]);
    // The card lies on the table before any answer from the server, and the lock prevents a second
    // play while this one is unconfirmed.
    expect(s.card(7, 1).location).toBe(100);
    expect(s.table.inputLocked).toBe(true);

    await s.send({ type: "error", code: "illegal_move", message: "" });
    expect(s.card(7, 1).location).toBe(1);
    expect(s.counts()).toEqual([8, 8, 8, 8, 0, 0]);
    expect(s.table.inputLocked).toBe(false);
  });

  it("takes the server's echo of the player's card as confirmation, without a second flight", async () => {
    const s = await onlineScene(2, [DEAL]);
    await s.send({ type: "turnChanged", seat: 2, deadlineMs: 0 });
    await s.table.humanPlays(s.card(7, 1));
    const played = s.card(7, 1);
    // Position and table order are noted before the echo; a second flight or placement would
    // change them.
    const at = { x: played.x, y: played.y, order: played.tableOrder };
    await s.send({ type: "cardPlayed", seat: 2, card: { num: 7, type: 1 }, handCounts: [8, 7, 8, 8] });
    expect({ x: played.x, y: played.y, order: played.tableOrder }).toEqual(at);
    expect(s.binding().deal.awaiting).toBeUndefined();
    // A later turn of the player's does not take a confirmed card back.
    await s.send({ type: "turnChanged", seat: 2, deadlineMs: 0 });
    expect(played.location).toBe(100);
  });

  it("returns an unconfirmed card at the player's next turn, and flies in a card the server played for them", async () => {
    const s = await onlineScene(2, [DEAL]);
    await s.send({ type: "turnChanged", seat: 2, deadlineMs: 0 });
    await s.table.humanPlays(s.card(7, 1));
    // Being given the turn again while a card is unconfirmed means that the server did not count
    // the play, so the card goes back to the hand.
    await s.send({ type: "turnChanged", seat: 2, deadlineMs: 0 });
    expect(s.card(7, 1).location).toBe(1);

    await s.table.humanPlays(s.card(7, 1));
    // The server names the 8 while the 7 is waiting: the 7 returns to the hand and the 8 goes to
    // the table, leaving seven cards in hand.
    await s.send({ type: "cardPlayed", seat: 2, card: { num: 8, type: 1 }, handCounts: [8, 7, 8, 8] });
    expect([s.card(7, 1).location, s.card(8, 1).location]).toEqual([1, 100]);
    expect(s.counts()).toEqual([7, 8, 8, 8, 1, 0]);
  });

  it("shows another player's card coming from their hand, swapping hands when this client placed it elsewhere", async () => {
    const s = await onlineScene(2, [DEAL]);
    // The other hands are unknown to this client, so its placement of their cards is provisional.
    // This card lies at position 3 but is played by position 2; after the swap, position 2 has
    // seven cards and position 3 still has eight.
    const inThree = s.table.cards.find((c) => c.location === 3)!;
    // Server seat 3 is position 2 for the player in seat 2.
    await s.send({
      type: "cardPlayed",
      seat: 3,
      card: { num: inThree.num, type: inThree.type },
      handCounts: [],
    });
    expect(inThree).toMatchObject({ location: 100, owner: 2, tableOrder: 1 });
    expect(s.counts()).toEqual([8, 7, 8, 8, 1, 0]);
  });

  it("collects a trick and scores it in position order", async () => {
    const s = await onlineScene(2, [DEAL]);
    // Picks one card from each opponent's hand, turning the server seat into a position: seat 3
    // gives (3 + 2) % 4 + 1 = 2, seat 4 gives 3 and seat 1 gives 4.
    const opponents = [3, 4, 1].map((seat) =>
      s.table.cards.find((c) => c.location === ((seat + 2) % 4) + 1)!,
    );
    await s.send({ type: "turnChanged", seat: 2, deadlineMs: 0 });
    await s.table.humanPlays(s.card(7, 1));
    await s.send({ type: "cardPlayed", seat: 2, card: { num: 7, type: 1 }, handCounts: [] });
    for (const [i, seat] of [3, 4, 1].entries()) {
      const c = opponents[i]!;
      await s.send({ type: "cardPlayed", seat, card: { num: c.num, type: c.type }, handCounts: [] });
    }
    expect(s.counts()).toEqual([7, 7, 7, 7, 4, 0]);
    const scores = vi.spyOn(s.table, "setScores");
    const collect = vi.spyOn(s.table, "collectTrick");
    // Winner seat 4 is position 3, and the scores turn with the seats: [0, 0, 0, -2] by seat
    // becomes [0, 0, -2, 0] by position.
    await s.send({ type: "trickResolved", winner: 4, roundScores: [0, 0, 0, -2] });
    expect(s.counts()).toEqual([7, 7, 7, 7, 0, 4]);
    expect(collect).toHaveBeenCalledWith(
      3,
      expect.arrayContaining([expect.objectContaining({ num: 7, type: 1 })]),
    );
    expect(scores).toHaveBeenLastCalledWith([0, 0, 0, 0], [0, 0, -2, 0]);
  });

  it("hints on the player's turn from what the seat sees, counts them, and gives none after a rejoin until the next deal", async () => {
    const hard: StrongestPlayer = { strength: "hard", strategy: HEURISTIC_STRATEGIES.hard! };
    // The fake worker answers with the real hint code, but only when `reply` is called, so the
    // test decides when the answer arrives.
    const workers = fakeHintWorkers((request) => answerHintRequest(request, hard));
    const s = await onlineScene(2, [DEAL], () => new HintClient(workers.connect));
    const hints = s.scene.hints!;
    const turn = () => s.send({ type: "turnChanged", seat: 2, deadlineMs: 0 });
    expect(hints.available()).toBe(false);
    await turn();
    expect(hints.available()).toBe(true);
    // The promise is kept and awaited after `reply`; awaiting it here would wait for an answer not
    // yet given.
    const shown = hints.show();
    workers.reply();
    expect(await shown).toBe(true);
    const asked = workers.started[0]!.requests[0]!;
    expect(asked).toMatchObject({ round: 2, played: [] });
    // Gives each card one sortable number, e.g. 7 of type 1 becomes 71. The request must list the
    // player's cards in this ascending order.
    const key = (c: { num: number; type: number }) => c.num * 10 + c.type;
    expect(asked.cards.filter((c) => c.player === 1).map(key)).toEqual(HAND.map(key).sort((a, b) => a - b));
    // Round 2 forbids the heart lead: the lifted card is one the player may lead.
    expect(s.table.liftedCard?.type).not.toBe(4);
    expect(s.scene.hintsUsed.value).toBe(1);

    // Back in the middle of the round, this client cannot tell which cards were taken before.
    await s.send({ ...DEAL, hand: HAND.slice(2), handCounts: [6, 6, 6, 6] } as ServerMessage);
    await turn();
    expect(hints.available()).toBe(false);
    await s.send({ ...DEAL, round: 3 } as ServerMessage);
    await turn();
    expect(hints.available()).toBe(true);
  });

  it("sends readiness on Continue and closes the statistics when the next round is dealt", async () => {
    const s = await onlineScene(2, [DEAL]);
    await s.send({
      type: "roundEnded",
      round: 2,
      roundScores: [0, -2, 0, 0],
      gameScores: [0, -2, 0, 0],
      seedReveal: "r",
      seedSalt: "s",
    });
    expect(s.scene.overlays.active).toEqual(["round_stats"]);
    const scores = vi.spyOn(s.table, "setScores");
    // Continuing only reports readiness and marks the wait; the statistics stay open until the
    // next deal closes them.
    s.scene.continueAfterRound();
    expect(s.sent).toEqual([{ type: "readyNextRound" }]);
    expect(s.scene.waitingForOthers.value).toBe(true);
    await s.send({ ...DEAL, round: 3 } as ServerMessage);
    expect(s.scene.overlays.active).toEqual([]);
    expect(s.scene.waitingForOthers.value).toBe(false);
    // The -2 of seat 2 is now in the game totals at position 1, and the round scores start again
    // from zero.
    expect(scores).toHaveBeenLastCalledWith([-2, 0, 0, 0], [0, 0, 0, 0]);
  });

  it("checks each round's deal as it arrives and keeps the record of the match", async () => {
    // Round 2 gets a reveal from another seed, so it no longer matches the deal that was played,
    // while round 1 stays intact.
    const rounds = fairRounds(2).map((round) =>
      round.round === 2 ? { ...round, reveal: seededDeal(2, 99) } : round,
    );
    const s = await onlineScene(RECORDING_SEAT);
    const statuses = () => s.scene.dealVerdicts.value.map((verdict) => [verdict.round, verdict.status]);
    await s.send(...matchMessages(rounds));
    expect(statuses()).toEqual([
      [1, "verified"],
      [2, "failed"],
    ]);
    // The failed check does not stop the record: both rounds' endings are in it, one line each.
    expect(
      s.scene.dealCheck
        .recordText()
        .split("\n")
        .filter((line) => line.includes('"roundEnded"')),
    ).toHaveLength(2);
  });
});
