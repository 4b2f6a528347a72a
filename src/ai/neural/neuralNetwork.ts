// A small fully connected network: ReLU on every layer but the last, which stays linear. Weights are kept
// flat and row-major (one row per input), so the inner loop walks memory in order and skips zero inputs,
// which most of the sparse card encoding is.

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

/**
 * Runs `input` through the network. `activations[j]` receives layer j's outputs (after ReLU on hidden
 * layers), which a trainer needs for back-propagation; the last buffer, the linear output, is returned.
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
    out.set(biases);
    for (let i = 0; i < inputs; i++) {
      const x = values[i]!;
      // With finite weights a zero input adds exactly nothing.
      if (x === 0) continue;
      const row = i * outputs;
      for (let o = 0; o < outputs; o++) out[o]! += x * weights[row + o]!;
    }
    if (j < last) {
      // max(0, v) that keeps NaN visible, so a broken pass ends as "no decision" rather than a zero.
      for (let o = 0; o < outputs; o++) if (out[o]! < 0) out[o] = 0;
    }
    values = out;
  }
  return values;
}
