// Starting a worker thread whose entry is one of our TypeScript modules.
import { Worker } from "node:worker_threads";

/** Node 20 does not apply tsx's loader given through a thread's execArgv: threads start in this plain module. */
const BOOTSTRAP = new URL("./tsThread.mjs", import.meta.url);

/** A new thread running `entry` (a .ts module) with `data` as its workerData, next to `entry` under that key. */
export function startTsThread(entry: URL, data: Record<string, unknown> = {}): Worker {
  return new Worker(BOOTSTRAP, { workerData: { ...data, entry: entry.href } });
}
