/*
 * Drives the real match controller through whole matches and single tricks on a headless table,
 * and compares its saves, events, table calls and queued steps with the rules. A fixture builds
 * each controller with its store, clock and table; tests then either let the headless runner
 * answer the gates or pump the queue one action at a time. Saves are observed by wrapping the
 * store's setString before play starts. Mid-deal situations are made by rewriting a saved record
 * and restoring it, which queues the next move. Tests that close the controller do so while one of
 * its waits is pending.
 */
import { describe, expect, it } from "vitest";
import { setLogSink } from "../platform/log.ts";
import type { Random } from "../platform/random.ts";
import type { Seat } from "./card.ts";
import { runHeadlessMatch } from "./headless/headlessMatch.ts";
import { deleteSavedGame } from "./savedGame.ts";
import { matchFixture } from "./testing/matchFixture.ts";

type Fixture = Awaited<ReturnType<typeof matchFixture>>;
import { card } from "./testing/cardBuilders.ts";
import type { MoveRequest } from "./matchPorts.ts";

/**
 * Points dealt out in a round, summed over the four seats. Rounds 1 to 6 give 6 × -16 = -96 and
 * round 7 another -96; rounds 8 to 13 give 6 × 16 = 96 and round 14 another 96, so a full match
 * sums to 0.
 */
const ROUND_TOTAL = (round: number) => (round === 7 ? -96 : round === 14 ? 96 : round <= 6 ? -16 : 16);

/** A draw source whose every generator answers `seat - 1`. */
const always = (seat: number) => (): Random => ({ next: () => 0, nextInt: () => seat - 1 });

describe("a whole match", () => {
  it.each([
    { name: "tutorial on, random first player", seed: 1, tutorialMode: true, firstDealer: "random" as const },
    {
      name: "tutorial off, rotating first player",
      seed: 2,
      tutorialMode: false,
      firstDealer: "rotate" as const,
    },
    {
      name: "tutorial off, random first player",
      seed: 3,
      tutorialMode: false,
      firstDealer: "random" as const,
    },
  ])("$name: 14 rounds, totals as the rules say, every save point", async ({ seed, ...settings }) => {
    const f = await matchFixture({ seed, settings });
    // Recording has to be on before the run, because the expected number of saves is worked out
    // from these calls afterwards.
    f.table.recordCalls = true;
    const saves: Array<Record<string, unknown>> = [];
    // Bound before the method is replaced, so the wrapper below can still write to the store and
    // savedRecord keeps working.
    const setString = f.store.setString.bind(f.store);
    f.store.setString = (key, value) => {
      saves.push(JSON.parse(value) as Record<string, unknown>);
      return setString(key, value);
    };
    let statsShown = 0;
    const summary = await runHeadlessMatch({
      controller: f.controller,
      table: f.table,
      human: f.human,
      onRoundEnd: () => statsShown++,
    });

    expect(summary.history.map((entry) => entry.round)).toEqual([...Array(14).keys()].map((i) => i + 1));
    for (const entry of summary.history) {
      expect(
        entry.scores.reduce((a, b) => a + b, 0),
        `round ${entry.round}`,
      ).toBe(ROUND_TOTAL(entry.round));
    }
    // Each round's sum is checked first, so a failure here alone points at the adding up of
    // totals, including the last round's, rather than at the scoring.
    expect(summary.totals.reduce((a, b) => a + b, 0)).toBe(0);
    expect(summary.gameOver).toBe(true);
    // Round 14 sets gameOver instead of awaitingContinue, so the runner reports only the 13 rounds
    // before it.
    expect(statsShown).toBe(13);
    expect(f.events.filter((e) => e.startsWith("tutorial"))).toHaveLength(settings.tutorialMode ? 14 : 0);
    // One shuffle from startNewMatch and 13 from continueAfterRound.
    expect(f.sounds.filter((s) => s === "shuffle.mp3")).toHaveLength(14);

    // One save after the first refresh, two per introduction, one per turn of seat 1, one after each card
    // of seat 1 that leaves the trick open, one per trick, one per round end and one per new deal.
    const humanTurns = f.table.calls.filter((c) => c === "setPlayable").length;
    const tricks = f.table.calls.filter((c) => c.startsWith("collectTrick")).length;
    let onTable = 0;
    let openingHumanCards = 0;
    for (const call of f.table.calls) {
      if (call.startsWith("collectTrick")) onTable = 0;
      if (call.startsWith("playToTable")) onTable++;
      // The count goes up only for a human card, since && stops at any other call. With two cards
      // down, seat 1's makes three and is saved at once; with three down it makes four, and the
      // save comes with the trick's collection instead.
      if (call.startsWith("human ") && ++onTable < 4) openingHumanCards++;
    }
    const intros = settings.tutorialMode ? 14 : 0;
    // humanTurns counts only openings of seat 1's turn: the table does not record setPlayable with
    // an empty list, which is how the controller clears the choice after a card. The 14 round ends
    // include the final one, which saves gameOver; the 13 are the later deals.
    expect(saves).toHaveLength(1 + 2 * intros + humanTurns + openingHumanCards + tricks + 14 + 13);
    expect(saves.at(-1)).toMatchObject({ gameOver: true, round: 14 });
    expect(f.savedRecord()).toEqual(saves.at(-1));
  });
});

