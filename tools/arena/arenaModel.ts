// The neural model of an arena run, read from a file rather than the app's assets.
import { readFile } from "node:fs/promises";
import { NeuralModel } from "../../src/ai/neural/neuralModel.ts";

/** A model that reads `path` (relative to the working directory) whatever asset name it asks for. */
export function modelFromFile(path: string): NeuralModel {
  return new NeuralModel(() => readFile(path, "utf8"));
}
