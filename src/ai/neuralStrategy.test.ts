/*
 * Checks the fallback of the neural strength: with a model whose asset cannot be read, the player
 * logs one line and then picks the same cards as a hard player at the same table. Log lines are
 * caught by a temporary sink that is put back after the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Seat } from "../game/card.ts";
import { createDeck } from "../game/deck.ts";
import { cardAt } from "../game/card.ts";
import { setLogSink } from "../platform/log.ts";
import { seededRandom } from "../platform/random.ts";
import { ComputerPlayer } from "./computerPlayer.ts";
import { NeuralModel } from "./neural/neuralModel.ts";
import { HEURISTIC_STRATEGIES, neuralStrategy } from "./strategies.ts";

describe("the neural strength", () => {
  const lines: string[] = [];
  // Swapping in null and straight back is how the current sink is learned, since setLogSink hands
  // back the one it replaced.
  let previous = setLogSink(null);
  setLogSink(previous);
  afterEach(() => {
    lines.length = 0;
    setLogSink(previous);
  });

  it("plays as hard, after one log line, when the model is missing", async () => {
    previous = setLogSink((line) => lines.push(line));
    // The deck in creation order, dealt eight by eight to seats 1..4.
    const table = { cards: createDeck().map((card, i) => cardAt(card, (Math.floor(i / 8) + 1) as Seat)) };
    const model = new NeuralModel(() => Promise.reject(new Error("404 assets/neural_model.json")));
    const player = new ComputerPlayer(table, "neural", {
      random: seededRandom(1),
      strategies: { ...HEURISTIC_STRATEGIES, neural: neuralStrategy(model) },
    });
    await player.loadNeuralModel();
    expect(lines).toEqual([
      "NeuralAI: Model not found or invalid (404 assets/neural_model.json). Will fall back to Hard difficulty.",
    ]);
    const hard = new ComputerPlayer(table, "hard");
    // Two penalty rounds and two bonus rounds, so both scoring formulas are compared.
    for (const round of [1, 5, 9, 14]) {
      player.setRound(round);
      hard.setRound(round);
      expect(player.chooseCard(2)).toBe(hard.chooseCard(2));
    }
  });
});
