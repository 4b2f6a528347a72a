// Entry of the move engine's thread: load the engine module, answer the one request, and let the thread end.
import { parentPort, workerData } from "node:worker_threads";
import type { MoveThreadData } from "./moveWorker.ts";

interface EngineModule {
  answerMoveRequest(request: unknown): unknown;
}

const { engine, request } = workerData as MoveThreadData;
const module = (await import(engine)) as EngineModule;
parentPort?.postMessage(module.answerMoveRequest(request));
