// The arena's command line: what to play, how many, with which seed, on how many threads.
import { AI_DIFFICULTIES, isAIDifficulty, type AIDifficulty } from "../../src/game/difficulty.ts";

export interface ArenaOptions {
  /** Matches to play, rounded up to whole deal sets of four, e.g. 200. */
  readonly matches: number;
  /** The strengths that take part, in the order given, e.g. ["hard", "classicDos"]. */
  readonly strengths: readonly AIDifficulty[];
  /** Seed of every deal and draw, e.g. 1. */
  readonly seed: number;
  /** Worker threads; 0 means one per core but one. */
  readonly threads: number;
  /** The neural model file, e.g. "assets/neural_model.json". */
  readonly model: string;
}

export const USAGE = `usage: npm run arena -- [options]
  --matches N        matches to play, rounded up to a multiple of 4 (default 100)
  --strengths LIST   comma-separated: ${AI_DIFFICULTIES.join(",")} (default all five)
  --seed N           seed of the deals and every draw (default 1)
  --threads N        worker threads (default: one per core but one)
  --model PATH       neural model file (default assets/neural_model.json)`;

export const DEFAULT_OPTIONS: ArenaOptions = {
  matches: 100,
  strengths: AI_DIFFICULTIES,
  seed: 1,
  threads: 0,
  model: "assets/neural_model.json",
};

export class ArenaUsageError extends Error {
  override readonly name = "ArenaUsageError";
}

function wholeNumber(flag: string, text: string, min: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < min) {
    throw new ArenaUsageError(`${flag} needs a whole number of at least ${min}, not "${text}"`);
  }
  return value;
}

function strengthList(text: string): AIDifficulty[] {
  const names = text.split(",").map((name) => name.trim());
  const strengths: AIDifficulty[] = [];
  for (const name of names) {
    if (!isAIDifficulty(name))
      throw new ArenaUsageError(`unknown strength "${name}" (${AI_DIFFICULTIES.join(", ")})`);
    if (strengths.includes(name)) throw new ArenaUsageError(`strength "${name}" named twice`);
    strengths.push(name);
  }
  return strengths;
}

/** Reads `--flag value` and `--flag=value` pairs; throws ArenaUsageError for anything else. */
export function parseArenaOptions(args: readonly string[]): ArenaOptions {
  let options = DEFAULT_OPTIONS;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    const [flag = "", inline] = arg.startsWith("--") ? arg.split(/=(.*)/s, 2) : [arg];
    const value = inline ?? args[++i];
    if (value === undefined) throw new ArenaUsageError(`${flag} needs a value`);
    switch (flag) {
      case "--matches":
        options = { ...options, matches: wholeNumber(flag, value, 1) };
        break;
      case "--strengths":
        options = { ...options, strengths: strengthList(value) };
        break;
      case "--seed":
        options = { ...options, seed: wholeNumber(flag, value, 0) };
        break;
      case "--threads":
        options = { ...options, threads: wholeNumber(flag, value, 1) };
        break;
      case "--model":
        options = { ...options, model: value };
        break;
      default:
        throw new ArenaUsageError(`unknown option "${arg}"`);
    }
  }
  return options;
}
