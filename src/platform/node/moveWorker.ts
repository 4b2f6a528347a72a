// The move engine's one-off worker on Node: a worker_threads thread per move, given a copy of the request,
// ended as soon as it has answered or failed. The match never shares an object with it.
import { startTsThread } from "./tsThread.ts";

/** The module the thread loads; it exports `answerMoveRequest(request)` and returns a plain reply. */
export const MOVE_ENGINE_MODULE = new URL("../../ai/moveEngine.ts", import.meta.url);
const THREAD_ENTRY = new URL("./moveEngineThread.ts", import.meta.url);

export interface MoveThreadOptions {
  /** The engine module, by default the move engine; tests swap in probes. */
  readonly engine?: URL;
}

/** What the thread receives as its workerData. */
export interface MoveThreadData {
  /** The engine module's URL as text, e.g. "file:///…/src/ai/moveEngine.ts". */
  readonly engine: string;
  readonly request: unknown;
}

/**
 * Runs one move choice in a new thread and resolves with the one message it posts; rejects when the thread
 * fails or ends without answering. The thread is terminated either way.
 */
export function runMoveEngineThread(request: unknown, options: MoveThreadOptions = {}): Promise<unknown> {
  const data: MoveThreadData = { engine: (options.engine ?? MOVE_ENGINE_MODULE).href, request };
  return new Promise((resolve, reject) => {
    const thread = startTsThread(THREAD_ENTRY, { ...data });
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      finish();
      void thread.terminate();
    };
    thread.once("message", (reply: unknown) => settle(() => resolve(reply)));
    thread.once("error", (error: Error) => settle(() => reject(error)));
    thread.once("messageerror", (error: Error) => settle(() => reject(error)));
    thread.once("exit", (code: number) =>
      settle(() => reject(new Error(`move thread ended with code ${code} before answering`))),
    );
  });
}
