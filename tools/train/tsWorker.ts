// Starts a worker thread on a TypeScript module: the thread registers tsx before importing it, since a
// worker does not inherit the loader of the process that runs the tool.
import { Worker } from "node:worker_threads";

const TSX_API = import.meta.resolve("tsx/esm/api");

export function startTsWorker(module: URL, workerData: unknown): Worker {
  const boot = `import(${JSON.stringify(TSX_API)}).then((api) => { api.register(); return import(${JSON.stringify(module.href)}); });`;
  return new Worker(boot, { eval: true, workerData });
}

/** Resolves with the worker's first message; rejects on its error or an exit before it. */
export function firstMessage<T>(worker: Worker): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    worker.once("message", (message: T) => resolve(message));
    worker.once("error", reject);
    worker.once("exit", (code) => reject(new Error(`worker exited with code ${code} before answering`)));
  });
}
