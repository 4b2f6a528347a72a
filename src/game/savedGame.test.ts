/*
 * Plays whole matches on a store that records what is written, then feeds the records back to see
 * that play goes on from the same point. The first group hands a parsed record straight to a
 * controller's restore. The second puts text into a store and goes through matchSetup and
 * startMatch, where a record that cannot be restored leads to a log line and a new match. Log
 * lines collect in one shared list that is emptied after each test, so a test can compare the
 * exact lines it caused.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { openMemoryStore } from "../platform/keyValueStore.ts";
import { setLogSink } from "../platform/log.ts";
import { seededRandom } from "../platform/random.ts";
import { GAME_STATE_KEY } from "../settings/storeKeys.ts";
import { cardKey, type CardState } from "./card.ts";
import { runHeadlessMatch } from "./headless/headlessMatch.ts";
import { matchSetup, startMatch } from "./matchStart.ts";
import { hasSavedGame, loadSavedGame } from "./savedGame.ts";
import { matchFixture, type RandomLegalComputer } from "./testing/matchFixture.ts";

const logLines: string[] = [];
/**
 * setLogSink hands back the sink it replaces, which is kept so that it can be put back after the
 * last test.
 */
const previousSink = setLogSink((line) => logLines.push(line));
afterEach(() => {
  logLines.length = 0;
});
afterAll(() => setLogSink(previousSink));

/** Plays a whole match and keeps every record it wrote. */
async function recordedMatch(seed: number, tutorialMode = false) {
  const f = await matchFixture({ seed, settings: { tutorialMode } });
  const records: string[] = [];
  // The original is bound before the property is replaced; the wrapper would otherwise call itself
  // without end.
  const setString = f.store.setString.bind(f.store);
  f.store.setString = (key, value) => {
    // Values are kept whatever their key, and the tests parse them as saved games, so a recorded
    // match must write nothing else through setString.
    records.push(value);
    return setString(key, value);
  };
  await runHeadlessMatch({ controller: f.controller, table: f.table, human: f.human });
  return records;
}

/**
 * Keyed by card, so two lists compare equal whatever order their cards come in.
 */
const byKey = (cards: readonly CardState[]) =>
  Object.fromEntries(cards.map((c) => [cardKey(c), [c.location, c.owner, c.tableOrder]]));

