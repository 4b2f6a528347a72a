/*
 * Compares the expert's choices with those of a plain search strategy on positions sampled from a
 * simulated match, first before the neural model is loaded and then after. Hard plays the match
 * while the compared strategies only look on, so their answers don't alter its course and both
 * passes sample the same turns.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { CardState } from "../game/card.ts";
import { simulateMatch } from "../game/headless/simulatedMatch.ts";
import { seededRandom } from "../platform/random.ts";
import { ComputerPlayer } from "./computerPlayer.ts";
import { NEURAL_MODEL_ASSET, NeuralModel } from "./neural/neuralModel.ts";
import { searchStrategy } from "./search/searchPlayer.ts";
import {
  EXPERT_ITERATIONS,
  expertStrategy,
  HEURISTIC_STRATEGIES,
  type Strategy,
  type Turn,
} from "./strategies.ts";

/** Hard's match, seeds 1..4, with `look` shown every thirtieth turn that has a choice, at the moment of the turn. */
function watchTurns(look: (turn: Turn) => void): void {
  // Counts just the turns with a real choice, since `&&` skips the increment for a single legal
  // card. It starts at zero for each run, which keeps the samples of two runs aligned.
  let turns = 0;
  const watching: Strategy = {
    choose: (turn) => {
      if (turn.legal.length > 1 && turns++ % 30 === 0) look(turn);
      return HEURISTIC_STRATEGIES.hard!.choose(turn);
    },
  };
  // Each request for a shuffle generator takes the next seed, 40, 41 and so on, the same series in
  // each run.
  let deals = 0;
  simulateMatch({
    players: (state) => {
      const players = [1, 2, 3, 4].map(
        (i) => new ComputerPlayer(state, "hard", { random: seededRandom(i), strategy: watching }),
      );
      return {
        strength: "hard",
        // Round and card memory live in each player, so these notices go to all four, while
        // `chooseCard` reaches only the seat's own.
        setRound: (round) => players.forEach((p) => p.setRound(round)),
        forgetPlayedCards: () => players.forEach((p) => p.forgetPlayedCards()),
        rememberTrick: (cards) => players.forEach((p) => p.rememberTrick(cards)),
        chooseCard: (seat) => players[seat - 1]!.chooseCard(seat),
      };
    },
    firstDealer: "rotate",
    randomSource: () => seededRandom(9),
    shuffleRandom: () => seededRandom(40 + deals++),
  });
}

const name = (card: CardState | undefined) => (card ? `${card.num}_${card.type}` : "none");

describe("the expert", () => {
  it("runs its iterations with the network once its model has loaded, without it before", async () => {
    const model = new NeuralModel(() => Promise.resolve(readFileSync(NEURAL_MODEL_ASSET, "utf8")));
    // A clock that stands still: the time limit never cuts the iterations short.
    const expert = expertStrategy({ model, now: () => 0 });
    const blind = searchStrategy({ iterations: EXPERT_ITERATIONS });
    const before: string[][] = [];
    watchTurns((turn) => before.push([name(expert.choose(turn)), name(blind.choose(turn))]));
    // Without samples the comparison loop below would pass without checking anything.
    expect(before.length).toBeGreaterThan(8);
    for (const [chosen, searched] of before) expect(chosen).toBe(searched);

    await expert.load!();
    // Built after `load`, because `loadedNetwork` is read here once, as the options are made.
    const sighted = searchStrategy({ iterations: EXPERT_ITERATIONS, network: model.loadedNetwork });
    const after: string[][] = [];
    watchTurns((turn) => after.push([name(expert.choose(turn)), name(sighted.choose(turn))]));
    for (const [chosen, searched] of after) expect(chosen).toBe(searched);
    // The network changes some choices, so the two halves above tell the players apart.
    expect(after.map(([chosen]) => chosen)).not.toEqual(before.map(([chosen]) => chosen));
  }, 60_000);
});
