// Where a worker thread of ours starts. Node 20 does not apply tsx's loader given through a thread's
// execArgv, so this plain module loads the thread's TypeScript entry (workerData.entry) through tsx's API.
import { workerData } from "node:worker_threads";
import { tsImport } from "tsx/esm/api";

await tsImport(workerData.entry, import.meta.url);
