// A whole match between computer players straight on the deal's state machine: no queue, no pauses, no
// table and no saves. It deals, turns and scores exactly as a local match does (the same draws in the
// same order), so tools measure the strengths at the speed of the rules and the players alone.
import type { Random } from "../../platform/random.ts";
import { nextSeat, type Seat } from "../card.ts";
import type { FirstDealer } from "../../settings/enumerations.ts";
import type { MatchComputer } from "../matchPorts.ts";
import {
  addRoundToTotals,
  closeRound,
  collectTrick,
  dealShuffled,
  newShuffledMatch,
  playCard,
  trackCards,
  type MatchState,
} from "../matchState.ts";
import { matchSummary, type MatchSummary } from "../matchSummary.ts";
import { ROUND_COUNT } from "../rounds.ts";

export interface SimulatedMatchOptions {
  /** Every seat's player; it reads `state`, which the simulation creates and passes to `players`. */
  readonly players: (state: MatchState) => MatchComputer;
  readonly firstDealer: FirstDealer;
  /** A fresh generator for every draw of a first player, as the controller draws them. */
  readonly randomSource: () => Random;
  /** A generator for every shuffle, the first deal included. */
  readonly shuffleRandom: () => Random;
}

/** Plays fourteen rounds; every seat's card is played as chosen, as computer seats play in a local match. */
export function simulateMatch(options: SimulatedMatchOptions): MatchSummary {
  const state = newShuffledMatch(options.shuffleRandom());
  // Only the state machine moves these cards, so its index of them spares every move a pass over the deck.
  trackCards(state);
  const players = options.players(state);
  const draw = (): Seat => (options.randomSource().nextInt(4) + 1) as Seat;
  let first = draw();
  Object.assign(state, { firstPlayer: first, leader: first, turn: first });
  players.setRound(1);
  for (let round = 1; ; round++) {
    playRound(state, players);
    closeRound(state);
    if (round === ROUND_COUNT) break;
    addRoundToTotals(state);
    first = options.firstDealer === "rotate" ? nextSeat(state.firstPlayer) : draw();
    dealShuffled(state, round + 1, first, options.shuffleRandom());
    players.setRound(round + 1);
    players.forgetPlayedCards();
  }
  return matchSummary(state.history, true);
}

const AS_CHOSEN = { unchecked: true } as const;

function playRound(state: MatchState, players: MatchComputer): void {
  for (;;) {
    const seat = state.turn;
    const card = players.chooseCard(seat);
    if (!card) throw new RangeError(`seat ${seat} chose no card in round ${state.round}`);
    const played = playCard(state, seat, card, AS_CHOSEN);
    if (!played.trick) continue;
    const collected = collectTrick(state);
    players.rememberTrick(played.trick.cards);
    if (collected.roundOver) return;
  }
}
