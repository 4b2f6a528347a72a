// Fixtures for model-file tests: models as plain nested arrays that a test can bend out of shape, written
// with every number as a real so only the fault a test puts in is there.
import { realLiteral } from "../modelFile.ts";

export interface ModelArrays {
  weights: number[][][];
  biases: number[][];
}

/** Zero weights and biases for the sizes, input first: [154, 4, 32]. */
export function modelArrays(sizes: readonly number[]): ModelArrays {
  const weights: number[][][] = [];
  const biases: number[][] = [];
  for (let j = 1; j < sizes.length; j++) {
    const inputs = sizes[j - 1] ?? 0;
    const outputs = sizes[j] ?? 0;
    weights.push(Array.from({ length: inputs }, () => new Array<number>(outputs).fill(0)));
    biases.push(new Array<number>(outputs).fill(0));
  }
  return { weights, biases };
}

/** JSON text of `value` with every number written as a real literal (0 → 0.0). */
export function jsonWithReals(value: unknown): string {
  if (typeof value === "number") return realLiteral(value);
  if (Array.isArray(value)) return `[${value.map(jsonWithReals).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    const entries = Object.entries(value).map(
      ([key, entry]) => `${JSON.stringify(key)}:${jsonWithReals(entry)}`,
    );
    return `{${entries.join(",")}}`;
  }
  return JSON.stringify(value);
}
