// A neural player with a model file of its own, for comparing two networks at one table: the arena's
// "network:file=PATH". It chooses exactly as the neural strength does with that file (hard's card where the
// network gives none); each file is read once per thread.
import { readFileSync } from "node:fs";
import { hardChoice } from "../../src/ai/hardStrategy.ts";
import { parseModelFile } from "../../src/ai/neural/modelFile.ts";
import { bestLegalIndex } from "../../src/ai/neural/neuralModel.ts";
import { cardIndex, encodeInput, INPUT_SIZE } from "../../src/ai/neural/neuralInput.ts";
import { createActivations, forwardPass, type NeuralNetwork } from "../../src/ai/neural/neuralNetwork.ts";
import type { Strategy } from "../../src/ai/strategies.ts";
import type { ArenaPlayerContext, ArenaPlayerSettings } from "../arena/arenaPlayers.ts";

const networks = new Map<string, NeuralNetwork>();

function networkOf(path: string): NeuralNetwork {
  let network = networks.get(path);
  if (!network) {
    network = parseModelFile(readFileSync(path, "utf8"));
    networks.set(path, network);
  }
  return network;
}

export function networkFilePlayer(_: ArenaPlayerContext, settings: ArenaPlayerSettings): Strategy {
  for (const key of Object.keys(settings)) {
    if (key !== "file") throw new RangeError(`network takes no setting "${key}" (file)`);
  }
  const path = settings.file;
  if (!path) throw new RangeError("network needs a model file: network:file=PATH");
  const network = networkOf(path);
  const input = new Float64Array(INPUT_SIZE);
  const activations = createActivations(network);
  return {
    choose: (turn) => {
      if (turn.legal.length === 0) return undefined;
      const best = bestLegalIndex(forwardPass(network, encodeInput(turn, input), activations), input);
      if (best < 0) return hardChoice(turn);
      return turn.legal.find((card) => cardIndex(card) === best) ?? turn.legal[0];
    },
  };
}
