// Whole matches per second on one core: four players of one strength, seeded deals and draws, played
// straight on the deal's state machine as the arena plays them (no queue, no table, nothing saved).
import { performance } from "node:perf_hooks";
import { SeatedComputers } from "../../src/ai/seatedComputers.ts";
import type { AIDifficulty } from "../../src/game/difficulty.ts";
import { simulateMatch } from "../../src/game/headless/simulatedMatch.ts";
import { seededRandom } from "../../src/platform/random.ts";
import { median, type BenchSection } from "./benchTable.ts";

const STRENGTHS: readonly AIDifficulty[] = ["hard", "normal"];

/** One seeded match; the same seed plays the same match. */
function playMatch(strength: AIDifficulty, seed: number): number {
  const shuffles = seededRandom(seed * 7919 + 1);
  const summary = simulateMatch({
    players: (state) => new SeatedComputers(state, [strength, strength, strength, strength], { seed }),
    firstDealer: "rotate",
    randomSource: () => seededRandom(seed * 31 + 7),
    shuffleRandom: () => seededRandom(shuffles.nextInt(2 ** 31)),
  });
  return summary.totals[0] ?? 0;
}

/**
 * Matches per second over seeds 1, 2, 3 …, after a warm-up: the median of ten windows of at least a tenth
 * of `minMs` each, so a burst of other work on a shared machine stays out of the figure.
 */
function matchRate(strength: AIDifficulty, minMs: number): { perSecond: number; matches: number } {
  for (let seed = 1; seed <= 200; seed++) playMatch(strength, seed);
  let matches = 0;
  const perWindow: number[] = [];
  for (let w = 0; w < 10; w++) {
    const first = matches;
    const start = performance.now();
    do playMatch(strength, ++matches);
    while (performance.now() - start < minMs / 10);
    perWindow.push((1000 * (matches - first)) / (performance.now() - start));
  }
  return { perSecond: median(perWindow), matches };
}

export function matchSection(minMs = 2000): BenchSection {
  const rows = STRENGTHS.map((strength) => {
    const { perSecond, matches } = matchRate(strength, minMs);
    return [`four ${strength}`, matches.toLocaleString("en"), Math.round(perSecond).toLocaleString("en")];
  });
  return {
    title: "Whole matches/s, one core: fourteen rounds between four players of one strength",
    note: "seeded deals and draws, rotating first player, played on the deal's state machine in this thread; median of ten windows",
    columns: [
      { title: "players", align: "left" },
      { title: "matches", align: "right" },
      { title: "matches/s", align: "right" },
    ],
    rows,
  };
}
