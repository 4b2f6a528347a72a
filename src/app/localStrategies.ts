// The computer players of a local match: every strength, the neural one reading its model file from the
// app's assets. Fetched with the game screen's code, never with the menu's.
import type { AIDifficulty } from "../game/difficulty.ts";
import { NeuralModel, type AssetTextReader } from "../ai/neural/neuralModel.ts";
import { allStrategies, offeredStrengths, type StrategyTable } from "../ai/strategies.ts";

export function localStrategies(readAsset: AssetTextReader): StrategyTable {
  return allStrategies(new NeuralModel(readAsset));
}

/** Every strength with a computer player, e.g. all five. */
export function localOfferedStrengths(readAsset: AssetTextReader): AIDifficulty[] {
  return offeredStrengths(localStrategies(readAsset));
}
