// The players a field run can seat, by a short spec: "hard", "neural", or "search" with its settings,
// e.g. "search:iterations=400,playout=hard,exploration=1.5,temperature=1".
import { ComputerPlayer, type MatchCards } from "../../src/ai/computerPlayer.ts";
import type { NeuralModel } from "../../src/ai/neural/neuralModel.ts";
import type { NeuralNetwork } from "../../src/ai/neural/neuralNetwork.ts";
import type { SearchOptions } from "../../src/ai/search/ismcts.ts";
import { searchStrategy } from "../../src/ai/search/searchPlayer.ts";
import { HEURISTIC_STRATEGIES, neuralStrategy, type Strategy } from "../../src/ai/strategies.ts";

export type SearchSettings = Omit<SearchOptions, "seed" | "network" | "now"> & { readonly seed?: number };

/**
 * Only the text between the first and second colon is read, as comma-separated key=value pairs.
 * "search:iterations=400,playout=own" gives iterations 400, playout "own" and opponentPrior
 * "hard", with every other field undefined; a bare "search" leaves just the two "hard" defaults.
 */
export function searchSettings(spec: string): SearchSettings {
  const settings: Record<string, string> = {};
  for (const part of spec.split(":")[1]?.split(",") ?? []) {
    const [key = "", value = ""] = part.split("=");
    // An empty part, such as the one after a trailing comma, has an empty key and is skipped.
    if (key) settings[key] = value;
  }
  // A missing key must stay undefined, because Number(undefined) would pass NaN on as if it had
  // been set.
  const number = (key: string) => (settings[key] === undefined ? undefined : Number(settings[key]));
  return {
    iterations: number("iterations"),
    timeMs: number("timeMs"),
    playout: settings.playout === "network" || settings.playout === "own" ? settings.playout : "hard",
    exploration: number("exploration"),
    priorTemperature: number("temperature"),
    inferenceDeals: number("inference"),
    opponentPrior:
      settings.opponents === "network" ? "network" : settings.opponents === "uniform" ? "uniform" : "hard",
    hardPriorShare: number("share"),
    everythingScale: number("scale7"),
    inferenceSharpness: number("sharpness"),
    seed: number("seed"),
  };
}

export function strategyOf(spec: string, model: NeuralModel, network: NeuralNetwork): Strategy {
  if (spec === "hard") return HEURISTIC_STRATEGIES.hard!;
  if (spec === "neural") return neuralStrategy(model);
  // The prefix test lets a bare "search" through as well as one with settings. The network and the
  // clock are added here because a text spec cannot carry them.
  if (spec.startsWith("search")) {
    return searchStrategy({ ...searchSettings(spec), network, now: () => performance.now() });
  }
  throw new Error(`unknown player "${spec}"`);
}

/**
 * The given strategy fills the "hard" slot of the player's table, and the player is created at
 * that strength. The label therefore says nothing about how it plays: a neural or search strategy
 * sits under it just the same.
 */
export function playerOf(match: MatchCards, strategy: Strategy): ComputerPlayer {
  return new ComputerPlayer(match, "hard", { strategies: { hard: strategy } });
}
