// The shipped model as the game loads it: shape, legal play everywhere, and agreement with its teacher.
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { parseModelFile } from "../../src/ai/neural/modelFile.ts";
import { NEURAL_MODEL_ASSET, NeuralModel } from "../../src/ai/neural/neuralModel.ts";
import type { NeuralNetwork } from "../../src/ai/neural/neuralNetwork.ts";
import type { Seat } from "../../src/game/card.ts";
import { setLogSink } from "../../src/platform/log.ts";
import { seededRandom } from "../../src/platform/random.ts";
import { scoreNetwork } from "./agreement.ts";
import { dealCards, playDeal } from "./dealPlay.ts";
import { noisyHardPolicy, randomPolicy } from "./policies.ts";
import { generateExpertPositions } from "./expertPositions.ts";
import { DEFAULT_OPTIONS } from "./trainOptions.ts";

const modelPath = new URL(`../../${NEURAL_MODEL_ASSET}`, import.meta.url);
const text = readFileSync(modelPath, "utf8");

describe("the shipped neural model", () => {
  let network: NeuralNetwork;
  beforeAll(() => {
    network = parseModelFile(text);
  });

  it("is read by the game's reader as 154 → 128 → 128 → 32", () => {
    expect(network.layers.map((layer) => [layer.inputs, layer.outputs])).toEqual([
      [154, 128],
      [128, 128],
      [128, 32],
    ]);
  });

  it("loads through the player and picks one of the legal cards in every kind of position", async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    const model = new NeuralModel(() => Promise.resolve(text));
    await model.load();
    setLogSink(previous);
    expect(lines).toEqual(["NeuralAI: Model loaded successfully"]);

    const random = seededRandom(31);
    let turns = 0;
    let undecided = 0;
    let illegal = 0;
    for (let deal = 0; deal < 28; deal++) {
      // Wild and sensible games alike, so odd hands and long deals both come up.
      const player = deal % 2 === 0 ? randomPolicy(random) : noisyHardPolicy(random, 0.2);
      playDeal({
        round: (deal % 14) + 1,
        cards: dealCards(random),
        leader: (random.nextInt(4) + 1) as Seat,
        policyOf: () => player,
        observe: (turn) => {
          const choice = model.neuralChoice(turn);
          if (choice === undefined) undecided++;
          else if (!turn.legal.includes(choice)) illegal++;
          turns++;
        },
      });
    }
    expect(turns).toBeGreaterThan(500);
    expect({ undecided, illegal }).toEqual({ undecided: 0, illegal: 0 });
  });

  it("agrees with its teacher, the search, on a fixed set of its own self-play positions", () => {
    // 12 deals far from the training and held-out deal numbers, played and searched exactly as in training.
    const sizes = [154, ...network.layers.map((layer) => layer.outputs)];
    const params = Float64Array.from(network.layers.flatMap((layer) => [...layer.weights, ...layer.biases]));
    const positions = generateExpertPositions(20_000_000, 12, {
      seed: 7,
      iterations: DEFAULT_OPTIONS.iterations,
      network: { sizes, params },
    });
    const { agreement } = scoreNetwork(network, positions);
    // Measured 95.0 % on these 262 positions (its start network, on its own 265, 96.6 %; the playout
    // teacher's network 91.5 %: the search keeps most of its prior's cards). A damaged or untrained network
    // falls far below the margin.
    expect(agreement).toBeGreaterThan(0.8);
  }, 60_000);
});
