// A quick strength check through the game's own match controller on a headless table: one strength at
// seat 1 against another at seats 2–4, then the same deals with the strengths swapped, and the mean points
// per match of each side. The arena comes later; this is the training report's figure.
import { SeatedComputers } from "../../src/ai/seatedComputers.ts";
import type { StrategyTable } from "../../src/ai/strategies.ts";
import type { Seat } from "../../src/game/card.ts";
import type { AIDifficulty } from "../../src/game/difficulty.ts";
import { runHeadlessMatch } from "../../src/game/headless/headlessMatch.ts";
import { matchFixture } from "../../src/game/testing/matchFixture.ts";

/** Final totals of one match, index seat − 1. */
async function playMatch(seed: number, lone: AIDifficulty, others: AIDifficulty, strategies: StrategyTable) {
  let computers: SeatedComputers | undefined;
  const fixture = await matchFixture({
    seed,
    computer: (table) =>
      (computers = new SeatedComputers(table, [lone, others, others, others], { seed, strategies })),
  });
  await computers!.load();
  const human = { chooseCard: (seat: Seat) => computers!.chooseCard(seat) };
  const summary = await runHeadlessMatch({ controller: fixture.controller, table: fixture.table, human });
  return summary.totals;
}

export interface SideResult {
  readonly strength: AIDifficulty;
  /** Mean points per match of one seat of this side, e.g. 31.2. */
  readonly meanPoints: number;
  /** Half the width of its 95 % confidence interval, e.g. 2.4. */
  readonly interval: number;
}

/** Mean and 95 % half-interval (normal approximation) of per-match figures. */
function side(strength: AIDifficulty, values: readonly number[]): SideResult {
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  const variance = values.reduce((a, v) => a + (v - mean) ** 2, 0) / Math.max(1, values.length - 1);
  return { strength, meanPoints: mean, interval: 1.96 * Math.sqrt(variance / values.length) };
}

export interface HeadToHeadResult {
  readonly matches: number;
  /** The strength at seat 1, then the strength at seats 2–4 (mean over the three seats). */
  readonly lone: SideResult;
  readonly others: SideResult;
}

/** `matches` matches of `lone` at seat 1 against `others`; match k is seeded with firstSeed + k. */
export async function headToHead(
  lone: AIDifficulty,
  others: AIDifficulty,
  strategies: StrategyTable,
  matches: number,
  firstSeed: number,
): Promise<HeadToHeadResult> {
  const loneTotals: number[] = [];
  const othersTotals: number[] = [];
  for (let k = 0; k < matches; k++) {
    const totals = await playMatch(firstSeed + k, lone, others, strategies);
    loneTotals.push(totals[0]!);
    othersTotals.push((totals[1]! + totals[2]! + totals[3]!) / 3);
  }
  return { matches, lone: side(lone, loneTotals), others: side(others, othersTotals) };
}
