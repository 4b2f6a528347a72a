// One match of a field run: the tested player at one seat, the reference at the other three, on the deals
// of a deal set (the arena's seeds), every decision of the tested seat timed.
import { performance } from "node:perf_hooks";
import type { ComputerPlayer } from "../../src/ai/computerPlayer.ts";
import { PlayersAtSeats } from "../../src/ai/seatedComputers.ts";
import type { Strategy } from "../../src/ai/strategies.ts";
import type { Card, Seat } from "../../src/game/card.ts";
import { simulateMatch } from "../../src/game/headless/simulatedMatch.ts";
import { legalForTurn, type MatchState } from "../../src/game/matchState.ts";
import { seededRandom } from "../../src/platform/random.ts";
import { mixSeed } from "../arena/arenaPlan.ts";
import { playerOf } from "./fieldPlayers.ts";

export interface FieldMatchPlan {
  readonly dealSet: number;
  /** The tested player's seat, 1..4. */
  readonly seat: Seat;
}

export interface FieldMatchResult extends FieldMatchPlan {
  /** The tested seat's score in each round, e.g. [-4, 0, ...]. */
  readonly rounds: number[];
  /** Milliseconds of each of the tested seat's decisions with more than one legal card. */
  readonly moveMs: number[];
}

/** The seats' players, the tested seat's decisions timed. */
class FieldSeats extends PlayersAtSeats {
  readonly moveMs: number[] = [];
  constructor(
    players: ComputerPlayer[],
    private readonly tested: Seat,
    private readonly state: MatchState,
  ) {
    super("hard", players);
  }
  override chooseCard(seat: Seat): Card | undefined {
    const player = this.at(seat);
    if (seat !== this.tested || legalForTurn(this.state).length < 2) return player.chooseCard(seat);
    const started = performance.now();
    const card = player.chooseCard(seat);
    this.moveMs.push(performance.now() - started);
    return card;
  }
}

export function playFieldMatch(
  plan: FieldMatchPlan,
  seed: number,
  tested: Strategy,
  reference: Strategy,
): FieldMatchResult {
  let deals = 0;
  let seats: FieldSeats | undefined;
  const summary = simulateMatch({
    players: (state) =>
      (seats = new FieldSeats(
        [1, 2, 3, 4].map((s) => playerOf(state, s === plan.seat ? tested : reference)),
        plan.seat,
        state,
      )),
    firstDealer: "rotate",
    randomSource: () => seededRandom(mixSeed(seed, plan.dealSet, 2)),
    shuffleRandom: () => seededRandom(mixSeed(seed, plan.dealSet, 1, deals++)),
  });
  return {
    ...plan,
    rounds: summary.history.map((r) => r.scores[plan.seat - 1]!),
    moveMs: seats!.moveMs,
  };
}
