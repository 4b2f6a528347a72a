// A small fully connected network: ReLU on every layer but the last, which stays linear. Weights are kept
// flat and row-major (one row per input); the pass skips zero inputs, which most of the sparse card
// encoding and about half of the hidden units are.

export interface DenseLayer {
  /** Rows of the weight matrix, e.g. 154 for the first layer. */
  readonly inputs: number;
  /** Entries per row and the length of the bias vector, e.g. 128. */
  readonly outputs: number;
  /** The weight from input i to output o at i × outputs + o. */
  readonly weights: Float64Array;
  readonly biases: Float64Array;
}

export interface NeuralNetwork {
  readonly layers: readonly DenseLayer[];
}

/** A network of zero weights and biases with the given sizes, input first: [154, 128, 128, 32]. */
export function createNetwork(sizes: readonly number[]): NeuralNetwork {
  if (sizes.length < 2) throw new RangeError("A network needs an input size and at least one layer");
  if (sizes.some((size) => !Number.isInteger(size) || size < 1)) {
    throw new RangeError(`Layer sizes must be positive integers: ${sizes.join(", ")}`);
  }
  const layers: DenseLayer[] = [];
  for (let j = 1; j < sizes.length; j++) {
    const inputs = sizes[j - 1] as number;
    const outputs = sizes[j] as number;
    layers.push({
      inputs,
      outputs,
      weights: new Float64Array(inputs * outputs),
      biases: new Float64Array(outputs),
    });
  }
  return { layers };
}

/** One buffer per layer for its outputs; allocate once and reuse for every pass. */
export function createActivations(network: NeuralNetwork): Float64Array[] {
  return network.layers.map((layer) => new Float64Array(layer.outputs));
}

/** Indexes of a layer's non-zero inputs; grown to the widest layer seen, reused by every pass. */
let active = new Int32Array(256);

/**
 * Runs `input` through the network. `activations[j]` receives layer j's outputs (after ReLU on hidden
 * layers), which a trainer needs for back-propagation; the last buffer, the linear output, is returned.
 * Each output is its bias plus the products of the non-zero inputs added in input order, so the result is
 * the same to the last bit as the plain row-by-row sum; eight outputs are summed at once in locals, which
 * reads each weight row in order and keeps the sums out of memory.
 */
export function forwardPass(
  network: NeuralNetwork,
  input: Float64Array,
  activations: readonly Float64Array[],
): Float64Array {
  const last = network.layers.length - 1;
  let values = input;
  for (let j = 0; j <= last; j++) {
    const { inputs, outputs, weights, biases } = network.layers[j] as DenseLayer;
    const out = activations[j] as Float64Array;
    if (active.length < inputs) active = new Int32Array(inputs);
    const nonZero = active;
    // With finite weights a zero input adds exactly nothing.
    let count = 0;
    for (let i = 0; i < inputs; i++) if (values[i] !== 0) nonZero[count++] = i;
    let o = 0;
    for (; o + 8 <= outputs; o += 8) {
      let s0 = biases[o]!;
      let s1 = biases[o + 1]!;
      let s2 = biases[o + 2]!;
      let s3 = biases[o + 3]!;
      let s4 = biases[o + 4]!;
      let s5 = biases[o + 5]!;
      let s6 = biases[o + 6]!;
      let s7 = biases[o + 7]!;
      for (let k = 0; k < count; k++) {
        const i = nonZero[k]!;
        const x = values[i]!;
        const at = i * outputs + o;
        s0 += x * weights[at]!;
        s1 += x * weights[at + 1]!;
        s2 += x * weights[at + 2]!;
        s3 += x * weights[at + 3]!;
        s4 += x * weights[at + 4]!;
        s5 += x * weights[at + 5]!;
        s6 += x * weights[at + 6]!;
        s7 += x * weights[at + 7]!;
      }
      out[o] = s0;
      out[o + 1] = s1;
      out[o + 2] = s2;
      out[o + 3] = s3;
      out[o + 4] = s4;
      out[o + 5] = s5;
      out[o + 6] = s6;
      out[o + 7] = s7;
    }
    for (; o < outputs; o++) {
      let sum = biases[o]!;
      for (let k = 0; k < count; k++) {
        const i = nonZero[k]!;
        sum += values[i]! * weights[i * outputs + o]!;
      }
      out[o] = sum;
    }
    if (j < last) {
      // max(0, v) that keeps NaN visible, so a broken pass ends as "no decision" rather than a zero.
      for (let q = 0; q < outputs; q++) if (out[q]! < 0) out[q] = 0;
    }
    values = out;
  }
  return values;
}