describe("computer cards chosen in idle time", () => {
  type Held = (() => void)[];
  // Idle time that comes at once, a moment later, never, or only once the turn's step has chosen and
  // queued its card: the match is the same card for card and save for save, the computer's generator
  // read in the same order, as without any idle time.
  it.each([
    ["at once", (work: () => void) => work()],
    ["a moment later", (work: () => void) => void Promise.resolve().then(work)],
    ["never", () => undefined],
    ["after the turn's choice", (work: () => void, held: Held) => void held.push(work)],
  ])("idle time %s", async (name, idle) => {
    // Both runs use seed 5, so the idle hook is the only difference between them and any extra or
    // missing read of the computer's generator would show up as different cards.
    const play = async (withIdle: boolean) => {
      // Counts callbacks that ran, including those the controller turned away because their turn
      // had already been decided.
      let idleWork = 0;
      const held: Held = [];
      const f = await matchFixture({
        seed: 5,
        ...(withIdle ? { idle: (work: () => void) => idle(() => (idleWork++, work()), held) } : {}),
      });
      // Wrapped to find the moment when a turn has chosen its card. The controller voids the
      // choice ahead before it queues movePlayerCard, so work released here must return without
      // choosing a second time.
      const enqueue = f.controller.queue.enqueue.bind(f.controller.queue);
      f.controller.queue.enqueue = (action) => {
        enqueue(action);
        // splice(0) empties the list while reading it, so each held callback runs once.
        if (action.kind === "movePlayerCard") held.splice(0).forEach((work) => work());
      };
      f.table.recordCalls = true;
      const saves: string[] = [];
      const setString = f.store.setString.bind(f.store);
      f.store.setString = (key, value) => (saves.push(value), setString(key, value));
      await runHeadlessMatch({ controller: f.controller, table: f.table, human: f.human });
      return { calls: f.table.calls, saves, idleWork };
    };
    const plain = await play(false);
    const ahead = await play(true);
    expect(ahead.calls).toEqual(plain.calls);
    expect(ahead.saves).toEqual(plain.saves);
    // Idle time was asked for at every computer turn that follows a card or a collection.
    expect(ahead.idleWork > 300).toBe(name !== "never");
  });
});

