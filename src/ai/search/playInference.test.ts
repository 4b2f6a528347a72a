import { describe, expect, it } from "vitest";
import type { Card } from "../../game/card.ts";
import { createNetwork } from "../neural/neuralNetwork.ts";
import { seededRandom } from "../../platform/random.ts";
import { DealSampler } from "./dealSampler.ts";
import { drawWeighted, weightedDeals } from "./playInference.ts";
import { seatKnowledge, type SearchView } from "./seatView.ts";
import { NetworkPolicy } from "./simPolicy.ts";

const c = (num: number, type: number) => ({ num, type }) as Card;

/** A network that always prefers the legal card of the highest bit, by a wide margin. */
function highestCardNetwork() {
  const network = createNetwork([154, 32]);
  const layer = network.layers[0]!;
  for (let bit = 0; bit < 32; bit++) layer.biases[bit] = 4 * bit;
  return network;
}

describe("inference from the plays", () => {
  // Seat 2 led the 9 of spades and seat 3 followed with the 8: a seat that always plays its highest legal
  // card would not have done that holding a higher spade.
  const view: SearchView = {
    seat: 1,
    round: 8,
    hand: [c(7, 1), c(7, 2), c(8, 2), c(9, 2), c(10, 2), c(11, 2), c(12, 2), c(13, 2)],
    played: [],
    playOrderKnown: true,
    table: [
      { seat: 2, card: c(9, 1) },
      { seat: 3, card: c(8, 1) },
      { seat: 4, card: c(7, 3) },
    ],
  };
  const higherSpades = 0xff & ~0b111 & ~0b11; // 9S..AS bits 2..7 minus the shown 9S

  it("weights the deals that explain the plays above those that do not", () => {
    const sampler = new DealSampler(seatKnowledge(view), 0);
    const random = seededRandom(3);
    const pool = weightedDeals(view, sampler, new NetworkPolicy(highestCardNetwork()), random, 200, 1, 1)!;
    let explained = 0;
    for (let i = 0; i < 500; i++) {
      const hands = drawWeighted(pool, random);
      if ((hands[2]! & higherSpades) === 0) explained++;
    }
    expect(explained).toBeGreaterThan(490);
    // Drawn without the weights, seat 3 mostly holds a spade above the 8 (5 of them among 21 cards).
    let unweighted = 0;
    for (let i = 0; i < 500; i++) if ((sampler.sample(random)![2]! & higherSpades) === 0) unweighted++;
    expect(unweighted).toBeLessThan(300);
  });

  it("reads nothing when the plays' order is not known", () => {
    const sampler = new DealSampler(seatKnowledge(view), 0);
    const network = new NetworkPolicy(highestCardNetwork());
    expect(
      weightedDeals({ ...view, playOrderKnown: false }, sampler, network, seededRandom(1), 50, 1, 1),
    ).toBeUndefined();
  });
});
