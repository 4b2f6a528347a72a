/*
 * Checks that the arena's network player picks the same card as the neural strategy, and that a
 * faulty spec is refused. A noisy hard policy plays the deals, and at each observed turn both
 * players are asked about the same position. Their answers are only compared, not played, so they
 * do not steer the game.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { NEURAL_MODEL_ASSET, NeuralModel } from "../../src/ai/neural/neuralModel.ts";
import { neuralStrategy, type Turn } from "../../src/ai/strategies.ts";
import type { Seat } from "../../src/game/card.ts";
import { setLogSink } from "../../src/platform/log.ts";
import { seededRandom } from "../../src/platform/random.ts";
import { createArenaPlayer } from "../arena/arenaPlayers.ts";
import { dealCards, playDeal } from "./dealPlay.ts";
import { noisyHardPolicy } from "./policies.ts";

const noModel = {
  model: new NeuralModel(() => Promise.reject(new Error("no model"))),
  timePerMove: undefined,
};

describe("the arena's network player", () => {
  it("chooses as the neural strength does with the same model file", async () => {
    const model = new NeuralModel(() => Promise.resolve(readFileSync(NEURAL_MODEL_ASSET, "utf8")));
    const previous = setLogSink(() => {});
    await model.load();
    setLogSink(previous);
    const neural = neuralStrategy(model);
    const player = createArenaPlayer(`network:file=${NEURAL_MODEL_ASSET}`, noModel);
    const random = seededRandom(4);
    let turns = 0;
    for (let deal = 0; deal < 14; deal++) {
      const policy = noisyHardPolicy(random, 0.3);
      playDeal({
        round: deal + 1,
        cards: dealCards(random),
        leader: (random.nextInt(4) + 1) as Seat,
        policyOf: () => policy,
        observe: (turn) => {
          // Both players get this one object, with the random source added to the observed turn.
          const asTurn = { ...turn, random } as unknown as Turn;
          expect(player.choose(asTurn)).toBe(neural.choose(asTurn));
          turns++;
        },
      });
    }
    // The comparisons sit in a callback, so this floor fails the test if too few turns reached it.
    expect(turns).toBeGreaterThan(300);
  });

  // Setting names are checked before the file is read, so x.json need not exist.
  it.each([
    ["no file", "network", /needs a model file/],
    ["an unknown setting", "network:file=x.json:depth=2", /no setting "depth"/],
  ])("refuses %s", (_, spec, message) => {
    expect(() => createArenaPlayer(spec, noModel)).toThrow(message);
  });
});
