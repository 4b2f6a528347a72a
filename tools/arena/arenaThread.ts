// An arena worker thread: loads the model once, then plays each match it is sent and posts the result.
import { parentPort, workerData } from "node:worker_threads";
import { setLogSink } from "../../src/platform/log.ts";
import { playArenaMatch, type ArenaMatchResult } from "./arenaMatch.ts";
import { modelFromFile } from "./arenaModel.ts";
import type { ArenaMatchPlan } from "./arenaPlan.ts";

/** What the main thread gives every arena thread. */
export interface ArenaThreadData {
  readonly seed: number;
  /** The neural model file, e.g. "assets/neural_model.json". */
  readonly model: string;
  readonly timePerMove: number | undefined;
}

/** A match sent to a thread, with its place in the plan. */
export interface ArenaThreadJob {
  readonly index: number;
  readonly plan: ArenaMatchPlan;
}

/** A message from an arena thread: a finished match, or the failure that stopped one. */
export type ArenaThreadMessage =
  | { readonly kind: "ready" }
  | { readonly kind: "result"; readonly index: number; readonly result: ArenaMatchResult }
  | { readonly kind: "failed"; readonly plan: ArenaMatchPlan; readonly error: string };

const port = parentPort;
if (!port) throw new Error("arenaThread.ts runs only as a worker thread");
const { seed, model: modelPath, timePerMove } = workerData as ArenaThreadData;

// The main thread reports the model once; the threads' own load lines would only repeat it.
setLogSink(() => {});
const model = modelFromFile(modelPath);
await model.load();

const post = (message: ArenaThreadMessage) => port.postMessage(message);
port.on("message", ({ index, plan }: ArenaThreadJob) => {
  try {
    post({ kind: "result", index, result: playArenaMatch(plan, seed, { model, timePerMove }) });
  } catch (error) {
    post({
      kind: "failed",
      plan,
      error: error instanceof Error ? (error.stack ?? error.message) : String(error),
    });
  }
});
post({ kind: "ready" });
