// One arena match with no screen: every seat a real computer player of its strength, the match played on
// the deal's state machine as a local match deals and scores it, every draw seeded so a run can be repeated.
import { ComputerPlayer, type MatchCards } from "../../src/ai/computerPlayer.ts";
import type { NeuralModel } from "../../src/ai/neural/neuralModel.ts";
import { allStrategies } from "../../src/ai/strategies.ts";
import type { Card, Seat } from "../../src/game/card.ts";
import type { AIDifficulty } from "../../src/game/difficulty.ts";
import { simulateMatch } from "../../src/game/headless/simulatedMatch.ts";
import type { MatchComputer } from "../../src/game/matchPorts.ts";
import { seededRandom } from "../../src/platform/random.ts";
import { mixSeed, type ArenaMatchPlan } from "./arenaPlan.ts";

/** Seeds drawn per deal set (deals, first leader) and per seat (the easy strategy's draws). */
const enum SeedPath {
  deal = 1,
  firstLeader = 2,
  seat = 3,
}

/** The four seats' players behind the match's one computer port, each of its own strength. */
class ArenaSeats implements MatchComputer {
  readonly strength: AIDifficulty;
  private readonly players: ComputerPlayer[];

  constructor(match: MatchCards, seats: readonly AIDifficulty[], model: NeuralModel, seed: number) {
    this.players = seats.map(
      (strength, i) =>
        new ComputerPlayer(match, strength, {
          random: seededRandom(mixSeed(seed, SeedPath.seat, i)),
          strategies: allStrategies(model),
        }),
    );
    this.strength = seats[1] ?? "normal";
  }
  private at(seat: Seat): ComputerPlayer {
    return this.players[seat - 1] as ComputerPlayer;
  }
  setRound(round: number): void {
    for (const player of this.players) player.setRound(round);
  }
  forgetPlayedCards(): void {
    for (const player of this.players) player.forgetPlayedCards();
  }
  rememberTrick(cards: readonly Card[]): void {
    for (const player of this.players) player.rememberTrick(cards);
  }
  chooseCard(seat: Seat): Card | undefined {
    return this.at(seat).chooseCard(seat);
  }
}

export interface ArenaMatchResult extends ArenaMatchPlan {
  /** Match totals, index seat − 1, e.g. [-40, 12, 30, -2]. */
  readonly totals: readonly number[];
}

/**
 * Plays one planned match to its end on the deal's state machine, every seat's card played as chosen;
 * `model` must already be loaded (or have failed to load).
 */
export function playArenaMatch(plan: ArenaMatchPlan, seed: number, model: NeuralModel): ArenaMatchResult {
  let deals = 0;
  const summary = simulateMatch({
    players: (state) => new ArenaSeats(state, plan.seats, model, mixSeed(seed, plan.dealSet, plan.rotation)),
    firstDealer: "rotate",
    randomSource: () => seededRandom(mixSeed(seed, plan.dealSet, SeedPath.firstLeader)),
    shuffleRandom: () => seededRandom(mixSeed(seed, plan.dealSet, SeedPath.deal, deals++)),
  });
  return { ...plan, totals: summary.totals };
}
