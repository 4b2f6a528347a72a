// The player a hint follows: the strongest strength this build has. It is named here and nowhere else, so
// a stronger strength becomes the hints' player by changing HINT_STRENGTH.
import type { AIDifficulty } from "../../game/difficulty.ts";
import { NeuralModel, type AssetTextReader } from "../neural/neuralModel.ts";
import { STRATEGY_FACTORIES, type Strategy } from "../strategies.ts";

/** The expert's search, with the network as its prior (a search without one when the model is missing). */
export const HINT_STRENGTH: AIDifficulty = "expert";

/**
 * A hint's thinking is capped well inside the 200 ms a player waits for it; the search's own iterations
 * take about 13 ms a move on a desktop core, so the cap is reached only on a much slower device.
 */
export const HINT_TIME_LIMIT_MS = 150;

export interface StrongestPlayer {
  /** The strength it plays as, e.g. "neural". */
  readonly strength: AIDifficulty;
  readonly strategy: Strategy;
}

/**
 * The hints' player, reading the model file (when it reads one) with `readAsset`. `now` is the clock its
 * time cap is read on, the host's by default; a clock that stands still lets the search run all its
 * iterations, so its card does not depend on how busy the machine is.
 */
export function strongestPlayer(readAsset: AssetTextReader, now?: () => number): StrongestPlayer {
  const strategy = STRATEGY_FACTORIES[HINT_STRENGTH]({
    model: new NeuralModel(readAsset),
    timeLimit: HINT_TIME_LIMIT_MS,
    ...(now ? { now } : {}),
  });
  return { strength: HINT_STRENGTH, strategy };
}
