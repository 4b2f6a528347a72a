// The player a hint follows: the strongest this build has. It is chosen here and nowhere else, so a
// stronger player becomes the hints' player by changing this one function.
import type { AIDifficulty } from "../../game/difficulty.ts";
import { NeuralModel, type AssetTextReader } from "../neural/neuralModel.ts";
import { neuralStrategy, type Strategy } from "../strategies.ts";

export interface StrongestPlayer {
  /** The strength it plays as, e.g. "neural". */
  readonly strength: AIDifficulty;
  readonly strategy: Strategy;
}

/** The network, which plays as hard when its model file is missing or invalid. */
export function strongestPlayer(readAsset: AssetTextReader): StrongestPlayer {
  return { strength: "neural", strategy: neuralStrategy(new NeuralModel(readAsset)) };
}
