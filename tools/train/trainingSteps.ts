// The two steps of one mini-batch, as the training threads run them on shared memory: the gradient of a
// chunk of examples, then the Adam update of a slice of the parameters from the summed chunk gradients.
import { INPUT_SIZE } from "../../src/ai/neural/neuralInput.ts";
import type { NeuralNetwork } from "../../src/ai/neural/neuralNetwork.ts";
import { adamStep } from "./adam.ts";
import {
  accumulateExample,
  mixValueTarget,
  networkView,
  passBuffers,
  visitTarget,
  type PassBuffers,
} from "./networkMath.ts";
import { MAX_SET_INPUTS } from "./positionSet.ts";
import { BATCH_CHUNKS, chunkRange, Control, Settings, type SharedTraining } from "./sharedTraining.ts";

/** One thread's views and buffers over the shared training state. */
export interface StepWorkspace {
  readonly shared: SharedTraining;
  readonly network: NeuralNetwork;
  /** The gradient view of each chunk. */
  readonly chunkGrads: NeuralNetwork[];
  readonly input: Float64Array;
  readonly buffers: PassBuffers;
  /** A searched position's target distribution by card index. */
  readonly target: Float64Array;
}

export function stepWorkspace(shared: SharedTraining): StepWorkspace {
  const count = shared.params.length;
  const network = networkView(shared.sizes, shared.params);
  const chunkGrads = Array.from({ length: BATCH_CHUNKS }, (_, c) =>
    networkView(shared.sizes, shared.grads.subarray(c * count, (c + 1) * count)),
  );
  return {
    shared,
    network,
    chunkGrads,
    input: new Float64Array(INPUT_SIZE),
    buffers: passBuffers(network),
    target: new Float64Array(32),
  };
}

/** Gradient of chunk c of the current mini-batch into its own buffer, and its summed loss. */
export function chunkGradients(work: StepWorkspace, c: number): void {
  const { shared, network, input, buffers } = work;
  const count = shared.params.length;
  shared.grads.fill(0, c * count, (c + 1) * count);
  const start = shared.control[Control.batchStart]!;
  const [from, to] = chunkRange(c, shared.control[Control.batchLength]!);
  const p = shared.positions;
  const hardWeight = shared.settings[Settings.hardWeight]!;
  const valueWeight = shared.settings[Settings.valueWeight]!;
  const temperature = shared.settings[Settings.valueTemperature]!;
  let loss = 0;
  for (let k = from; k < to; k++) {
    const n = shared.order[start + k]!;
    const setStart = n * MAX_SET_INPUTS;
    const setCount = p.setCount[n]!;
    for (let s = 0; s < setCount; s++) input[p.inputIndex[setStart + s]!] = p.inputValue[setStart + s]!;
    const searched = visitTarget(p.visits, n * 32, p.teacher[n]!, hardWeight, work.target);
    if (searched && valueWeight > 0) {
      mixValueTarget(p.visits, p.values, n * 32, valueWeight, temperature, work.target);
    }
    loss += accumulateExample(
      network,
      work.chunkGrads[c]!,
      input,
      p.inputIndex,
      setStart,
      setCount,
      p.legal[n]!,
      p.teacher[n]!,
      buffers,
      searched ? work.target : undefined,
    );
    for (let s = 0; s < setCount; s++) input[p.inputIndex[setStart + s]!] = 0;
  }
  shared.chunkLoss[c] = loss;
}

/** Adam on params[from..to) with the mean gradient of the mini-batch (chunks summed in order). */
export function updateParameters(shared: SharedTraining, from: number, to: number): void {
  const count = shared.params.length;
  const scale = 1 / shared.control[Control.batchLength]!;
  const grads = shared.grads;
  adamStep(
    shared,
    (p) => {
      let sum = 0;
      for (let c = 0; c < BATCH_CHUNKS; c++) sum += grads[c * count + p]!;
      return sum * scale;
    },
    from,
    to,
    shared.settings[Settings.learningRate]!,
    shared.settings[Settings.step]!,
    shared.settings[Settings.decay]!,
  );
}
