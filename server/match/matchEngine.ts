// A room's match on the shared deal state machine, played the server's way: a completed trick is
// collected at once, and a round's end closes it and adds it to the totals before anyone is told.
import type { Card, Seat } from "../../src/game/card.ts";
import {
  addRoundToTotals,
  closeRound,
  collectTrick,
  dealOrdered,
  newOrderedMatch,
  playCard as playIntoTrick,
  topSeat,
  type MatchState,
  type SeatScores,
} from "../../src/game/matchState.ts";
import type { RoundDeal } from "../deal/dealSource.ts";

export {
  handCounts,
  legalForTurn,
  nextFirstPlayer,
  refusePlay,
  topSeat,
  trickInProgress,
  type MatchPhase,
  type MatchState,
  type PlayRefusal,
  type RoundRecord,
  type SeatScores,
} from "../../src/game/matchState.ts";
import { handCounts } from "../../src/game/matchState.ts";

/** What one card caused, in the order the seats are told. */
export interface PlayOutcome {
  readonly card: Card;
  readonly handCounts: SeatScores;
  /** Set when the card finished a trick. */
  readonly trick?: {
    readonly winner: Seat;
    readonly cards: readonly Card[];
    readonly roundScores: SeatScores;
  };
  /** Set when the trick finished the round. */
  readonly roundEnd?: {
    readonly round: number;
    readonly roundScores: SeatScores;
    readonly gameScores: SeatScores;
    readonly seed: string;
    readonly salt: string;
  };
  /** Set after the fourteenth round; the winner is null on a shared top score. */
  readonly gameOver?: { readonly gameScores: SeatScores; readonly winnerSeat: Seat | null };
}

/** A match about to deal its first round, led by `firstPlayer`. */
export function newMatch(firstPlayer: Seat, deal: RoundDeal): MatchState {
  return newOrderedMatch(firstPlayer, deal);
}

/** Deals `round` in the fair deal's order. */
export function dealRound(state: MatchState, round: number, firstPlayer: Seat, deal: RoundDeal): void {
  dealOrdered(state, round, firstPlayer, deal);
}

/** Plays a card the caller has checked with refusePlay, and carries the match on as far as it goes. */
export function playCard(state: MatchState, seat: Seat, card: Card): PlayOutcome {
  const played = playIntoTrick(state, seat, card);
  if (!played.trick) return { card: played.card, handCounts: handCounts(state) };
  const collected = collectTrick(state);
  const trick = {
    winner: played.trick.winner,
    cards: played.trick.cards,
    roundScores: collected.roundScores,
  };
  const counts = handCounts(state);
  if (!collected.roundOver) return { card: played.card, handCounts: counts, trick };
  closeRound(state);
  const gameScores = addRoundToTotals(state);
  const roundEnd = {
    round: state.round,
    roundScores: [...state.roundScores] as SeatScores,
    gameScores,
    seed: state.deal.seed,
    salt: state.deal.salt,
  };
  if (state.phase !== "over") return { card: played.card, handCounts: counts, trick, roundEnd };
  const gameOver = { gameScores: [...state.gameScores] as SeatScores, winnerSeat: topSeat(state.gameScores) };
  return { card: played.card, handCounts: counts, trick, roundEnd, gameOver };
}
