// The network as one flat parameter vector (every layer's weights, row per input, then its biases), with
// views in the shape the game's forward pass reads, and the gradient of the masked softmax cross-entropy.
// The forward pass here is the player's own, so training sees exactly the ReLU layers the game computes.
import type { DenseLayer, NeuralNetwork } from "../../src/ai/neural/neuralNetwork.ts";
import { forwardPass } from "../../src/ai/neural/neuralNetwork.ts";
import { OUTPUT_SIZE } from "../../src/ai/neural/neuralInput.ts";
import type { Random } from "../../src/platform/random.ts";

/** Parameters needed by layers of these sizes, input first: [154, 128, 128, 32] → 40 352. */
export function parameterCount(sizes: readonly number[]): number {
  let count = 0;
  for (let j = 1; j < sizes.length; j++) count += sizes[j - 1]! * sizes[j]! + sizes[j]!;
  return count;
}

/** A network whose layers are views into `params` (writes to either are seen by both). */
export function networkView(sizes: readonly number[], params: Float64Array): NeuralNetwork {
  const layers: DenseLayer[] = [];
  let at = 0;
  for (let j = 1; j < sizes.length; j++) {
    const inputs = sizes[j - 1]!;
    const outputs = sizes[j]!;
    const weights = params.subarray(at, at + inputs * outputs);
    at += inputs * outputs;
    const biases = params.subarray(at, at + outputs);
    at += outputs;
    layers.push({ inputs, outputs, weights, biases });
  }
  if (at !== params.length) throw new RangeError(`${params.length} parameters for ${at} needed`);
  return { layers };
}

/** He-initialised weights (normal, variance 2 / inputs) and zero biases, from `random`. */
export function initialParameters(sizes: readonly number[], random: Random): Float64Array {
  const params = new Float64Array(parameterCount(sizes));
  const network = networkView(sizes, params);
  for (const layer of network.layers) {
    const scale = Math.sqrt(2 / layer.inputs);
    for (let k = 0; k < layer.weights.length; k++) {
      // Box–Muller; 1 − u keeps the logarithm finite.
      const u = 1 - random.next();
      const v = random.next();
      layer.weights[k] = scale * Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
    }
  }
  return params;
}

/** Buffers for one example's pass: the activations of every layer and the error flowing back through them. */
export interface PassBuffers {
  readonly activations: Float64Array[];
  readonly deltas: Float64Array[];
}

export function passBuffers(network: NeuralNetwork): PassBuffers {
  return {
    activations: network.layers.map((l) => new Float64Array(l.outputs)),
    deltas: network.layers.map((l) => new Float64Array(l.outputs)),
  };
}

/**
 * The softmax's numerators over the legal outputs, shifted by the largest legal output so none overflows,
 * written into `delta` (0 for illegal outputs); with that largest output and their sum.
 */
function legalExponentials(
  outputs: Float64Array,
  legal: number,
  delta: Float64Array,
): { readonly max: number; readonly sum: number } {
  let max = -Infinity;
  for (let k = 0; k < OUTPUT_SIZE; k++) if ((legal >>> k) & 1 && outputs[k]! > max) max = outputs[k]!;
  let sum = 0;
  for (let k = 0; k < OUTPUT_SIZE; k++) {
    const e = (legal >>> k) & 1 ? Math.exp(outputs[k]! - max) : 0;
    delta[k] = e;
    sum += e;
  }
  return { max, sum };
}

/**
 * Softmax over the legal outputs only (illegal ones are −∞, as the player masks them), writing the loss
 * gradient p − onehot(label) into `delta` (0 for illegal outputs). Returns −log p(label).
 */
export function maskedSoftmaxGradient(
  outputs: Float64Array,
  legal: number,
  label: number,
  delta: Float64Array,
): number {
  const { sum } = legalExponentials(outputs, legal, delta);
  for (let k = 0; k < OUTPUT_SIZE; k++) delta[k]! /= sum;
  const p = delta[label]!;
  delta[label]! -= 1;
  return -Math.log(p);
}

/**
 * Softmax over the legal outputs only, against a target distribution over the cards (`target`, by card
 * index, summing to 1 over the legal ones): writes the loss gradient p − target into `delta` (0 for illegal
 * outputs) and returns the cross-entropy −Σ target × log p.
 */
export function softTargetGradient(
  outputs: Float64Array,
  legal: number,
  target: Float64Array,
  delta: Float64Array,
): number {
  const { max, sum } = legalExponentials(outputs, legal, delta);
  const logSum = Math.log(sum);
  let loss = 0;
  for (let k = 0; k < OUTPUT_SIZE; k++) {
    if (!((legal >>> k) & 1)) {
      delta[k] = 0;
      continue;
    }
    const q = target[k]!;
    // −log p = log Σ e − (z − max), finite even where p underflows.
    if (q > 0) loss += q * (logSum - (outputs[k]! - max));
    delta[k] = delta[k]! / sum - q;
  }
  return loss;
}

