// Self-play and labelling spread over worker threads: the deals go out in small batches to whichever thread
// is free, and the positions come back in deal order whatever the timing.
import type { Worker } from "node:worker_threads";
import type { LabelTask } from "./labelWorker.ts";
import type { GeneratorOptions } from "./positionGenerator.ts";
import { PositionSet, type PositionArrays } from "./positionSet.ts";
import { startTsWorker } from "./tsWorker.ts";

const DEALS_PER_TASK = 20;

export interface LabelRun {
  readonly first: number;
  readonly deals: number;
  readonly options: GeneratorOptions;
  readonly threads: number;
  /** Called as batches come back, with the deals done so far. */
  readonly onProgress?: (dealsDone: number) => void;
}

export async function labelPositions(run: LabelRun): Promise<PositionSet> {
  const tasks: LabelTask[] = [];
  for (let first = run.first; first < run.first + run.deals; first += DEALS_PER_TASK) {
    tasks.push({
      first,
      count: Math.min(DEALS_PER_TASK, run.first + run.deals - first),
      options: run.options,
    });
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
