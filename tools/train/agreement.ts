// How often a player picks the teacher's card on stored positions: the trained network, hard, a random
// legal card, and hard against its own stored choices (100 % unless a stored position reads back wrong).
import { bestLegalIndex } from "../../src/ai/neural/neuralModel.ts";
import { INPUT_SIZE } from "../../src/ai/neural/neuralInput.ts";
import { createActivations, forwardPass, type NeuralNetwork } from "../../src/ai/neural/neuralNetwork.ts";
import { hardChoice } from "../../src/ai/hardStrategy.ts";
import type { Random } from "../../src/platform/random.ts";
import { maskedSoftmaxGradient } from "./networkMath.ts";
import { storedPosition, type PositionSet } from "./positionSet.ts";
import { bitOf } from "./seatKnowledge.ts";

export interface NetworkScore {
  /** Share of positions where the network's card is the teacher's, 0..1. */
  readonly agreement: number;
  /** Mean masked cross-entropy against the teacher's card. */
  readonly loss: number;
}

/** The network's card index in position n, chosen exactly as the game's player chooses it. */
export function networkCard(
  network: NeuralNetwork,
  set: PositionSet,
  n: number,
  input: Float64Array,
  activations: Float64Array[],
): number {
  return bestLegalIndex(forwardPass(network, set.input(n, input), activations), input);
}

export function scoreNetwork(network: NeuralNetwork, set: PositionSet): NetworkScore {
  const input = new Float64Array(INPUT_SIZE);
  const activations = createActivations(network);
  const delta = new Float64Array(32);
  let same = 0;
  let loss = 0;
  for (let n = 0; n < set.length; n++) {
    const outputs = forwardPass(network, set.input(n, input), activations);
    if (bestLegalIndex(outputs, input) === set.arrays.teacher[n]) same++;
    loss += maskedSoftmaxGradient(outputs, set.arrays.legal[n]!, set.arrays.teacher[n]!, delta);
  }
  return { agreement: same / set.length, loss: loss / set.length };
}

/** Share of positions where the stored hard card is the teacher's. */
export function hardTeacherAgreement(set: PositionSet): number {
  let same = 0;
  for (let n = 0; n < set.length; n++) if (set.arrays.hard[n] === set.arrays.teacher[n]) same++;
  return same / set.length;
}

/** Hard run again on each position as read back from storage, against the card it chose in self-play. */
export function hardSelfAgreement(set: PositionSet): number {
  let same = 0;
  for (let n = 0; n < set.length; n++) {
    const card = hardChoice(storedPosition(set, n));
    if (card && bitOf(card) === set.arrays.hard[n]) same++;
  }
  return same / set.length;
}

/** A random legal card against the teacher's. */
export function randomTeacherAgreement(set: PositionSet, random: Random): number {
  let same = 0;
  for (let n = 0; n < set.length; n++) {
    const legal = set.arrays.legal[n]!;
    const indexes: number[] = [];
    for (let k = 0; k < 32; k++) if ((legal >>> k) & 1) indexes.push(k);
    if (indexes[random.nextInt(indexes.length)] === set.arrays.teacher[n]) same++;
  }
  return same / set.length;
}
