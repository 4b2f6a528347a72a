// `npm run arena -- --design field --players neural,classicDos --sets 120`: complete 14-round matches between
// computer players with no screen, on duplicate deals, spread over worker threads; prints each player's
// points a match over a reference seat (or two players' difference), whole and round by round, with 95 %
// intervals, and the speed.
import { availableParallelism, loadavg } from "node:os";
import { performance } from "node:perf_hooks";
import { setLogSink } from "../../src/platform/log.ts";
import { modelFromFile } from "./arenaModel.ts";
import { ArenaUsageError, parseArenaOptions, USAGE, type ArenaOptions } from "./arenaOptions.ts";
import { fieldPlan, headToHeadPlan, mixedPlan, type ArenaMatchPlan } from "./arenaPlan.ts";
import { fieldLines, headerLines, headToHeadLines, mixedLines, speedLine } from "./arenaReport.ts";
import { createArenaPlayer } from "./arenaPlayers.ts";
import { playArenaPlan } from "./arenaRun.ts";
import { fieldSummary, headToHeadSummary, mixedSummary } from "./arenaStats.ts";
import type { ArenaMatchResult } from "./arenaMatch.ts";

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

/** Why one of the run's players cannot be made (a setting it does not take, say), before any thread starts. */
async function unmadePlayer(options: ArenaOptions): Promise<string | undefined> {
  const previous = setLogSink(() => {});
  const context = { model: modelFromFile(options.model), timePerMove: options.timePerMove };
  try {
    await context.model.load();
    for (const player of [...options.players, options.reference]) createArenaPlayer(player, context);
    return undefined;
  } catch (error) {
    if (error instanceof RangeError) return error.message;
    throw error;
  } finally {
    setLogSink(previous);
  }
}

function planOf(options: ArenaOptions): ArenaMatchPlan[] {
  const { players, reference, sets } = options;
  switch (options.design) {
    case "field":
      return fieldPlan(players, reference, sets);
    case "h2h":
      return headToHeadPlan(players[0]!, players[1]!, reference, sets);
    case "mixed":
      return mixedPlan(players, sets);
  }
}

function resultLines(options: ArenaOptions, results: readonly ArenaMatchResult[]): string[] {
  const { players, reference } = options;
  switch (options.design) {
    case "field":
      return fieldLines(players, reference, fieldSummary(players.length, results));
    case "h2h":
      return headToHeadLines(players, reference, headToHeadSummary(results));
    case "mixed":
      return mixedLines(mixedSummary(players, results));
  }
}

/** Progress on stderr: a running count on a terminal, otherwise a line every tenth of the plan. */
function progress(total: number, started: number): (done: number) => void {
  let shown = 0;
  return (done) => {
    const seconds = (performance.now() - started) / 1000;
    const left = (seconds / done) * (total - done);
    const text = `${done}/${total} matches, ${seconds.toFixed(0)} s, about ${left.toFixed(0)} s left`;
    if (process.stderr.isTTY) process.stderr.write(`\r${text}\x1b[K`);
    else if (done * 10 >= (shown + 1) * total) {
      shown = Math.floor((done * 10) / total);
      process.stderr.write(`${text}\n`);
    }
  };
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
  const unmade = await unmadePlayer(options);
  if (unmade) {
    console.error(`${unmade}\n${USAGE}`);
    return 2;
  }
  const plan = planOf(options);
  const threads = Math.min(plan.length, options.threads || Math.max(1, availableParallelism() - 1));
  for (const line of headerLines(options, plan.length, threads)) console.log(line);
  if ([...options.players, options.reference].includes("neural")) console.log(await modelNote(options));

  const started = performance.now();
  const results = await playArenaPlan(plan, {
    seed: options.seed,
    model: options.model,
    timePerMove: options.timePerMove,
    threads,
    onProgress: progress(plan.length, started),
  });
  const seconds = (performance.now() - started) / 1000;
  if (process.stderr.isTTY) process.stderr.write("\r\x1b[K");
  console.log("");
  for (const line of resultLines(options, results)) console.log(line);
  console.log("");
  console.log(speedLine(plan.length, seconds, loadavg()));
  return 0;
}

process.exitCode = await main(process.argv.slice(2));
