// Self-play and labelling spread over worker threads: the deals go out in small batches to whichever thread
// is free, and the positions come back in deal order whatever the timing.
import type { Worker } from "node:worker_threads";
import type { LabelTask } from "./labelWorker.ts";
import type { ExpertGeneratorOptions } from "./expertPositions.ts";
import type { GeneratorOptions } from "./positionGenerator.ts";
import { PositionSet, type PositionArrays } from "./positionSet.ts";
import { startTsWorker } from "./tsWorker.ts";

const DEALS_PER_TASK = 20;

/** The teacher of a run and its options: the playout teacher on hard's games, or the search on the network's. */
export type LabelTeacher =
  | { readonly teacher: "rollout"; readonly options: GeneratorOptions }
  | { readonly teacher: "search"; readonly options: ExpertGeneratorOptions };

export type LabelRun = LabelTeacher & {
  readonly first: number;
  readonly deals: number;
  readonly threads: number;
  /** Called as batches come back, with the deals done so far. */
  readonly onProgress?: (dealsDone: number) => void;
};

export async function labelPositions(run: LabelRun): Promise<PositionSet> {
  const tasks: LabelTask[] = [];
  for (let first = run.first; first < run.first + run.deals; first += DEALS_PER_TASK) {
    const count = Math.min(DEALS_PER_TASK, run.first + run.deals - first);
    tasks.push(
      run.teacher === "search"
        ? { teacher: "search", first, count, options: run.options }
        : { teacher: "rollout", first, count, options: run.options },
    );
  }
  const results: PositionSet[] = new Array<PositionSet>(tasks.length);
  let next = 0;
  let dealsDone = 0;
  const threads = Math.max(1, Math.min(run.threads, tasks.length));
  const workers: Worker[] = [];
  try {
    await Promise.all(
      Array.from({ length: threads }, () => {
        const worker = startTsWorker(new URL("./labelWorker.ts", import.meta.url), undefined);
        workers.push(worker);
        return new Promise<void>((resolve, reject) => {
          const send = () => {
            if (next >= tasks.length) {
              resolve();
              return;
            }
            const index = next++;
            worker.once("message", (arrays: PositionArrays) => {
              results[index] = PositionSet.fromArrays(arrays);
              dealsDone += tasks[index]!.count;
              run.onProgress?.(dealsDone);
              send();
            });
            worker.postMessage(tasks[index]);
          };
          worker.once("error", reject);
          worker.once("exit", (code) => reject(new Error(`A labelling thread stopped (exit code ${code})`)));
          send();
        });
      }),
    );
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
  return PositionSet.concat(results);
}