/**
 * The training target of a searched position: its visit shares, with `hardWeight` of the weight moved to the
 * searched card (`label`). Returns false, leaving `into` alone, when the position has no visits.
 */
export function visitTarget(
  visits: Uint16Array,
  start: number,
  label: number,
  hardWeight: number,
  into: Float64Array,
): boolean {
  let total = 0;
  for (let k = 0; k < OUTPUT_SIZE; k++) total += visits[start + k]!;
  if (total === 0) return false;
  for (let k = 0; k < OUTPUT_SIZE; k++) into[k] = ((1 - hardWeight) * visits[start + k]!) / total;
  into[label]! += hardWeight;
  return true;
}

/** Visits a card's value is pulled towards the position's mean by, so a card tried twice cannot lead the target. */
export const VALUE_PRIOR_VISITS = 10;

const softScratch = new Float64Array(OUTPUT_SIZE);

/**
 * Moves `weight` of a searched position's target (`into`, summing to 1) to its visit shares tilted by the
 * cards' values: card k in proportion to visits × exp(value / `temperature`), the temperature in normalised
 * reward (a deal's whole points are 1.0), e.g. 0.05. Each value is first pulled towards the visit-weighted
 * mean as if it had VALUE_PRIOR_VISITS more visits at that mean, so a card tried once cannot lead. Where the
 * visits mostly echo the network's own prior, the values say how much better one card did.
 */
export function mixValueTarget(
  visits: Uint16Array,
  values: Float32Array,
  start: number,
  weight: number,
  temperature: number,
  into: Float64Array,
): void {
  let total = 0;
  let sum = 0;
  for (let k = 0; k < OUTPUT_SIZE; k++) {
    total += visits[start + k]!;
    sum += visits[start + k]! * values[start + k]!;
  }
  if (total === 0 || weight === 0) return;
  const mean = sum / total;
  const shrunk = (k: number) => {
    const n = visits[start + k]!;
    return (n * values[start + k]! + VALUE_PRIOR_VISITS * mean) / (n + VALUE_PRIOR_VISITS);
  };
  let best = -Infinity;
  for (let k = 0; k < OUTPUT_SIZE; k++) if (visits[start + k]! > 0) best = Math.max(best, shrunk(k));
  let norm = 0;
  const soft = softScratch;
  soft.fill(0);
  for (let k = 0; k < OUTPUT_SIZE; k++) {
    if (visits[start + k]! === 0) continue;
    soft[k] = visits[start + k]! * Math.exp((shrunk(k) - best) / temperature);
    norm += soft[k]!;
  }
  for (let k = 0; k < OUTPUT_SIZE; k++) into[k] = (1 - weight) * into[k]! + (weight * soft[k]!) / norm;
}

/**
 * One example: the forward pass on `input`, the masked loss, and its gradient added into `grads` (the layout
 * of `params`). Only the set inputs (`setIndex`, `setCount` of them) reach the first layer's gradient. With
 * a `target` distribution the loss is against it; otherwise against the one card `label`.
 */
export function accumulateExample(
  network: NeuralNetwork,
  grads: NeuralNetwork,
  input: Float64Array,
  setIndex: Uint8Array,
  setStart: number,
  setCount: number,
  legal: number,
  label: number,
  buffers: PassBuffers,
  target?: Float64Array,
): number {
  const { activations, deltas } = buffers;
  const outputs = forwardPass(network, input, activations);
  const last = network.layers.length - 1;
  const loss = target
    ? softTargetGradient(outputs, legal, target, deltas[last]!)
    : maskedSoftmaxGradient(outputs, legal, label, deltas[last]!);
  for (let j = last; j >= 0; j--) {
    const layer = network.layers[j]!;
    const grad = grads.layers[j]!;
    const delta = deltas[j]!;
    const n = layer.outputs;
    for (let o = 0; o < n; o++) grad.biases[o]! += delta[o]!;
    if (j === 0) {
      for (let s = 0; s < setCount; s++) {
        const i = setIndex[setStart + s]!;
        const x = input[i]!;
        const row = i * n;
        for (let o = 0; o < n; o++) grad.weights[row + o]! += x * delta[o]!;
      }
      break;
    }
    const below = activations[j - 1]!;
    const back = deltas[j - 1]!;
    const w = layer.weights;
    for (let i = 0; i < layer.inputs; i++) {
      const a = below[i]!;
      // A unit switched off by the ReLU passes no error back and gets no weight gradient.
      if (a <= 0) {
        back[i] = 0;
        continue;
      }
      const row = i * n;
      let sum = 0;
      for (let o = 0; o < n; o++) {
        const d = delta[o]!;
        grad.weights[row + o]! += a * d;
        sum += w[row + o]! * d;
      }
      back[i] = sum;
    }
  }
  return loss;
}
