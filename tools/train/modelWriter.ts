// The shipped model file: the trained parameters with six significant digits (a few hundred kilobytes
// instead of a megabyte of full doubles, with no change of play we could measure), written by the game's
// own writer so that every number is a real, and read back by the game's own reader before it is kept.
import { parseModelFile, serializeModel } from "../../src/ai/neural/modelFile.ts";
import type { NeuralNetwork } from "../../src/ai/neural/neuralNetwork.ts";
import { networkView } from "./networkMath.ts";

export const SIGNIFICANT_DIGITS = 6;

/** The parameters rounded to `digits` significant digits; −0 becomes 0. */
export function roundedParameters(params: Float64Array, digits = SIGNIFICANT_DIGITS): Float64Array {
  return params.map((value) => Number(value.toPrecision(digits)) + 0);
}

export interface ModelText {
  readonly text: string;
  /** The network exactly as the game will read it from `text`. */
  readonly network: NeuralNetwork;
}

/** The model file of `params` (layer sizes `sizes`), checked by reading it back as the game does. */
export function modelText(sizes: readonly number[], params: Float64Array): ModelText {
  const rounded = roundedParameters(params);
  const text = serializeModel(networkView(sizes, rounded));
  const network = parseModelFile(text);
  const read = network.layers.flatMap((layer) => [...layer.weights, ...layer.biases]);
  if (read.length !== rounded.length || read.some((value, k) => value !== rounded[k])) {
    throw new Error("The model file does not read back to the parameters written");
  }
  return { text, network };
}
