// An arena worker thread: loads the model once, then plays each match it is sent and posts the result.
import { parentPort, workerData } from "node:worker_threads";
import { setLogSink } from "../../src/platform/log.ts";
import { playArenaMatch } from "./arenaMatch.ts";
import { modelFromFile } from "./arenaModel.ts";
import type { ArenaMatchPlan } from "./arenaPlan.ts";

/** What the main thread gives every arena thread. */
export interface ArenaThreadData {
  readonly seed: number;
  readonly model: string;
}

/** A message from an arena thread: a finished match, or the failure that stopped one. */
export type ArenaThreadMessage =
  | { readonly kind: "ready" }
  | { readonly kind: "result"; readonly result: ReturnType<typeof playArenaMatch> }
  | { readonly kind: "failed"; readonly plan: ArenaMatchPlan; readonly error: string };

const port = parentPort;
if (!port) throw new Error("arenaThread.ts runs only as a worker thread");
const { seed, model: modelPath } = workerData as ArenaThreadData;

// The main thread reports the model once; the threads' own load lines would only repeat it.
setLogSink(() => {});
const model = modelFromFile(modelPath);
await model.load();

const post = (message: ArenaThreadMessage) => port.postMessage(message);
port.on("message", (plan: ArenaMatchPlan) => {
  try {
    post({ kind: "result", result: playArenaMatch(plan, seed, model) });
  } catch (error) {
    post({
      kind: "failed",
      plan,
      error: error instanceof Error ? (error.stack ?? error.message) : String(error),
    });
  }
});
post({ kind: "ready" });
