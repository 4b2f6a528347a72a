// A quick duplicate-deal strength check on the fast deal player, for policies that are no computer player
// yet (teacher candidates): each deal is played four times, the player under test taking each seat in turn
// against three copies of a baseline, so the luck of the cards cancels; the arena's field design on bare
// deals, with a match of fourteen deals as the unit of the interval.
import type { Seat } from "../../src/game/card.ts";
import { seededRandom } from "../../src/platform/random.ts";
import { estimate } from "../arena/arenaStats.ts";
import { dealCards, playDeal, redeal, type TurnPolicy } from "./dealPlay.ts";

export interface DuplicateResult {
  /** Mean points per 14-round match of the tested seat, e.g. 42.3. */
  readonly tested: number;
  /** Half the width of its 95 % confidence interval. */
  readonly interval: number;
  /** Mean points per match of one baseline seat. */
  readonly baseline: number;
}

export function duplicateMatches(
  tested: TurnPolicy,
  baseline: TurnPolicy,
  matches: number,
  seed: number,
): DuplicateResult {
  const random = seededRandom(seed);
  const perMatch: number[] = [];
  let baselineTotal = 0;
  for (let match = 0; match < matches; match++) {
    let total = 0;
    for (let round = 1; round <= 14; round++) {
      const cards = dealCards(random);
      const leader = (random.nextInt(4) + 1) as Seat;
      for (let seat = 1; seat <= 4; seat++) {
        const scores = playDeal({
          round,
          leader,
          cards: redeal(cards),
          policyOf: (s) => (s === seat ? tested : baseline),
        });
        total += scores[seat - 1]!;
        baselineTotal += (scores.reduce((a, b) => a + b, 0) - scores[seat - 1]!) / 3;
      }
    }
    perMatch.push(total / 4);
  }
  const { mean, halfWidth } = estimate(perMatch);
  return {
    tested: mean,
    interval: halfWidth,
    baseline: baselineTotal / (4 * matches),
  };
}
