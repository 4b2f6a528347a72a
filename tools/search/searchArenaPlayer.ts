// The search as an arena player: "search:iterations=400:playout=hard:opponents=hard:exploration=1.5". With
// the arena's --time-per-move it thinks that many ms a move (not reproducible); otherwise it runs its
// iterations, seeded by the position, so a run replays exactly.
import { performance } from "node:perf_hooks";
import { DEFAULT_ITERATIONS, type SearchOptions } from "../../src/ai/search/ismcts.ts";
import { searchStrategy } from "../../src/ai/search/searchPlayer.ts";
import type { Strategy } from "../../src/ai/strategies.ts";
import type { ArenaPlayerContext, ArenaPlayerSettings } from "../arena/arenaPlayers.ts";

/**
 * The accepted setting names. Time per move is not among them, because it comes from the arena's
 * context.
 */
const KEYS = [
  "iterations",
  "playout",
  "opponents",
  "share",
  "exploration",
  "temperature",
  "inference",
  "sharpness",
  "scale7",
  "seed",
] as const;

/**
 * An absent setting stays undefined, so the caller can apply its own default with ??. "0.5"
 * passes, while "0", "-1", "abc" and "Infinity" throw; an empty value converts to 0 and throws
 * too.
 */
function positiveNumber(settings: ArenaPlayerSettings, key: string): number | undefined {
  const text = settings[key];
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0)
    throw new RangeError(`search: ${key} needs a positive number, not "${text}"`);
  return value;
}

/**
 * Checks the names first, then the two word settings, then the numbers while the options are
 * built, so a bad spec throws here and no strategy is returned.
 */
export function searchPlayer(context: ArenaPlayerContext, settings: ArenaPlayerSettings): Strategy {
  // Without this check a misspelt name would be ignored and the run would quietly use the default.
  for (const key of Object.keys(settings)) {
    if (!(KEYS as readonly string[]).includes(key))
      throw new RangeError(`search takes no setting "${key}" (${KEYS.join(", ")})`);
  }
  const playout = settings.playout ?? "hard";
  if (playout !== "network" && playout !== "hard" && playout !== "own")
    throw new RangeError(`search: playout is hard, network or own, not "${playout}"`);
  const opponents = settings.opponents ?? "hard";
  if (opponents !== "network" && opponents !== "hard" && opponents !== "uniform") {
    throw new RangeError(`search: opponents is network, hard or uniform, not "${opponents}"`);
  }
  // Decides the default limit. With a time per move and no iterations setting, iterations stays
  // undefined and only timeMs is given; without a time, DEFAULT_ITERATIONS applies. An explicit
  // iterations=50 is passed in both cases, alongside any time.
  const timed = context.timePerMove !== undefined;
  // The seed is made optional here, so a spec without one passes undefined on to searchStrategy.
  const options: Omit<SearchOptions, "seed"> & { seed?: number } = {
    iterations: positiveNumber(settings, "iterations") ?? (timed ? undefined : DEFAULT_ITERATIONS),
    timeMs: context.timePerMove,
    now: () => performance.now(),
    network: context.model.loadedNetwork,
    playout,
    opponentPrior: opponents,
    hardPriorShare: positiveNumber(settings, "share"),
    everythingScale: positiveNumber(settings, "scale7"),
    exploration: positiveNumber(settings, "exploration"),
    priorTemperature: positiveNumber(settings, "temperature"),
    inferenceDeals: positiveNumber(settings, "inference"),
    inferenceSharpness: positiveNumber(settings, "sharpness"),
    seed: positiveNumber(settings, "seed"),
  };
  return searchStrategy(options);
}
