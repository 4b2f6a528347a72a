// Plays an arena plan on worker threads, each sent its next match as soon as it posts the last. Results are
// kept in plan order, so the figures drawn from them do not depend on the number of threads.
import type { Worker } from "node:worker_threads";
import { startTsThread } from "../../src/platform/node/tsThread.ts";
import type { ArenaMatchResult } from "./arenaMatch.ts";
import type { ArenaMatchPlan } from "./arenaPlan.ts";
import type { ArenaThreadData, ArenaThreadJob, ArenaThreadMessage } from "./arenaThread.ts";

const THREAD_ENTRY = new URL("./arenaThread.ts", import.meta.url);

export interface ArenaRunOptions extends ArenaThreadData {
  readonly threads: number;
  /** Called after every finished match with the number done so far. */
  readonly onProgress?: (done: number) => void;
}

export function playArenaPlan(
  plan: readonly ArenaMatchPlan[],
  options: ArenaRunOptions,
): Promise<ArenaMatchResult[]> {
  const data: ArenaThreadData = {
    seed: options.seed,
    model: options.model,
    timePerMove: options.timePerMove,
  };
  const results: ArenaMatchResult[] = new Array<ArenaMatchResult>(plan.length);
  let next = 0;
  let done = 0;
  const workers: Worker[] = [];
  return new Promise<ArenaMatchResult[]>((resolve, reject) => {
    if (plan.length === 0) return resolve([]);
    const stop = () => {
      for (const worker of workers) void worker.terminate();
    };
    const fail = (error: Error) => {
      stop();
      reject(error);
    };
    const feed = (worker: Worker) => {
      if (next >= plan.length) return;
      const job: ArenaThreadJob = { index: next, plan: plan[next] as ArenaMatchPlan };
      next++;
      worker.postMessage(job);
    };
    const threads = Math.max(1, Math.min(options.threads, plan.length));
    for (let t = 0; t < threads; t++) {
      const worker = startTsThread(THREAD_ENTRY, { ...data });
      workers.push(worker);
      worker.on("error", fail);
      worker.on("message", (message: ArenaThreadMessage) => {
        if (message.kind === "failed") {
          const { plan: failed } = message;
          fail(
            new Error(
              `match ${failed.dealSet}/${failed.seating} (${failed.seats.join(",")}) failed: ${message.error}`,
            ),
          );
          return;
        }
        if (message.kind === "result") {
          results[message.index] = message.result;
          done++;
          options.onProgress?.(done);
          if (done === plan.length) {
            stop();
            resolve(results);
            return;
          }
        }
        feed(worker);
      });
    }
  });
}
