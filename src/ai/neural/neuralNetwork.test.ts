/*
 * Holds the fast forward pass to a naive reference, bit for bit. Input vectors come from random
 * legal play and from dense random numbers; they run through two model files and one generated
 * network, while plainPass recomputes the same layers and differing values are counted. The
 * activation buffers are shared by the runs, so a pass has to be compared before the next one
 * overwrites them.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { cardsPerHand, handOf, leadSuit, legalCards, tableCards } from "../../game/rules.ts";
import { randomPlay } from "../../game/testing/positions.ts";
import { seededRandom, type Random } from "../../platform/random.ts";
import { parseModelFile } from "./modelFile.ts";
import { encodeInput } from "./neuralInput.ts";
import { createActivations, createNetwork, forwardPass, type NeuralNetwork } from "./neuralNetwork.ts";

/** The pass as written down: each output is its bias plus every input times its weight, in input order. */
function plainPass(network: NeuralNetwork, input: Float64Array): Float64Array[] {
  const layers: Float64Array[] = [];
  let values = input;
  network.layers.forEach((layer, j) => {
    const out = new Float64Array(layer.outputs);
    for (let o = 0; o < layer.outputs; o++) {
      let sum = layer.biases[o]!;
      // Floating-point sums depend on the order of addition, so this starts at the bias and climbs
      // the input indexes as forwardPass does. Zero inputs are not skipped here, which puts that
      // shortcut to the test.
      for (let i = 0; i < layer.inputs; i++) sum += values[i]! * layer.weights[i * layer.outputs + o]!;
      out[o] = j < network.layers.length - 1 ? Math.max(0, sum) : sum;
    }
    layers.push(out);
    values = out;
  });
  return layers;
}

/** Input vectors of seats' turns in random legal play: every round, every stage of a deal. */
function viewInputs(count: number, random: Random): Float64Array[] {
  const inputs: Float64Array[] = [];
  while (inputs.length < count) {
    // The round follows the vectors kept, not the tries: with 15 kept it is 15 % 14 + 1 = 2, and a
    // finished deal is replaced by another of the same round.
    const round = (inputs.length % 14) + 1;
    const { state, over } = randomPlay(random, round, random.nextInt(32));
    if (over) continue;
    const hand = handOf(state.cards, state.turn);
    const position = {
      hand,
      legal: legalCards(hand, leadSuit(state.cards), round),
      playedCards: state.cards.filter((card) => card.location === -1),
      seat: state.turn,
      round,
      table: tableCards(state.cards),
      cardsPerHand: cardsPerHand(state.cards),
    };
    inputs.push(encodeInput(position));
  }
  return inputs;
}

/** Uneven layer sizes (no multiple of eight) with weights of every sign and size. */
function unevenNetwork(random: Random): NeuralNetwork {
  // 13 = 8 + 5 and 70 = 64 + 6, so these two layers use both the eight-wide loop and the
  // one-by-one remainder; 32 leaves no remainder.
  const network = createNetwork([154, 13, 70, 32]);
  for (const layer of network.layers) {
    for (let k = 0; k < layer.weights.length; k++)
      layer.weights[k] = (random.next() - 0.5) * 10 ** random.nextInt(4);
    for (let k = 0; k < layer.biases.length; k++) layer.biases[k] = random.next() - 0.6;
  }
  return network;
}

/**
 * Returns a function so that the file is read inside its own test case; a missing file then fails
 * that case, not the collection of the whole suite.
 */
const fileNetwork = (path: string) => () => parseModelFile(readFileSync(path, "utf8"));

describe("forwardPass", () => {
  it.each([
    { name: "the shipped model", network: fileNetwork("assets/neural_model.json") },
    { name: "the training's start model", network: fileNetwork("tools/train/models/playoutTeacher.json") },
    { name: "an uneven random network", network: () => unevenNetwork(seededRandom(5)) },
  ])("gives every layer's outputs of the plain sum to the last bit: $name", ({ network: make }) => {
    const network = make();
    const activations = createActivations(network);
    const random = seededRandom(11);
    const inputs = viewInputs(1500, random);
    // Dense inputs of mixed signs too, which reach every weight of the first layer.
    for (let n = 0; n < 200; n++) {
      inputs.push(
        Float64Array.from({ length: 154 }, () => (random.next() < 0.5 ? 0 : random.next() * 4 - 2)),
      );
    }
    let mismatches = 0;
    for (const input of inputs) {
      const output = forwardPass(network, input, activations);
      const expected = plainPass(network, input);
      expect(output).toBe(activations.at(-1));
      expected.forEach((layer, j) => {
        // Object.is tells 0 from -0 and accepts NaN against NaN, which === would not do.
        for (let o = 0; o < layer.length; o++) if (!Object.is(activations[j]![o], layer[o])) mismatches++;
      });
    }
    expect(mismatches).toBe(0);
  });
});
