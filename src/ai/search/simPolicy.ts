// The players inside the search: the network (as a prior over the legal cards and as a playout player) and
// hard (a much cheaper playout player), both reading a seat's view of the mask deal.
import { RANKS, SUITS, type Card } from "../../game/card.ts";
import { hardChoice } from "../hardStrategy.ts";
import { INPUT_SIZE, InputOffset, OUTPUT_SIZE } from "../neural/neuralInput.ts";
import { createActivations, forwardPass, type NeuralNetwork } from "../neural/neuralNetwork.ts";
import type { DealSim } from "./dealSim.ts";

/** Chooses the card bit the seat to play plays, among `legal` (a non-empty mask). */
export interface SimPolicy {
  choose(sim: DealSim, legal: number): number;
}

/** The 32 cards by bit. */
export const CARD_OF_BIT: readonly Card[] = SUITS.flatMap((type) => RANKS.map((num) => ({ num, type })));

export class NetworkPolicy implements SimPolicy {
  private readonly input = new Float64Array(INPUT_SIZE);
  private readonly activations: Float64Array[];

  constructor(private readonly network: NeuralNetwork) {
    this.activations = createActivations(network);
  }

  /** The network's outputs for the seat to play, as the neural player encodes its turn. */
  outputs(sim: DealSim, legal: number): Float64Array {
    const input = this.input;
    input.fill(0);
    const hand = sim.hands[sim.turn]!;
    const played = sim.played;
    for (let bit = 0; bit < 32; bit++) {
      const card = 1 << bit;
      if (hand & card) input[InputOffset.hand + bit] = 1;
      if (played & card) input[InputOffset.played + bit] = 1;
      if (legal & card) input[InputOffset.legal + bit] = 1;
    }
    const length = sim.trickLength;
    for (let place = 0; place < 4; place++) {
      if (place < length) {
        const bit = sim.trick[place]!;
        input[InputOffset.tablePositions + place] = bit / 31;
        input[InputOffset.tableCards + bit] = 1;
      } else input[InputOffset.tablePositions + place] = -1;
    }
    input[InputOffset.roundBase + sim.round] = 1;
    input[InputOffset.tableCount + Math.min(length, 3)] = 1;
    const seat = sim.turn + 1;
    if (seat > 1) input[InputOffset.seatBase + seat] = 1;
    input[InputOffset.cardsLeft] = sim.cardsPerHand / 8;
    return forwardPass(this.network, input, this.activations);
  }

  /** The legal card of the highest output, the lowest bit on a tie, as the neural player picks. */
  choose(sim: DealSim, legal: number): number {
    if ((legal & (legal - 1)) === 0) return 31 - Math.clz32(legal);
    const out = this.outputs(sim, legal);
    let best = -Infinity;
    let chosen = -1;
    for (let bit = 0; bit < OUTPUT_SIZE; bit++) {
      if ((legal >>> bit) & 1 && out[bit]! > best) {
        best = out[bit]!;
        chosen = bit;
      }
    }
    return chosen >= 0 ? chosen : 31 - Math.clz32(legal & -legal);
  }

  /** Softmax of the outputs over the legal cards at `temperature`, written into `into` by bit. */
  prior(sim: DealSim, legal: number, temperature: number, into: Float64Array): Float64Array {
    into.fill(0);
    const out = this.outputs(sim, legal);
    let max = -Infinity;
    for (let bit = 0; bit < 32; bit++) if ((legal >>> bit) & 1 && out[bit]! > max) max = out[bit]!;
    let sum = 0;
    for (let bit = 0; bit < 32; bit++) {
      if (!((legal >>> bit) & 1)) continue;
      const e = Number.isFinite(max) ? Math.exp((out[bit]! - max) / temperature) : 1;
      into[bit] = e;
      sum += e;
    }
    for (let bit = 0; bit < 32; bit++) into[bit] = into[bit]! / sum;
    return into;
  }
}

function cardsOf(mask: number): Card[] {
  const cards: Card[] = [];
  for (let m = mask; m !== 0; m &= m - 1) cards.push(CARD_OF_BIT[31 - Math.clz32(m & -m)]!);
  return cards;
}

/** Hard's card for the seat to play, from the same view hard reads in a match. */
export const hardPolicy: SimPolicy = {
  choose(sim, legal) {
    if ((legal & (legal - 1)) === 0) return 31 - Math.clz32(legal);
    const table: Card[] = [];
    for (let k = 0; k < sim.trickLength; k++) table.push(CARD_OF_BIT[sim.trick[k]!]!);
    const card = hardChoice({
      round: sim.round,
      legal: cardsOf(legal),
      table,
      hand: cardsOf(sim.hands[sim.turn]!),
      cardsPerHand: sim.cardsPerHand,
      playedCards: cardsOf(sim.played),
    });
    return card ? (card.type - 1) * 8 + card.num - 7 : 31 - Math.clz32(legal & -legal);
  },
};