describe("gates", () => {
  it("plays nothing until the first introduction is closed, and ignores a close out of turn", async () => {
    // always(1) makes nextInt answer 0, and the controller adds 1, so seat 1 leads and its turn
    // opens as soon as the introduction closes.
    const f = await matchFixture({ settings: { tutorialMode: true }, randomSource: always(1) });
    await f.controller.startNewMatch();
    expect(f.events).toEqual(["tutorial 1"]);
    expect(f.controller.awaitingTutorial).toBe(true);
    expect(f.table.inputLocked).toBe(true);
    expect(f.controller.queue.isIdle).toBe(true);

    f.controller.finishRoundIntro();
    expect(f.table.inputLocked).toBe(false); // seat 1 was drawn to lead
    expect(f.savedRecord()).toMatchObject({ awaitingTutorial: false, player: 1, round: 1 });

    // Both calls below must return at their guards, since neither awaitingTutorial nor
    // awaitingContinue is set; a passing call would save again or deal a new round.
    const before = JSON.stringify(f.savedRecord());
    f.controller.finishRoundIntro();
    f.controller.continueAfterRound();
    expect(JSON.stringify(f.savedRecord())).toBe(before);
  });

  it("keeps seat 1's card through a reload right after it is played, with seat 2 to play", async () => {
    const f = await matchFixture({ randomSource: always(1) });
    await f.controller.startNewMatch();
    const card = f.state.cards.find((c) => c.location === 1)!;
    // Deliberately not awaited: humanPlays runs up to its step pause before it returns, so the
    // save that names the next seat has already been made.
    const playing = f.controller.humanPlays(card);
    // Saved before the pause after the card, as a reload at that moment would find it.
    const record = f.savedRecord();
    expect(record).toMatchObject({ player: 2, round: 1 });
    await playing;

    // The new controller draws seat 3 as its leader, so a player of 2 after restoring can only
    // have come from the record.
    const again = await matchFixture({ randomSource: always(3) });
    again.controller.restore(record);
    const restored = again.state.cards.find((c) => c.num === card.num && c.type === card.type)!;
    // Location 100 is the table; the card keeps owner 1 and stands first in the trick.
    expect([again.controller.player, restored.location, restored.owner, restored.tableOrder]).toEqual([
      2, 100, 1, 1,
    ]);
    await again.controller.queue.pump(); // move: seat 2 chooses
    await again.controller.queue.pump(); // movePlayerCard
    expect(again.state.cards.filter((c) => c.location === 100)).toHaveLength(2);
  });

  it("continues only once when the statistics are closed twice", async () => {
    const f = await matchFixture({ seed: 5 });
    await runHeadlessMatch({
      controller: f.controller,
      table: f.table,
      human: f.human,
      onRoundEnd: (summary) => {
        // Only the first round is closed twice. This call clears awaitingContinue, so the runner's
        // own call afterwards does nothing; otherwise a second deal would leave a gap in the round
        // numbers.
        if (summary.history.length !== 1) return;
        f.controller.continueAfterRound(); // the runner closes it a second time
      },
    });
    expect(f.controller.roundHistory.map((entry) => entry.round)).toEqual(
      [...Array(14).keys()].map((i) => i + 1),
    );
  });

  it("does nothing on continue once the match is over", async () => {
    const f = await matchFixture({ seed: 6 });
    await runHeadlessMatch({ controller: f.controller, table: f.table, human: f.human });
    const before = JSON.stringify(f.controller.toSavedGame());
    f.controller.continueAfterRound();
    expect(JSON.stringify(f.controller.toSavedGame())).toBe(before);
    expect(f.events.at(-1)).toBe("gameOver");
  });
});

describe("first player", () => {
  it("rotates from the drawn seat when set to rotate", async () => {
    const f = await matchFixture({ settings: { firstDealer: "rotate" }, randomSource: always(4) });
    const leaders: number[] = [];
    await runHeadlessMatch({
      controller: f.controller,
      table: f.table,
      human: f.human,
      // Runs before the runner continues, so firstPlayer is still the leader of the round that has
      // just ended.
      onRoundEnd: () => leaders.push(f.controller.firstPlayer),
    });
    // The draw gives 3 + 1 = seat 4, and from there rotation wraps round to seat 1.
    expect(leaders.slice(0, 4)).toEqual([4, 1, 2, 3]);
  });

  it("is drawn afresh for every deal when random", async () => {
    let draws = 0;
    const f = await matchFixture({ randomSource: () => ({ next: () => 0, nextInt: () => draws++ % 4 }) });
    await runHeadlessMatch({ controller: f.controller, table: f.table, human: f.human });
    // One draw in the constructor and one in each of the 13 later deals.
    expect(draws).toBe(14);
  });
});