describe("saving and restoring", () => {
  it("writes compact JSON with the keys in order", async () => {
    const [first] = await recordedMatch(11);
    expect(first).not.toMatch(/\s/);
    // Object.keys gives these names in the order they were written, and toEqual on arrays checks
    // that order too.
    expect(Object.keys(JSON.parse(first as string))).toEqual([
      "difficulty",
      "matchSeed",
      "round",
      "player",
      "firstPlayer",
      "roundScore",
      "gameScore",
      "roundHistory",
      "awaitingContinue",
      "awaitingTutorial",
      "gameOver",
      "cards",
    ]);
  });

  it("restores a match saved at any save point and plays it out", async () => {
    const records = await recordedMatch(12, true);
    // A fixed seed picks the same twelve save points on each run, and the same record may come up
    // twice.
    const picks = seededRandom(99);
    for (let n = 0; n < 12; n++) {
      const text = records[picks.nextInt(records.length)] as string;
      const saved = JSON.parse(text) as Record<string, unknown>;
      // The fixture has a seed other than the recorded match's 12, so agreement with the record
      // below has to come from restore.
      const f = await matchFixture({ seed: 100 + n, settings: { tutorialMode: true } });
      f.controller.restore(saved);

      const c = f.controller;
      // The trip through JSON brings the live state into the same plain form as the parsed record.
      expect(JSON.parse(JSON.stringify(c.toSavedGame()))).toMatchObject({
        round: saved.round,
        player: saved.player,
        firstPlayer: saved.firstPlayer,
        roundScore: saved.roundScore,
        gameScore: saved.gameScore,
        roundHistory: saved.roundHistory,
        awaitingContinue: saved.awaitingContinue,
        gameOver: saved.gameOver,
      });
      // The record's names differ from the card state's: "player" holds the location and "order"
      // the table order.
      expect(byKey(f.state.cards)).toEqual(
        Object.fromEntries(
          (saved.cards as Array<Record<string, number>>).map((r) => [
            `${r.num}_${r.type}`,
            [r.player, r.owner, r.order],
          ]),
        ),
      );
      expect(saved.cards).toHaveLength(32);
      const taken = f.state.cards
        .filter((card) => card.location === -1)
        .map(cardKey)
        .sort();
      // The record has no key for the computer's memory, yet after restore it must hold exactly
      // the cards already taken. Both sides are sorted because the order does not matter here.
      expect((f.computer as RandomLegalComputer).remembered.map(cardKey).sort()).toEqual(taken);

      if (saved.gameOver) continue;
      const summary = await runHeadlessMatch({
        controller: c,
        table: f.table,
        human: f.human,
        startNew: false,
      });
      expect(summary.history).toHaveLength(14);
      // The seven penalty rounds hand out 6 × -16 - 96 = -192 and the bonus rounds +192, so a full
      // match sums to zero. A trick lost or scored twice around the restore would break this.
      expect(summary.totals.reduce((a, b) => a + b, 0)).toBe(0);
    }
  });

  it("restores a match without firstPlayer, history or flags as a match in play", async () => {
    const [text] = await recordedMatch(13);
    const {
      firstPlayer: _f,
      roundHistory: _h,
      awaitingContinue: _a,
      awaitingTutorial: _t,
      gameOver: _g,
      ...rest
    } = JSON.parse(text as string) as Record<string, unknown>;
    const f = await matchFixture({ seed: 14 });
    // Player 3 is set by hand so that the next check can show where a missing firstPlayer comes
    // from: the player to move.
    f.controller.restore({ ...rest, player: 3 });
    expect(f.controller.firstPlayer).toBe(3);
    expect(f.controller.roundHistory).toEqual([]);
    expect(f.controller.queue.pendingKinds()).toEqual(["move"]);
  });

  it("drops the introduction when tutorial mode was switched off meanwhile", async () => {
    const records = await recordedMatch(15, true);
    // The match is recorded with tutorial mode on so that a record waiting for the introduction
    // exists; the restoring fixture has it off.
    const intro = records.find(
      (r) => (JSON.parse(r) as { awaitingTutorial: boolean }).awaitingTutorial,
    ) as string;
    const f = await matchFixture({ seed: 16, settings: { tutorialMode: false } });
    f.controller.restore(JSON.parse(intro));
    expect(f.controller.awaitingTutorial).toBe(false);
    expect(f.events).toEqual([]);
    expect(f.controller.queue.pendingKinds()).toEqual(["move"]);
  });

  it("shows the final result again for a finished match, with totals over all fourteen rounds", async () => {
    const records = await recordedMatch(17);
    const last = JSON.parse(records.at(-1) as string) as { gameScore: number[]; roundHistory: unknown[] };
    const f = await matchFixture({ seed: 18 });
    f.controller.restore(last);
    // The event is there straight after restore, before the queue has been pumped.
    expect(f.events).toEqual(["gameOver"]);
    const totals = f.summaries[0]?.totals ?? [];
    expect(totals).not.toEqual(last.gameScore); // the saved gameScore lacks round 14
    expect(totals.reduce((a, b) => a + b, 0)).toBe(0);
    expect(f.table.cardsHidden).toBe(true);
  });

  it("ends a round at once when saved after its last trick", async () => {
    const records = await recordedMatch(19);
    // Looks for the moment between the last trick and the end of the round: all cards taken, but
    // the match not yet waiting to continue. Round 1 has no counted class, so it gets there only
    // after all eight tricks.
    const afterLastTrick = records.find((r) => {
      const s = JSON.parse(r) as {
        cards: Array<{ player: number }>;
        awaitingContinue: boolean;
        round: number;
      };
      return !s.awaitingContinue && s.round === 1 && s.cards.every((c) => c.player === -1);
    }) as string;
    const f = await matchFixture({ seed: 20 });
    f.controller.restore(JSON.parse(afterLastTrick));
    const start = f.clock.now();
    await f.controller.queue.pump();
    // The wait is measured on the fixture's clock, so the pump must take exactly this long to end
    // the round.
    expect(f.clock.now() - start).toBe(900);
    expect(f.events).toEqual(["stats 1"]);
    expect(f.controller.roundHistory).toHaveLength(1);
  });
});

