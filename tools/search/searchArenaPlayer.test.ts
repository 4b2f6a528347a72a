/*
 * Checks how the arena turns a search spec into a player: a good spec is recognised and built, and
 * bad settings are refused with a message naming the problem. No card is ever chosen, so the tests
 * cover parsing and validation, not play.
 */
import { describe, expect, it } from "vitest";
import { NeuralModel } from "../../src/ai/neural/neuralModel.ts";
import { createArenaPlayer, isArenaPlayer } from "../arena/arenaPlayers.ts";

describe("the search in the arena", () => {
  // Loading this model would reject, so these cases pass only while building a player needs no
  // loaded weights.
  const context = {
    model: new NeuralModel(() => Promise.reject(new Error("no model"))),
    timePerMove: undefined,
  };

  it("is registered and takes its settings after its name", () => {
    expect(isArenaPlayer("search:iterations=50:playout=hard")).toBe(true);
    expect(createArenaPlayer("search:iterations=50:playout=hard:exploration=2", context).choose).toBeTypeOf(
      "function",
    );
  });

  it.each([
    ["an unknown setting", "search:depth=3", /no setting "depth"/],
    ["a playout player it does not have", "search:playout=easy", /hard, network or own/],
    ["an opponents' prior it does not have", "search:opponents=easy", /network, hard or uniform/],
    ["a number that is not positive", "search:iterations=0", /positive number/],
  ])("refuses %s", (_, spec, message) => {
    expect(() => createArenaPlayer(spec, context)).toThrow(message);
  });
});