/**
 * Restores a trick in progress into the fixture's controller: every other card taken, three cards on the
 * table and the cards in hand as given, `player` to play in `round`.
 */
function restoreTrick(
  f: Fixture,
  round: number,
  player: Seat,
  onTable: Array<[string, number]>,
  inHand: Array<[string, number]>,
) {
  const record = f.controller.toSavedGame();
  const entry = (code: string) => {
    const target = card(code);
    return record.cards.find((c) => c.num === target.num && c.type === target.type)!;
  };
  // Every card is marked as taken first, and the given ones are then overwritten; in the reverse
  // order the trick and the hands would be lost.
  for (const c of record.cards) Object.assign(c, { player: -1, owner: 1, order: 0 });
  // Position in the list becomes the order of play, so the first entry is the card that was led.
  onTable.forEach(([code, seat], i) =>
    Object.assign(entry(code), { player: 100, owner: seat, order: i + 1 }),
  );
  inHand.forEach(([code, seat]) => Object.assign(entry(code), { player: seat, owner: seat }));
  f.controller.restore({ ...record, round, player });
}

describe("trick collection", () => {
  it.each([
    { name: "won by seat 1: no pause after it", winnerCard: "AC", winner: 1, pause: false },
    { name: "won by another seat: a pause after it", winnerCard: "7C", winner: 2, pause: true },
  ])("$name", async ({ winnerCard, winner, pause }) => {
    const f = await matchFixture();
    // Seat 1 led the Ace of clubs or the 7; seat 4 plays last.
    const lead = winnerCard === "AC" ? "AC" : "9S";
    // In the second case seat 1 leads 9S and seat 2 wins with AS; KD and seat 4's 10H do not
    // follow the suit led.
    const trick: Array<[string, number]> = [
      [lead, 1],
      [winnerCard === "AC" ? "8C" : "AS", 2],
      ["KD", 3],
    ];
    restoreTrick(f, 3, 4, trick, [["10H", 4]]);
    await f.controller.queue.pump(); // move: seat 4 chooses its only card
    await f.controller.queue.pump(); // movePlayerCard
    expect(f.controller.queue.pendingKinds().slice(0, 2)).toEqual(["delay", "positionCards"]);
    await f.controller.queue.pump();
    await f.controller.queue.pump();
    // The pause is queued only when the winner is not seat 1, so the human can lead at once.
    const expected = ["setPlayer", "removeCardsFromTable", ...(pause ? ["delay"] : []), "move"];
    expect(f.controller.queue.pendingKinds()).toEqual(expected);
    // The state already knows the winner, but controller.player follows the queue and changes only
    // when this step runs.
    await f.controller.queue.pump(); // setPlayer
    expect(f.controller.player).toBe(winner);
  });

  it("ends round 5 right after the trick with the King of Hearts, 900 ms later", async () => {
    const f = await matchFixture({ randomSource: always(2) });
    // Returns after the step pause that follows seat 1's card, so that pause is not part of the
    // time measured below.
    await playKingOfHeartsTrick(f);
    const start = f.clock.now();
    while (!f.controller.awaitingContinue) {
      const running = f.controller.queue.pump();
      // An empty queue before the round has ended would otherwise keep this loop spinning forever.
      if (!running) throw new Error(`stuck with ${f.controller.queue.pendingKinds().join()}`);
      await running;
    }
    // Seat 4 took it: one step's pause after the collection, then the 900 ms before the round ends.
    expect(f.clock.now() - start).toBe(350 + 900);
    expect(f.controller.roundHistory).toEqual([{ round: 5, scores: [0, 0, 0, -16] }]);
    expect(f.table.cardsHidden).toBe(true);
    expect(f.events).toEqual(["stats 1"]);
  });
});