describe("continuing from the store", () => {
  async function continueWith(stored: string) {
    const store = await openMemoryStore({ [GAME_STATE_KEY]: stored });
    // Strength and seed are read from the store first, because the controller is built with them;
    // only then does startMatch restore the record or begin anew.
    const setup = matchSetup(store, true, "hard");
    const f = await matchFixture({ seed: 21, store, strength: setup.strength, matchSeed: setup.matchSeed });
    await startMatch(f.controller, setup, store);
    return { f, setup, store };
  }

  async function validRecord(): Promise<Record<string, unknown>> {
    const [text] = await recordedMatch(22);
    return JSON.parse(text as string) as Record<string, unknown>;
  }

  it("takes the saved strength and seed", async () => {
    // Both values differ from the "hard" and 21 that continueWith supplies, so they can only have
    // come from the record.
    const record: Record<string, unknown> = { ...(await validRecord()), difficulty: "easy", matchSeed: 1234 };
    const { setup, f } = await continueWith(JSON.stringify(record));
    expect(setup).toMatchObject({ strength: "easy", matchSeed: 1234 });
    expect(f.controller.round).toBe(record.round);
    expect(logLines).toEqual([]);
  });

  // Each row spoils one thing in a record that is otherwise valid, and its log line names what was
  // found.
  it.each([
    {
      name: "a card that is not in the deck",
      // The deck has no 6. The list is also far too short, but the message names the card, so an
      // unknown card is reported before the count.
      change: (r: Record<string, unknown>) => ({
        ...r,
        cards: [{ num: 6, type: 1, player: 1, owner: 1, order: 0 }],
      }),
      log: 'Failed to restore game state, starting over: Unknown card in saved state: {"num":6,"type":1,"player":1,"owner":1,"order":0}',
    },
    {
      name: "a round score of three entries",
      change: (r: Record<string, unknown>) => ({ ...r, roundScore: [0, -2, 0] }),
      log: 'Failed to restore game state, starting over: "roundScore" must be an array of at least 4 integers',
    },
    {
      name: "no round",
      change: ({ round: _r, ...r }: Record<string, unknown>) => r,
      log: 'Failed to restore game state, starting over: "round" must be an integer',
    },
    {
      name: "a card entry without its order",
      change: (r: Record<string, unknown>) => ({
        ...r,
        cards: (r.cards as Array<Record<string, unknown>>).map(({ order: _o, ...c }) => c),
      }),
      log: 'Failed to restore game state, starting over: "order" must be an integer',
    },
    {
      name: "a deck with a card missing",
      change: (r: Record<string, unknown>) => ({ ...r, cards: (r.cards as unknown[]).slice(1) }),
      log: "Failed to restore game state, starting over: the saved state lists 31 of the 32 cards",
    },
  ])("starts over after $name, with the record deleted", async ({ change, log }) => {
    const record = change(await validRecord());
    const { f, store } = await continueWith(JSON.stringify(record));
    // The list also covers the match played by validRecord, so that match must log nothing and the
    // refusal exactly one line.
    expect(logLines).toEqual([log]);
    // Deleted, then written again by the new match's first save.
    expect(f.store).toBe(store);
    const fresh = loadSavedGame(store);
    expect(fresh).toMatchObject({
      round: 1,
      roundScore: [0, 0, 0, 0],
      gameScore: [0, 0, 0, 0],
      roundHistory: [],
    });
    // All 32 cards are back in hands, so the new match has dealt and no card has been played yet.
    expect(f.state.cards.every((c) => c.location >= 1 && c.location <= 4)).toBe(true);
  });

  // The second text parses well but gives an array, so parsing alone is not enough for a record to
  // count.
  it.each([
    { name: "text that is not JSON", text: "{not json", log: /^Discarding corrupted game state: / },
    { name: "JSON that is not an object", text: "[1,2]", log: /^Discarding corrupted game state: / },
  ])("treats $name as no record", async ({ text, log }) => {
    const store = await openMemoryStore({ [GAME_STATE_KEY]: text });
    expect(hasSavedGame(store)).toBe(false);
    expect(logLines[0]).toMatch(log);
    // continueWith opens a store of its own from the same text. The new match saves there, and
    // `store` shows only what hasSavedGame left behind: unlike a record that fails to restore,
    // unreadable text is not deleted.
    const { f } = await continueWith(text);
    expect(f.controller.round).toBe(1);
    expect(store.getString(GAME_STATE_KEY)).toBe(text); // kept until a save overwrites it
  });
});
