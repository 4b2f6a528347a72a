// A labelling thread: plays and labels the deals it is sent, one batch per message, and sends back the
// positions as transferable arrays, until the pool terminates it.
import { parentPort } from "node:worker_threads";
import { generateExpertPositions, type ExpertGeneratorOptions } from "./expertPositions.ts";
import { generatePositions, type GeneratorOptions } from "./positionGenerator.ts";

export type LabelTask =
  | {
      readonly teacher: "rollout";
      readonly first: number;
      readonly count: number;
      readonly options: GeneratorOptions;
    }
  | {
      readonly teacher: "search";
      readonly first: number;
      readonly count: number;
      readonly options: ExpertGeneratorOptions;
    };

const port = parentPort!;
port.on("message", (task: LabelTask) => {
  const set =
    task.teacher === "search"
      ? generateExpertPositions(task.first, task.count, task.options)
      : generatePositions(task.first, task.count, task.options);
  const arrays = set.trimmed();
  port.postMessage(
    arrays,
    Object.values(arrays).map((array: ArrayBufferView) => array.buffer as ArrayBuffer),
  );
});
