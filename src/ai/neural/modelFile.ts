// The model file: {"weights": [layer][row per input][entry per output], "biases": [layer][entry per output]},
// every entry written as a real. Reading checks the shape too, so a model that cannot run is refused at load
// time rather than failing in the middle of a match; other keys are ignored.
import { INPUT_SIZE, OUTPUT_SIZE } from "./neuralInput.ts";
import type { DenseLayer, NeuralNetwork } from "./neuralNetwork.ts";
import { findIntegerLiteral } from "./realLiterals.ts";

/** A model text that decodes but is not a usable model; the message says what is wrong. */
export class ModelFileError extends Error {
  override name = "ModelFileError";
}

const ENTRY_KEYS: ReadonlySet<string> = new Set(["weights", "biases"]);

/** Decodes and checks a model file's text; throws SyntaxError or ModelFileError. */
export function parseModelFile(text: string): NeuralNetwork {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new ModelFileError("the model is not a JSON object");
  }
  const integer = findIntegerLiteral(text, ENTRY_KEYS);
  if (integer) {
    throw new ModelFileError(
      `"${integer.key}" holds the integer ${integer.literal} at offset ${integer.offset}; write entries as reals such as 0.0`,
    );
  }
  const { weights, biases } = value as { weights?: unknown; biases?: unknown };
  return networkFromArrays(weights, biases);
}

function realArray(value: unknown, where: string): number[] {
  if (!Array.isArray(value)) throw new ModelFileError(`${where} is not an array`);
  for (let k = 0; k < value.length; k++) {
    const entry: unknown = value[k];
    if (typeof entry !== "number" || !Number.isFinite(entry)) {
      throw new ModelFileError(`${where}[${k}] is not a finite number`);
    }
  }
  return value as number[];
}

function layerFromArrays(rows: unknown, bias: unknown, j: number, expectedRows: number): DenseLayer {
  if (!Array.isArray(rows)) throw new ModelFileError(`"weights"[${j}] is not an array of rows`);
  if (rows.length !== expectedRows) {
    const source = j === 0 ? "the network's inputs" : `the outputs of layer ${j - 1}`;
    throw new ModelFileError(`layer ${j} has ${rows.length} rows, expected ${expectedRows} (${source})`);
  }
  const first = realArray(rows[0], `"weights"[${j}][0]`);
  const outputs = first.length;
  if (outputs === 0) throw new ModelFileError(`layer ${j} has no outputs`);
  const weights = new Float64Array(expectedRows * outputs);
  for (let i = 0; i < expectedRows; i++) {
    const row = realArray(rows[i], `"weights"[${j}][${i}]`);
    if (row.length !== outputs) {
      throw new ModelFileError(`layer ${j} row ${i} has ${row.length} entries, expected ${outputs}`);
    }
    weights.set(row, i * outputs);
  }
  const biases = realArray(bias, `"biases"[${j}]`);
  if (biases.length !== outputs) {
    throw new ModelFileError(`"biases"[${j}] has ${biases.length} entries, expected ${outputs}`);
  }
  return { inputs: expectedRows, outputs, weights, biases: Float64Array.from(biases) };
}

/** Builds a network from decoded nested arrays, checking types and that 154 inputs chain to 32 outputs. */
export function networkFromArrays(weights: unknown, biases: unknown): NeuralNetwork {
  if (!Array.isArray(weights)) throw new ModelFileError('"weights" is missing or not an array');
  if (!Array.isArray(biases)) throw new ModelFileError('"biases" is missing or not an array');
  if (weights.length === 0) throw new ModelFileError('"weights" has no layers');
  if (biases.length !== weights.length) {
    throw new ModelFileError(`"biases" has ${biases.length} vectors for ${weights.length} layers`);
  }
  const layers: DenseLayer[] = [];
  let rows = INPUT_SIZE;
  for (let j = 0; j < weights.length; j++) {
    const layer = layerFromArrays(weights[j], biases[j], j, rows);
    layers.push(layer);
    rows = layer.outputs;
  }
  if (rows !== OUTPUT_SIZE) {
    throw new ModelFileError(`the last layer has ${rows} outputs, expected ${OUTPUT_SIZE}`);
  }
  return { layers };
}

/** A number as a JSON real literal that reads back exactly: 0 → "0.0", 1e-7 → "1.0e-7". */
export function realLiteral(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`A model entry must be finite, not ${value}`);
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  if (/[.]/.test(text)) return text;
  const exponent = text.indexOf("e");
  return exponent < 0 ? `${text}.0` : `${text.slice(0, exponent)}.0${text.slice(exponent)}`;
}

function vectorText(values: Float64Array, start: number, length: number): string {
  const parts: string[] = [];
  for (let k = start; k < start + length; k++) parts.push(realLiteral(values[k]!));
  return `[${parts.join(",")}]`;
}

/** The model file text of `network`, one weight row per line; parseModelFile reads it back unchanged. */
export function serializeModel(network: NeuralNetwork): string {
  const layers = network.layers.map((layer) => {
    const rows: string[] = [];
    for (let i = 0; i < layer.inputs; i++)
      rows.push(vectorText(layer.weights, i * layer.outputs, layer.outputs));
    return `[\n${rows.join(",\n")}\n]`;
  });
  const biases = network.layers.map((layer) => vectorText(layer.biases, 0, layer.outputs));
  return `{"weights":[\n${layers.join(",\n")}\n],\n"biases":[\n${biases.join(",\n")}\n]}\n`;
}
