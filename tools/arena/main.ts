// `npm run arena -- --matches N --strengths easy,hard,...`: complete 14-round matches between computer
// strengths with no screen, on duplicate deals, spread over worker threads; prints each strength's mean
// points per match with a 95% confidence interval, and the speed.
import { availableParallelism } from "node:os";
import { performance } from "node:perf_hooks";
import type { Worker } from "node:worker_threads";
import { setLogSink } from "../../src/platform/log.ts";
import { startTsThread } from "../../src/platform/node/tsThread.ts";
import type { ArenaMatchResult } from "./arenaMatch.ts";
import { modelFromFile } from "./arenaModel.ts";
import { ArenaUsageError, parseArenaOptions, USAGE, type ArenaOptions } from "./arenaOptions.ts";
import { arenaPlan, type ArenaMatchPlan } from "./arenaPlan.ts";
import { headerLines, resultTable, speedLine } from "./arenaReport.ts";
import { summarise } from "./arenaStats.ts";
import type { ArenaThreadData, ArenaThreadMessage } from "./arenaThread.ts";

const THREAD_ENTRY = new URL("./arenaThread.ts", import.meta.url);

/** Loads the model the way the threads will, and says what the neural strength will play with. */
async function modelNote(options: ArenaOptions): Promise<string> {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  try {
    const loaded = await modelFromFile(options.model).load();
    return loaded
      ? `neural: model ${options.model}`
      : `note: neural plays as hard: ${lines.join(" ").replace(/^NeuralAI: /, "")}`;
  } finally {
    setLogSink(previous);
  }
}

/** Plays the plan on `threads` threads, each sent its next match as soon as it posts the last. */
function playAll(
  plan: readonly ArenaMatchPlan[],
  options: ArenaOptions,
  threads: number,
): Promise<ArenaMatchResult[]> {
  const data: ArenaThreadData = { seed: options.seed, model: options.model };
  const results: ArenaMatchResult[] = [];
  let next = 0;
  const workers: Worker[] = [];
  return new Promise<ArenaMatchResult[]>((resolve, reject) => {
    const fail = (error: Error) => {
      for (const worker of workers) void worker.terminate();
      reject(error);
    };
    const feed = (worker: Worker) => {
      if (next < plan.length) worker.postMessage(plan[next++]);
      else void worker.terminate();
    };
    for (let t = 0; t < threads; t++) {
      const worker = startTsThread(THREAD_ENTRY, { ...data });
      workers.push(worker);
      worker.on("error", fail);
      worker.on("message", (message: ArenaThreadMessage) => {
        if (message.kind === "failed") {
          fail(
            new Error(
              `match ${message.plan.dealSet}/${message.plan.rotation} (${message.plan.seats.join(",")}) failed: ${message.error}`,
            ),
          );
          return;
        }
        if (message.kind === "result") {
          results.push(message.result);
          if (process.stderr.isTTY) process.stderr.write(`\r${results.length}/${plan.length} matches`);
          if (results.length === plan.length) {
            for (const w of workers) void w.terminate();
            resolve(results);
            return;
          }
        }
        feed(worker);
      });
    }
  });
}

async function main(args: readonly string[]): Promise<number> {
  if (args.includes("--help") || args.includes("-h")) {
    console.log(USAGE);
    return 0;
  }
  let options: ArenaOptions;
  try {
    options = parseArenaOptions(args);
  } catch (error) {
    if (!(error instanceof ArenaUsageError)) throw error;
    console.error(`${error.message}\n${USAGE}`);
    return 2;
  }
  const plan = arenaPlan(options.strengths, options.matches);
  const threads = Math.min(plan.length, options.threads || Math.max(1, availableParallelism() - 1));
  for (const line of headerLines(options, plan.length, threads)) console.log(line);
  if (options.strengths.includes("neural")) console.log(await modelNote(options));

  const started = performance.now();
  const results = await playAll(plan, options, threads);
  const seconds = (performance.now() - started) / 1000;
  if (process.stderr.isTTY) process.stderr.write("\r\x1b[K");
  console.log("");
  for (const line of resultTable(summarise(options.strengths, results))) console.log(line);
  console.log("");
  console.log(speedLine(plan.length, seconds));
  return 0;
}

process.exitCode = await main(process.argv.slice(2));
