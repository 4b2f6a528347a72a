// A field run's worker thread: reads the model once, then plays each match it is sent.
import { readFileSync } from "node:fs";
import { parentPort, workerData } from "node:worker_threads";
import { parseModelFile } from "../../src/ai/neural/modelFile.ts";
import { setLogSink } from "../../src/platform/log.ts";
import { modelFromFile } from "../arena/arenaModel.ts";
import { playFieldMatch, type FieldMatchPlan } from "./fieldMatch.ts";
import { strategyOf } from "./fieldPlayers.ts";

export interface FieldThreadData {
  readonly seed: number;
  readonly model: string;
  readonly tested: string;
  readonly reference: string;
}

const port = parentPort!;
const data = workerData as FieldThreadData;
// Set before the model loads, so log output from loading is dropped too.
setLogSink(() => {});
const model = modelFromFile(data.model);
await model.load();
/**
 * The strategies need two forms of the same file: "neural" takes the model, "search" the bare
 * parsed network.
 */
const network = parseModelFile(readFileSync(data.model, "utf8"));
/**
 * Both strategies are built once and reused for every plan this thread receives.
 */
const tested = strategyOf(data.tested, model, network);
const reference = strategyOf(data.reference, model, network);
port.on("message", (plan: FieldMatchPlan) => {
  // A match that throws is reported as a message, so the thread stays up for the next plan. The
  // error goes out as text, with its stack where there is one.
  try {
    port.postMessage({ kind: "result", result: playFieldMatch(plan, data.seed, tested, reference) });
  } catch (error) {
    port.postMessage({
      kind: "failed",
      error: error instanceof Error ? (error.stack ?? error.message) : String(error),
    });
  }
});
// Posted last, once the model is loaded and the listener is attached.
port.postMessage({ kind: "ready" });
