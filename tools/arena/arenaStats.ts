// Mean points per match of each strength with a 95% confidence interval. The four seatings of a deal set
// share their cards, so their scores are not independent: the deal set is the sampling unit (a ratio
// estimate over deal sets), which is also what lets the shared luck cancel out of the interval.
import type { AIDifficulty } from "../../src/game/difficulty.ts";
import type { ArenaMatchResult } from "./arenaMatch.ts";

export interface StrengthSummary {
  readonly strength: AIDifficulty;
  /** Seat-matches played, e.g. 160. */
  readonly seatMatches: number;
  /** Deal sets it played in, e.g. 40. */
  readonly dealSets: number;
  /** Mean match total of one seat of this strength, e.g. -31.5. */
  readonly mean: number;
  /** Half-width of the 95% interval; NaN with fewer than two deal sets. */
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

/** For each strength in `strengths`, its mean and interval over the deal sets it played. */
export function summarise(
  strengths: readonly AIDifficulty[],
  results: readonly ArenaMatchResult[],
): StrengthSummary[] {
  return strengths.map((strength) => {
    // Per deal set: the sum of this strength's seat totals and how many seats it had.
    const sets = new Map<number, { sum: number; count: number }>();
    for (const result of results) {
      result.seats.forEach((seated, i) => {
        if (seated !== strength) return;
        const set = sets.get(result.dealSet) ?? { sum: 0, count: 0 };
        set.sum += result.totals[i] ?? 0;
        set.count += 1;
        sets.set(result.dealSet, set);
      });
    }
    const groups = [...sets.values()];
    const seatMatches = groups.reduce((n, g) => n + g.count, 0);
    const mean = groups.reduce((s, g) => s + g.sum, 0) / seatMatches;
    const b = groups.length;
    let halfWidth = NaN;
    if (b >= 2) {
      const perSet = seatMatches / b;
      const spread = groups.reduce((s, g) => s + (g.sum - mean * g.count) ** 2, 0);
      halfWidth = tQuantile975(b - 1) * Math.sqrt(spread / (b * (b - 1) * perSet ** 2));
    }
    return { strength, seatMatches, dealSets: b, mean, halfWidth };
  });
}
