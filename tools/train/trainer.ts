// Trains the network on labelled positions with Adam over shuffled mini-batches, the gradients computed by
// worker threads on shared memory. The coordinator only shuffles, sets the learning rate and waits.
import type { Worker } from "node:worker_threads";
import { seededRandom } from "../../src/platform/random.ts";
import { initialParameters } from "./networkMath.ts";
import type { PositionSet } from "./positionSet.ts";
import { Command, Control, createSharedTraining, Settings, type SharedTraining } from "./sharedTraining.ts";
import { firstMessage, startTsWorker } from "./tsWorker.ts";

export interface TrainOptions {
  /** Layer sizes, input first, e.g. [154, 128, 128, 32]. */
  readonly sizes: readonly number[];
  readonly epochs: number;
  /** Examples per mini-batch, e.g. 512. */
  readonly batchSize: number;
  /** Peak learning rate, reached after a short warm-up and then lowered along a cosine to a twentieth. */
  readonly learningRate: number;
  /** Decoupled weight decay per unit of learning rate, e.g. 1e-4. */
  readonly decay: number;
  readonly seed: number;
  readonly threads: number;
  /** Parameters to start from (the layout of `networkView`); a seeded He initialisation without them. */
  readonly initial?: Float64Array;
  /** The share of a searched position's target on the searched card, 0..1, e.g. 0.25; 0 by default. */
  readonly hardWeight?: number;
  /** The share of a searched position's target on the softmax of its card values, 0..1; 0 by default. */
  readonly valueWeight?: number;
  /** That softmax's temperature in normalised reward, e.g. 0.05. */
  readonly valueTemperature?: number;
  /** Called after each epoch with its mean training loss and the current parameters. */
  readonly onEpoch?: (epoch: number, loss: number, params: Float64Array) => void;
}

const WARM_UP_STEPS = 300;

/** The learning rate of step t (1-based) of `total`. */
export function learningRateAt(t: number, total: number, peak: number): number {
  if (t <= WARM_UP_STEPS) return (peak * t) / WARM_UP_STEPS;
  const progress = (t - WARM_UP_STEPS) / Math.max(1, total - WARM_UP_STEPS);
  return peak * (0.05 + 0.95 * 0.5 * (1 + Math.cos(Math.PI * Math.min(1, progress))));
}

/** No step takes this long; a thread that has not answered by then has died. */
const STEP_TIMEOUT_MS = 60_000;

/** Runs `command` on every thread and waits until all have finished it. */
function runOnAll(shared: SharedTraining, threads: number, command: number): void {
  const control = shared.control;
  Atomics.store(control, Control.done, 0);
  Atomics.store(control, Control.command, command);
  Atomics.add(control, Control.generation, 1);
  Atomics.notify(control, Control.generation);
  for (;;) {
    const done = Atomics.load(control, Control.done);
    if (done >= threads) return;
    if (Atomics.wait(control, Control.done, done, STEP_TIMEOUT_MS) === "timed-out") {
      throw new Error(`Only ${done} of ${threads} training threads finished a step`);
    }
  }
}

/** Trains from a seeded initialisation; returns the final parameters (the layout of `networkView`). */
export async function trainNetwork(train: PositionSet, options: TrainOptions): Promise<Float64Array> {
  const random = seededRandom(options.seed);
  const shared = createSharedTraining(
    options.sizes,
    options.initial ?? initialParameters(options.sizes, random),
    train.trimmed(),
  );
  const workers: Worker[] = [];
  for (let index = 0; index < options.threads; index++) {
    workers.push(
      startTsWorker(new URL("./trainingWorker.ts", import.meta.url), {
        shared,
        index,
        threads: options.threads,
      }),
    );
  }
  try {
    await Promise.all(workers.map((worker) => firstMessage(worker)));
    const count = train.length;
    const order = shared.order;
    for (let k = 0; k < count; k++) order[k] = k;
    const stepsPerEpoch = Math.ceil(count / options.batchSize);
    const total = stepsPerEpoch * options.epochs;
    shared.settings[Settings.decay] = options.decay;
    shared.settings[Settings.hardWeight] = options.hardWeight ?? 0;
    shared.settings[Settings.valueWeight] = options.valueWeight ?? 0;
    shared.settings[Settings.valueTemperature] = options.valueTemperature ?? 1;
    let t = 0;
    for (let epoch = 1; epoch <= options.epochs; epoch++) {
      for (let n = count; n >= 2; n--) {
        const i = random.nextInt(n);
        const last = order[n - 1]!;
        order[n - 1] = order[i]!;
        order[i] = last;
      }
      let lossSum = 0;
      for (let start = 0; start < count; start += options.batchSize) {
        t++;
        shared.control[Control.batchStart] = start;
        shared.control[Control.batchLength] = Math.min(options.batchSize, count - start);
        runOnAll(shared, options.threads, Command.gradients);
        for (const loss of shared.chunkLoss) lossSum += loss;
        shared.settings[Settings.learningRate] = learningRateAt(t, total, options.learningRate);
        shared.settings[Settings.step] = t;
        runOnAll(shared, options.threads, Command.update);
      }
      options.onEpoch?.(epoch, lossSum / count, shared.params);
    }
    return Float64Array.from(shared.params);
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}
