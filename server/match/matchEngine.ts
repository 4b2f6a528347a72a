// The authoritative match of one room on the shared rules: deals, turns, tricks, scores and the end.
// It holds plain data only, so a snapshot of it is the whole truth of the match.
import { Location, nextSeat, SEATS, type Card, type CardState, type Seat } from "../../src/game/card.ts";
import { CARDS_PER_SEAT, createDeck, DECK_SIZE } from "../../src/game/deck.ts";
import { ROUND_COUNT } from "../../src/game/rounds.ts";
import {
  cardsPerHand,
  handOf,
  isRoundOver,
  leadSuit,
  legalCards,
  scoreTrick,
  tableCards,
  trickWinner,
} from "../../src/game/rules.ts";
import type { RoundDeal } from "../deal/dealSource.ts";

export type MatchPhase = "playing" | "betweenRounds" | "over";

/** The four seats' numbers in seat order, e.g. [-4, 0, -10, -2]. */
export type SeatScores = [number, number, number, number];

export interface RoundRecord {
  readonly round: number; // 3
  readonly scores: readonly number[]; // [-4, 0, -10, -2]
}

export interface MatchState {
  round: number; // 1..14
  phase: MatchPhase;
  /** The 32 cards in dealt order: seat 1's eight first. */
  cards: CardState[];
  firstPlayer: Seat; // led the first trick of this round
  leader: Seat; // led the trick in progress
  turn: Seat; // plays next while the phase is "playing"
  roundScores: SeatScores;
  gameScores: SeatScores;
  history: RoundRecord[]; // finished rounds, oldest first
  deal: { commitment: string; seed: string; salt: string };
}

export type PlayRefusal = "not_your_turn" | "illegal_move";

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

const zeros = (): SeatScores => [0, 0, 0, 0];

/** A match about to deal its first round, led by `firstPlayer`. */
export function newMatch(firstPlayer: Seat, deal: RoundDeal): MatchState {
  const state: MatchState = {
    round: 1,
    phase: "playing",
    cards: [],
    firstPlayer,
    leader: firstPlayer,
    turn: firstPlayer,
    roundScores: zeros(),
    gameScores: zeros(),
    history: [],
    deal: { commitment: "", seed: "", salt: "" },
  };
  dealRound(state, 1, firstPlayer, deal);
  return state;
}

/** Lays the deck out in the deal's order and gives each seat its eight cards. */
export function dealRound(state: MatchState, round: number, firstPlayer: Seat, deal: RoundDeal): void {
  const deck = createDeck();
  if (deal.order.length !== DECK_SIZE || new Set(deal.order).size !== DECK_SIZE) {
    throw new RangeError("a deal order must be a permutation of the 32 cards");
  }
  state.cards = deal.order.map((index, position) => {
    const card = deck[index];
    if (!card) throw new RangeError(`no card at deck index ${index}`);
    const seat = SEATS[Math.floor(position / CARDS_PER_SEAT)] as Seat;
    return { num: card.num, type: card.type, location: seat, owner: seat, tableOrder: 0 };
  });
  state.round = round;
  state.phase = "playing";
  state.firstPlayer = firstPlayer;
  state.leader = firstPlayer;
  state.turn = firstPlayer;
  state.roundScores = zeros();
  state.deal = { commitment: deal.commitment, seed: deal.seed, salt: deal.salt };
}

/** The seat that leads the round after this one: the next seat round the table. */
export function nextFirstPlayer(state: MatchState): Seat {
  return nextSeat(state.firstPlayer);
}

export function handCounts(state: MatchState): SeatScores {
  const counts = zeros();
  for (const card of state.cards) {
    if (card.location >= 1 && card.location <= 4)
      counts[card.location - 1] = (counts[card.location - 1] ?? 0) + 1;
  }
  return counts;
}

/** The cards of the trick in progress with the seats that played them, in playing order. */
export function trickInProgress(state: MatchState): { seat: Seat; card: Card }[] {
  return tableCards(state.cards).map((c) => ({ seat: c.owner as Seat, card: { num: c.num, type: c.type } }));
}

/** The legal cards of the seat to play now. */
export function legalForTurn(state: MatchState): CardState[] {
  return legalCards(handOf(state.cards, state.turn), leadSuit(state.cards), state.round);
}

/** Why `seat` may not play `card` now, or undefined when it may. */
export function refusePlay(state: MatchState, seat: Seat, card: Card): PlayRefusal | undefined {
  if (state.phase !== "playing" || state.turn !== seat) return "not_your_turn";
  const legal = legalForTurn(state);
  return legal.some((c) => c.num === card.num && c.type === card.type) ? undefined : "illegal_move";
}

/** Plays a card the caller has checked with refusePlay, and carries the match on as far as it goes. */
export function playCard(state: MatchState, seat: Seat, card: Card): PlayOutcome {
  const refusal = refusePlay(state, seat, card);
  if (refusal) throw new RangeError(`seat ${seat} may not play ${card.num}/${card.type}: ${refusal}`);
  const played = state.cards.find((c) => c.location === seat && c.num === card.num && c.type === card.type);
  if (!played) throw new RangeError("the legal card is not in the hand");
  const onTable = tableCards(state.cards);
  played.location = Location.table;
  played.tableOrder = onTable.length + 1;
  const dto = { num: played.num, type: played.type };
  if (onTable.length + 1 < 4) {
    state.turn = nextSeat(seat);
    return { card: dto, handCounts: handCounts(state) };
  }
  return { card: dto, handCounts: handCounts(state), ...finishTrick(state) };
}

function finishTrick(state: MatchState): Omit<PlayOutcome, "card" | "handCounts"> {
  const trick = tableCards(state.cards);
  const winner = trickWinner(trick);
  scoreTrick(state.round, winner, trick, cardsPerHand(state.cards), state.roundScores);
  for (const card of trick) card.location = Location.taken;
  const trickResult = {
    winner,
    cards: trick.map((c) => ({ num: c.num, type: c.type })),
    roundScores: [...state.roundScores] as SeatScores,
  };
  state.leader = winner;
  state.turn = winner;
  if (!isRoundOver(state.round, state.cards)) return { trick: trickResult };

  state.gameScores = state.gameScores.map((total, i) => total + (state.roundScores[i] ?? 0)) as SeatScores;
  state.history.push({ round: state.round, scores: [...state.roundScores] });
  const roundEnd = {
    round: state.round,
    roundScores: [...state.roundScores] as SeatScores,
    gameScores: [...state.gameScores] as SeatScores,
    seed: state.deal.seed,
    salt: state.deal.salt,
  };
  if (state.round < ROUND_COUNT) {
    state.phase = "betweenRounds";
    return { trick: trickResult, roundEnd };
  }
  state.phase = "over";
  return {
    trick: trickResult,
    roundEnd,
    gameOver: { gameScores: [...state.gameScores] as SeatScores, winnerSeat: topSeat(state.gameScores) },
  };
}

/** The seat with the highest total, or null when two or more share it. */
export function topSeat(scores: SeatScores): Seat | null {
  const best = Math.max(...scores);
  const leaders = SEATS.filter((seat) => scores[seat - 1] === best);
  return leaders.length === 1 ? (leaders[0] as Seat) : null;
}
