// Entry of one thread of the server's move-worker pool: it lives for many moves, reads the neural model
// once when it starts, and answers each request in turn with the same reply format as the app's worker.
import { readFile } from "node:fs/promises";
import { parentPort } from "node:worker_threads";
import { answerLoadedMoveRequest } from "../../src/ai/moveEngine.ts";
import { NeuralModel } from "../../src/ai/neural/neuralModel.ts";
import { STRATEGY_FACTORIES } from "../../src/ai/strategies.ts";
import type { PoolJob, PoolReply } from "./moveWorkerPool.ts";

const model = new NeuralModel((path) => readFile(path, "utf8"));
// Read now, while the thread waits for its first request; each move's load() is then the same promise.
void model.load();

parentPort?.on("message", (job: PoolJob) => {
  void answerLoadedMoveRequest(job.request, { model, strategies: STRATEGY_FACTORIES }).then((reply) => {
    const answer: PoolReply = { id: job.id, reply };
    parentPort?.postMessage(answer);
  });
});
