// One arena match with no screen: every seat a real computer player of its own, the match played on the
// deal's state machine as a local match deals and scores it, every draw seeded so a run can be repeated.
import { ComputerPlayer, type MatchCards } from "../../src/ai/computerPlayer.ts";
import { PlayersAtSeats } from "../../src/ai/seatedComputers.ts";
import { DEFAULT_DIFFICULTY, isAIDifficulty } from "../../src/game/difficulty.ts";
import { simulateMatch } from "../../src/game/headless/simulatedMatch.ts";
import { seededRandom } from "../../src/platform/random.ts";
import { mixSeed, type ArenaMatchPlan } from "./arenaPlan.ts";
import { createArenaPlayer, type ArenaPlayerContext } from "./arenaPlayers.ts";

/** What a seed is drawn for: a deal set's deals and first leader, a seat's own draws in one match. */
const enum SeedPath {
  deal = 1,
  firstLeader = 2,
  seat = 3,
}

/** The four seats' players behind the match's one computer port. */
function arenaSeats(match: MatchCards, plan: ArenaMatchPlan, context: ArenaPlayerContext, seed: number) {
  const players = plan.seats.map(
    (name, i) =>
      new ComputerPlayer(match, isAIDifficulty(name) ? name : DEFAULT_DIFFICULTY, {
        random: seededRandom(mixSeed(seed, SeedPath.seat, plan.dealSet, plan.seating, i)),
        strategy: createArenaPlayer(name, context),
      }),
  );
  return new PlayersAtSeats(DEFAULT_DIFFICULTY, players);
}

export interface ArenaMatchResult {
  readonly plan: ArenaMatchPlan;
  /** Match totals, index seat − 1, e.g. [-40, 12, 30, -2]. */
  readonly totals: readonly number[];
  /** The round scores of rounds 1..14 in order, each indexed seat − 1, e.g. [[-4, -8, 0, -4], …]. */
  readonly rounds: readonly (readonly number[])[];
}

/**
 * Plays one planned match to its end on the deal's state machine, every seat's card played as chosen;
 * the context's model must already be loaded (or have failed to load).
 */
export function playArenaMatch(
  plan: ArenaMatchPlan,
  seed: number,
  context: ArenaPlayerContext,
): ArenaMatchResult {
  let deals = 0;
  const summary = simulateMatch({
    players: (state) => arenaSeats(state, plan, context, seed),
    firstDealer: "rotate",
    randomSource: () => seededRandom(mixSeed(seed, SeedPath.firstLeader, plan.dealSet)),
    shuffleRandom: () => seededRandom(mixSeed(seed, SeedPath.deal, plan.dealSet, deals++)),
  });
  return { plan, totals: summary.totals, rounds: summary.history.map((entry) => entry.scores) };
}
