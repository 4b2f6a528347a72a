// A training thread: waits for the coordinator's command, works its share (chunks w, w + n, …; then its slice
// of the parameters) and reports done, until the coordinator terminates it.
import { parentPort, workerData } from "node:worker_threads";
import { BATCH_CHUNKS, Command, Control, parameterRange, type SharedTraining } from "./sharedTraining.ts";
import { chunkGradients, stepWorkspace, updateParameters } from "./trainingSteps.ts";

interface TrainingWorkerData {
  readonly shared: SharedTraining;
  readonly index: number;
  readonly threads: number;
}

const { shared, index, threads } = workerData as TrainingWorkerData;
const work = stepWorkspace(shared);
const [from, to] = parameterRange(index, threads, shared.params.length);
const control = shared.control;
let seen = 0;
parentPort?.postMessage("ready");
for (;;) {
  // Atomics.wait can return with the generation unchanged (on Node 20 about once in 10^4 waits); running
  // the command again would count this thread done twice and let the coordinator move on too early.
  let generation = Atomics.load(control, Control.generation);
  while (generation === seen) {
    Atomics.wait(control, Control.generation, seen);
    generation = Atomics.load(control, Control.generation);
  }
  seen = generation;
  const command = Atomics.load(control, Control.command);
  if (command === Command.gradients) {
    for (let c = index; c < BATCH_CHUNKS; c += threads) chunkGradients(work, c);
  } else if (command === Command.update) {
    updateParameters(shared, from, to);
  }
  Atomics.add(control, Control.done, 1);
  Atomics.notify(control, Control.done);
}
