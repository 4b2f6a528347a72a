// A labelling thread: plays and labels the deals it is sent, one batch per message, and sends back the
// positions as transferable arrays, until the pool terminates it.
import { parentPort } from "node:worker_threads";
import { generatePositions, type GeneratorOptions } from "./positionGenerator.ts";

export interface LabelTask {
  readonly first: number;
  readonly count: number;
  readonly options: GeneratorOptions;
}

const port = parentPort!;
port.on("message", (task: LabelTask) => {
  const arrays = generatePositions(task.first, task.count, task.options).trimmed();
  port.postMessage(
    arrays,
    Object.values(arrays).map((array: ArrayBufferView) => array.buffer as ArrayBuffer),
  );
});
