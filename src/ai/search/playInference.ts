// Inference from the plays: a drawn deal in which the other seats' cards explain what they played is more
// likely than one in which they made odd choices. Each deal of a pool drawn by the sampler is weighted by
// how likely the network finds every choice the other seats made this deal, given the hand the deal gives
// them at that moment; the search then draws its deals from the pool by weight.
import type { Random } from "../../platform/random.ts";
import type { DealSampler } from "./dealSampler.ts";
import { DealSim } from "./dealSim.ts";
import { bitOf, type SearchView } from "./seatView.ts";
import type { NetworkPolicy } from "./simPolicy.ts";

export interface WeightedDeals {
  /** Hands by seat 0..3 for each deal of the pool, the deciding seat's own hand included. */
  readonly deals: Int32Array[];
  /** The cumulative weights of the pool, the last entry 1. */
  readonly cumulative: Float64Array;
}

interface PastChoice {
  /** Index of the play in the deal's play order. */
  readonly at: number;
  readonly seat: number;
  readonly bit: number;
}

/**
 * Draws `size` deals and weights each by the network's likelihood of the other seats' past choices, the
 * likelihood raised to `sharpness` (1 believes the network fully, 0 ignores it).
 */
export function weightedDeals(
  view: SearchView,
  sampler: DealSampler,
  network: NetworkPolicy,
  random: Random,
  size: number,
  temperature: number,
  sharpness: number,
): WeightedDeals | undefined {
  if (!view.playOrderKnown || sampler.deals === 0) return undefined;
  const plays = [...view.played, ...view.table].map((play) => ({
    seat: play.seat - 1,
    bit: bitOf(play.card),
  }));
  const own = view.seat - 1;
  const choices: PastChoice[] = [];
  plays.forEach((play, at) => {
    if (play.seat !== own) choices.push({ at, seat: play.seat, bit: play.bit });
  });
  if (choices.length === 0) return undefined;
  const sim = new DealSim(view.round);
  const prior = new Float64Array(32);
  const deals: Int32Array[] = [];
  const logWeights = new Float64Array(size);
  let ownHand = 0;
  for (const card of view.hand) ownHand |= 1 << bitOf(card);
  for (let d = 0; d < size; d++) {
    const hands = sampler.sample(random)!;
    hands[own] = ownHand;
    deals.push(hands);
    let logWeight = 0;
    for (const choice of choices) {
      // The seat's hand then: what it holds now in this deal and every card it played from then on.
      let hand = hands[choice.seat]!;
      for (let k = choice.at; k < plays.length; k++)
        if (plays[k]!.seat === choice.seat) hand |= 1 << plays[k]!.bit;
      const trickStart = choice.at - (choice.at % 4);
      sim.hands[choice.seat] = hand;
      sim.turn = choice.seat;
      sim.tricksDone = trickStart >> 2;
      sim.played = 0;
      for (let k = 0; k < trickStart; k++) sim.played |= 1 << plays[k]!.bit;
      sim.trickLength = 0;
      for (let k = trickStart; k < choice.at; k++) sim.trick[sim.trickLength++] = plays[k]!.bit;
      const legal = sim.legal();
      if ((legal & (legal - 1)) === 0) continue;
      network.prior(sim, legal, temperature, prior);
      logWeight += Math.log(Math.max(prior[choice.bit]!, 1e-6));
    }
    logWeights[d] = logWeight * sharpness;
  }
  let max = -Infinity;
  for (const w of logWeights) if (w > max) max = w;
  const cumulative = new Float64Array(size);
  let sum = 0;
  for (let d = 0; d < size; d++) {
    sum += Math.exp(logWeights[d]! - max);
    cumulative[d] = sum;
  }
  for (let d = 0; d < size; d++) cumulative[d] = cumulative[d]! / sum;
  return { deals, cumulative };
}

/** A deal of the pool, drawn by weight. */
export function drawWeighted(pool: WeightedDeals, random: Random): Int32Array {
  const x = random.next();
  const { cumulative } = pool;
  let lo = 0;
  let hi = cumulative.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cumulative[mid]! > x) hi = mid;
    else lo = mid + 1;
  }
  return pool.deals[lo]!;
}
