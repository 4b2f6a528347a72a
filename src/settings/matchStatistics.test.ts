/*
 * Exercises the statistics through a fresh in-memory store per case: matches are recorded, or raw
 * text is planted under the key, and loadStatistics parses the stored text back. Saves are started
 * but not awaited, so a read straight after a record relies on the store returning the new text at
 * once. Seeds identify matches, so a case reuses one just where the repeat is the point.
 */
import { describe, expect, it } from "vitest";
import { openMemoryStore } from "../platform/keyValueStore.ts";
import {
  COUNTED_SEEDS_KEPT,
  allStrengths,
  averageScore,
  loadStatistics,
  recordFinishedMatch,
  resetStatistics,
  type FinishedMatch,
} from "./matchStatistics.ts";
import { MATCH_STATISTICS_KEY } from "./storeKeys.ts";

/**
 * totals[0] is the player's total, the others are the opponents'; hints is left out, so a case
 * that needs it spreads this result and adds it.
 */
const match = (matchSeed: number, totals: number[], strength: FinishedMatch["strength"] = "normal") => ({
  strength,
  matchSeed,
  totals,
});

describe("recording finished matches", () => {
  it.each([
    { name: "the single highest total wins", totals: [30, 10, -20, -40], won: 1 },
    { name: "a shared highest total is no win", totals: [12, 12, -4, -40], won: 0 },
    { name: "a lower total loses", totals: [-30, 10, 0, 4], won: 0 },
  ])("$name", async ({ totals, won }) => {
    const store = await openMemoryStore();
    expect(recordFinishedMatch(store, match(1, totals))).toBe(true);
    // With totals 12, 12, -4, -40 the player's 12 is not above the other 12, so won stays 0 while
    // scoreSum and best become 12.
    expect(loadStatistics(store).byStrength.normal).toEqual({
      played: 1,
      won,
      scoreSum: totals[0],
      best: totals[0],
    });
  });

  it("counts a match shown again (a resume, a reload) once", async () => {
    const store = await openMemoryStore();
    recordFinishedMatch(store, match(7, [20, 0, 0, -20]));
    const text = store.getString(MATCH_STATISTICS_KEY);
    expect(recordFinishedMatch(store, match(7, [20, 0, 0, -20]))).toBe(false);
    // Seed 7 is already counted, so withFinishedMatch returns the same object and nothing is
    // saved.
    expect(store.getString(MATCH_STATISTICS_KEY)).toBe(text);
  });

  it("keeps each strength apart, with the average and best of the player's totals", async () => {
    const store = await openMemoryStore();
    recordFinishedMatch(store, match(1, [-10, 5, 5, 0], "hard"));
    recordFinishedMatch(store, match(2, [25, 5, 5, 0], "hard"));
    recordFinishedMatch(store, match(3, [-40, 5, 5, 30], "easy"));
    const stats = loadStatistics(store);
    // -10 + 25 gives the sum 15, and 15 over 2 matches gives the average 7.5 below.
    expect(stats.byStrength.hard).toEqual({ played: 2, won: 1, scoreSum: 15, best: 25 });
    expect(averageScore(stats.byStrength.hard)).toBe(7.5);
    // The first total becomes best even when negative; starting from 0 would hide the -40.
    expect(stats.byStrength.easy).toMatchObject({ played: 1, best: -40 });
    expect(stats.byStrength.normal).toBeUndefined();
    expect(allStrengths(stats)).toEqual({ played: 3, won: 1, scoreSum: -25, best: 25 });
  });

  it("adds up the hints taken per strength and over all, and a record without hints reads as none", async () => {
    const store = await openMemoryStore();
    recordFinishedMatch(store, { ...match(1, [-10, 5, 5, 0], "hard"), hints: 2 });
    recordFinishedMatch(store, { ...match(2, [25, 5, 5, 0], "hard"), hints: 0 });
    recordFinishedMatch(store, { ...match(3, [-40, 5, 5, 30], "easy"), hints: 5 });
    recordFinishedMatch(store, match(4, [0, 0, 0, 0], "normal"));
    const stats = loadStatistics(store);
    expect([stats.byStrength.hard?.hints, stats.byStrength.easy?.hints]).toEqual([2, 5]);
    // toEqual would overlook a hints key holding undefined, so the key's absence is asserted
    // directly.
    expect(stats.byStrength.normal).not.toHaveProperty("hints");
    expect(allStrengths(stats)?.hints).toBe(7);
  });

  it("remembers only the latest seeds", async () => {
    const store = await openMemoryStore();
    for (let seed = 1; seed <= COUNTED_SEEDS_KEPT + 3; seed++)
      recordFinishedMatch(store, match(seed, [1, 0, 0, 0]));
    const stats = loadStatistics(store);
    expect(stats.counted).toHaveLength(COUNTED_SEEDS_KEPT);
    expect(stats.counted.at(-1)).toBe(COUNTED_SEEDS_KEPT + 3);
    // 35 matches leave 32 seeds, 4 to 35, yet played is 35: dropping an old seed does not take
    // back its match.
    expect(stats.byStrength.normal?.played).toBe(COUNTED_SEEDS_KEPT + 3);
  });

  it("reset forgets the matches, but a match counted before is still not counted again", async () => {
    const store = await openMemoryStore();
    recordFinishedMatch(store, match(9, [20, 0, 0, -20]));
    resetStatistics(store);
    expect(loadStatistics(store).byStrength).toEqual({});
    // Seed 9 survived the reset, so the repeat is refused; seed 10 is new and brings played to 1.
    expect(recordFinishedMatch(store, match(9, [20, 0, 0, -20]))).toBe(false);
    expect(recordFinishedMatch(store, match(10, [20, 0, 0, -20]))).toBe(true);
    expect(loadStatistics(store).byStrength.normal?.played).toBe(1);
  });
});

describe("reading the stored record", () => {
  // The array and the number are valid JSON, so they get past the parser and are refused by the
  // object check instead.
  it.each([
    { name: "text that is not JSON", text: "{played" },
    { name: "a JSON array", text: "[1,2]" },
    { name: "a JSON number", text: "12" },
  ])("$name reads as no matches, and the next match starts afresh", async ({ text }) => {
    const store = await openMemoryStore({ [MATCH_STATISTICS_KEY]: text });
    expect(loadStatistics(store)).toEqual({ byStrength: {}, counted: [] });
    recordFinishedMatch(store, match(1, [4, 0, 0, 0]));
    expect(loadStatistics(store).byStrength.normal?.played).toBe(1);
  });

  it("drops the entries it cannot read and keeps the rest", async () => {
    // hard is dropped because won 3 exceeds played 1, normal because played is text, impossible
    // because it is no known strength; "6" and 7.5 are not integer seeds.
    const stored = {
      byStrength: {
        easy: { played: 2, won: 1, scoreSum: 10, best: 8 },
        hard: { played: 1, won: 3, scoreSum: 0, best: 0 },
        normal: { played: "2", won: 0, scoreSum: 0 },
        impossible: { played: 1, won: 0, scoreSum: 0, best: 0 },
      },
      counted: [5, "6", 7.5, 8],
    };
    const store = await openMemoryStore({ [MATCH_STATISTICS_KEY]: JSON.stringify(stored) });
    expect(loadStatistics(store)).toEqual({
      byStrength: { easy: { played: 2, won: 1, scoreSum: 10, best: 8 } },
      counted: [5, 8],
    });
  });
});