/** Round 5, seat 1 plays the last card of a trick that holds the King of Hearts, which ends the deal. */
async function playKingOfHeartsTrick(f: Fixture): Promise<void> {
  const trick: Array<[string, number]> = [
    ["7S", 2],
    ["KH", 3],
    ["AS", 4],
  ];
  // Cards remain in hand after the 8S is played, so the deal can end only because the King of
  // Hearts was taken, not because the hands ran out.
  const hands: Array<[string, number]> = [
    ["8S", 1],
    ["9S", 1],
    ["10S", 2],
    ["JS", 3],
    ["QS", 4],
  ];
  restoreTrick(f, 5, 1, trick, hands);
  // Restoring queues a move; until it runs, the table's input is locked and playHuman would return
  // false.
  await f.controller.queue.pump(); // move: seat 1's turn opens
  expect(await f.table.playHuman({ num: 8, type: 1 })).toBe(true);
}

describe("a closed controller", () => {
  // Leaving the screen while the controller waits: the wait's end must neither save (the menu may already
  // have deleted the record, or a new match written its own) nor open an overlay on the closed screen.
  it("does nothing when the pause after the first deal ends", async () => {
    const f = await matchFixture({ settings: { tutorialMode: true } });
    const started = f.controller.startNewMatch();
    // Closed during the pause after the deal, when the first save has already been made. The
    // record is deleted after that, so any record found at the end must have been written by the
    // closed controller.
    f.controller.dispose();
    await deleteSavedGame(f.store);
    await started;
    expect([f.savedRecord(), f.events]).toEqual([undefined, []]);
  });

  it("does nothing when the wait before the end of a round ends", async () => {
    const f = await matchFixture({ randomSource: always(2) });
    await playKingOfHeartsTrick(f);
    while (f.controller.queue.pendingKinds()[0] !== "move") await f.controller.queue.pump();
    // Left running so that the controller is closed before the 900 ms wait ends.
    const roundEnd = f.controller.queue.pump();
    f.controller.dispose();
    await deleteSavedGame(f.store);
    await roundEnd;
    // Cards still shown and an empty history prove that the step stopped right after its wait,
    // before hiding the cards or closing the round.
    expect([f.savedRecord(), f.events, f.table.cardsHidden, f.controller.roundHistory]).toEqual([
      undefined,
      [],
      false,
      [],
    ]);
  });
});

describe("the look-ahead strength's worker", () => {
  it("plays the worker's card, sent the match as records", async () => {
    const requests: MoveRequest[] = [];
    const f = await matchFixture({
      strength: "classicDos",
      randomSource: always(2),
      moveWorker: {
        chooseCard: async (request) => {
          requests.push(request);
          // Offers the first card held by the asking seat. Seat 2 leads the trick, so there is no
          // suit to follow; the casts below only satisfy the types.
          const own = request.cards.find((c) => c.player === request.seat);
          return own && { num: own.num as 7, type: own.type as 1 };
        },
      },
    });
    await f.controller.startNewMatch();
    expect(f.controller.pendingChoice).toBeDefined();
    // The promise settles after the answer has been turned into a queued action, so the queue can
    // be checked straight away.
    await f.controller.pendingChoice;
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ strength: "classicDos", seat: 2, round: 1 });
    expect(requests[0]?.cards).toHaveLength(32);
    expect(f.controller.queue.pendingKinds()).toEqual(["movePlayerCard"]);
  });

  it("logs a failed worker and plays the first legal card, so the match never hangs", async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      const f = await matchFixture({
        strength: "classicDos",
        seed: 9,
        moveWorker: { chooseCard: () => Promise.reject(new Error("worker crashed")) },
      });
      const summary = await runHeadlessMatch({ controller: f.controller, table: f.table, human: f.human });
      expect(summary.history).toHaveLength(14);
      expect(lines.length).toBeGreaterThan(0);
      // Any other logged message, such as a failed save, would also fail this check.
      expect(lines.every((line) => line === "MoveWorker: worker crashed")).toBe(true);
    } finally {
      // Put back even when an expectation fails, or later tests would log into this test's array.
      setLogSink(previous);
    }
  });
});
