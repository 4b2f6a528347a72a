// The player a hint follows: the strongest strength this build has. It is named here and nowhere else, so
// a stronger strength becomes the hints' player by changing HINT_STRENGTH.
import type { AIDifficulty } from "../../game/difficulty.ts";
import { NeuralModel, type AssetTextReader } from "../neural/neuralModel.ts";
import { STRATEGY_FACTORIES, type Strategy } from "../strategies.ts";

/** The network, which plays as hard when its model file is missing or invalid. */
export const HINT_STRENGTH: AIDifficulty = "neural";

export interface StrongestPlayer {
  /** The strength it plays as, e.g. "neural". */
  readonly strength: AIDifficulty;
  readonly strategy: Strategy;
}

/** The hints' player, reading the model file (when it reads one) with `readAsset`. */
export function strongestPlayer(readAsset: AssetTextReader): StrongestPlayer {
  const strategy = STRATEGY_FACTORIES[HINT_STRENGTH]({ model: new NeuralModel(readAsset) });
  return { strength: HINT_STRENGTH, strategy };
}
