// A stand-in thread for the move-worker pool that misbehaves as its workerData says, for the seats it
// names (every seat when none): "exit" ends the thread, "silent" never answers, "stranger" names a card
// nobody holds. Other requests are answered "no card", with the asking seat.
import { parentPort, workerData } from "node:worker_threads";
import type { PoolJob, PoolReply } from "../match/moveWorkerPool.ts";

const { behaviour, seats } = workerData as {
  behaviour: "exit" | "silent" | "stranger";
  seats?: readonly number[];
};

parentPort?.on("message", (job: PoolJob) => {
  const misbehaves = seats === undefined || seats.includes(job.request.seat);
  if (misbehaves && behaviour === "exit") process.exit(3);
  if (misbehaves && behaviour === "silent") return;
  const card = misbehaves ? { num: 99, type: 1 } : null;
  const answer: PoolReply = { id: job.id, reply: { card, seat: job.request.seat } };
  parentPort?.postMessage(answer);
});
