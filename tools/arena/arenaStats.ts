// The arena's figures with 95 % intervals. The seatings of a deal set share their cards, so their scores
// are not independent: the deal set is the unit of every interval, which also lets the shared luck of the
// cards cancel out of it.
//
// A player's gain in a match (or in one round of it) is its points minus the table's mean a seat. Match
// totals add up to 0 over the four seats, so over a match the gain is simply its points; and four equal
// deterministic players, turned through the chairs on the same deals, gain exactly 0 a seat in every round,
// so in a field of references a player's mean gain is what it scores over a reference seat.
import { ROUND_COUNT } from "../../src/game/rounds.ts";
import type { ArenaMatchResult } from "./arenaMatch.ts";
import type { ArenaMatchPlan } from "./arenaPlan.ts";

/** A mean with the half-width of its 95 % interval. */
export interface Estimate {
  /** e.g. 38.7 */
  readonly mean: number;
  /** e.g. 2.5; NaN with fewer than two deal sets. */
  readonly halfWidth: number;
}

/** Two-sided 97.5% points of Student's t for 1..30 degrees of freedom. */
const T_975 = [
  12.706, 4.303, 3.182, 2.776, 2.571, 2.447, 2.365, 2.306, 2.262, 2.228, 2.201, 2.179, 2.16, 2.145, 2.131,
  2.12, 2.11, 2.101, 2.093, 2.086, 2.08, 2.074, 2.069, 2.064, 2.06, 2.056, 2.052, 2.048, 2.045, 2.042,
];

/** Student's t at 97.5% for `df` degrees of freedom; beyond the table, the Cornish–Fisher expansion. */
export function tQuantile975(df: number): number {
  if (df < 1) return NaN;
  const tabled = T_975[df - 1];
  if (tabled !== undefined) return tabled;
  const z = 1.959964;
  const z3 = z ** 3;
  const z5 = z ** 5;
  const z7 = z ** 7;
  return (
    z +
    (z3 + z) / (4 * df) +
    (5 * z5 + 16 * z3 + 3 * z) / (96 * df ** 2) +
    (3 * z7 + 19 * z5 + 17 * z3 - 15 * z) / (384 * df ** 3)
  );
}

/** The mean of independent units (one value a deal set) and its t interval. */
export function estimate(units: readonly number[]): Estimate {
  const n = units.length;
  const mean = units.reduce((a, b) => a + b, 0) / n;
  if (n < 2) return { mean, halfWidth: NaN };
  const variance = units.reduce((a, v) => a + (v - mean) ** 2, 0) / (n - 1);
  return { mean, halfWidth: tQuantile975(n - 1) * Math.sqrt(variance / n) };
}

/** Seat `index`'s points minus the mean a seat of `scores`. */
function gain(scores: readonly number[], index: number): number {
  return (scores[index] ?? 0) - scores.reduce((a, b) => a + b, 0) / 4;
}

/** A figure of one match (its totals) or of one of its rounds (the round's scores), e.g. a seat's gain. */
type Measure = (scores: readonly number[], plan: ArenaMatchPlan) => number;

/** Per deal set, in deal-set order, the mean over its matches of `measure` of the match, then of each round. */
function dealSetMeans(results: readonly ArenaMatchResult[], measure: Measure): number[][] {
  const sets = new Map<number, { sum: number[]; count: number }>();
  for (const { plan, totals, rounds } of results) {
    const values = [totals, ...rounds].map((scores) => measure(scores, plan));
    const set = sets.get(plan.dealSet) ?? { sum: values.map(() => 0), count: 0 };
    values.forEach((value, i) => (set.sum[i] = (set.sum[i] ?? 0) + value));
    set.count += 1;
    sets.set(plan.dealSet, set);
  }
  return [...sets.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, set]) => set.sum.map((sum) => sum / set.count));
}

/** A figure over whole matches and round by round. */
export interface RoundedEstimate {
  readonly dealSets: number;
  readonly match: Estimate;
  /** Rounds 1..14 in order; their means add up to the match's. */
  readonly rounds: readonly Estimate[];
}

function rounded(results: readonly ArenaMatchResult[], measure: Measure): RoundedEstimate {
  const units = dealSetMeans(results, measure);
  const column = (i: number) => estimate(units.map((unit) => unit[i] ?? 0));
  return {
    dealSets: units.length,
    match: column(0),
    rounds: Array.from({ length: ROUND_COUNT }, (_, k) => column(k + 1)),
  };
}

/** The tested player of the match (the first, or the second of a head-to-head). */
const tested = (plan: ArenaMatchPlan, which: 0 | 1) => plan.tested[which] ?? -1;

/** The gain of the tested player of each row of a field run, in row order. */
export function fieldSummary(rows: number, results: readonly ArenaMatchResult[]): RoundedEstimate[] {
  return Array.from({ length: rows }, (_, row) =>
    rounded(
      results.filter((result) => result.plan.row === row),
      (scores, plan) => gain(scores, tested(plan, 0)),
    ),
  );
}

export interface HeadToHeadSummary {
  /** X's points minus Y's at the same table. */
  readonly difference: RoundedEstimate;
  /** Each one's gain over the table's mean a seat. */
  readonly x: RoundedEstimate;
  readonly y: RoundedEstimate;
}

export function headToHeadSummary(results: readonly ArenaMatchResult[]): HeadToHeadSummary {
  return {
    difference: rounded(
      results,
      (scores, plan) => (scores[tested(plan, 0)] ?? 0) - (scores[tested(plan, 1)] ?? 0),
    ),
    x: rounded(results, (scores, plan) => gain(scores, tested(plan, 0))),
    y: rounded(results, (scores, plan) => gain(scores, tested(plan, 1))),
  };
}

export interface PlayerSummary extends Estimate {
  readonly player: string;
  /** Seat-matches played, e.g. 160. */
  readonly seatMatches: number;
  /** Deal sets it played in, e.g. 40. */
  readonly dealSets: number;
}

/**
 * For each player of a mixed run, the mean match total of one of its seats over the deal sets it played in.
 * Its number of seats differs from set to set, so the interval is that of a ratio estimate over deal sets.
 */
export function mixedSummary(
  players: readonly string[],
  results: readonly ArenaMatchResult[],
): PlayerSummary[] {
  return players.map((player) => {
    // Per deal set: the sum of this player's seat totals and how many seats it had.
    const sets = new Map<number, { sum: number; count: number }>();
    for (const result of results) {
      result.plan.seats.forEach((name, i) => {
        if (name !== player) return;
        const set = sets.get(result.plan.dealSet) ?? { sum: 0, count: 0 };
        set.sum += result.totals[i] ?? 0;
        set.count += 1;
        sets.set(result.plan.dealSet, set);
      });
    }
    const groups = [...sets.entries()].sort(([a], [b]) => a - b).map(([, group]) => group);
    const seatMatches = groups.reduce((n, g) => n + g.count, 0);
    const mean = groups.reduce((s, g) => s + g.sum, 0) / seatMatches;
    const b = groups.length;
    let halfWidth = NaN;
    if (b >= 2) {
      const perSet = seatMatches / b;
      const spread = groups.reduce((s, g) => s + (g.sum - mean * g.count) ** 2, 0);
      halfWidth = tQuantile975(b - 1) * Math.sqrt(spread / (b * (b - 1) * perSet ** 2));
    }
    return { player, seatMatches, dealSets: b, mean, halfWidth };
  });
}
