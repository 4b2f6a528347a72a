// A stand-in engine module for the thread tests: it tells where it ran, fails, or ends the thread, as asked.
import { isMainThread, threadId } from "node:worker_threads";

export function answerMoveRequest(request: unknown): unknown {
  const mode = (request as { mode?: string }).mode;
  if (mode === "throw") throw new Error("probe failed");
  if (mode === "exit") process.exit(3);
  return { isMainThread, threadId, request };
}
