// The deal's state machine: the one authority over where every card is, whose turn it is and what the
// round has scored. The local controller and the game server's rooms both drive a match through these
// functions; tables and runners only receive what they return. Plain data only, so a snapshot of it is
// the whole truth of the match.
import { Location, nextSeat, SEATS, type Card, type CardState, type Seat, type TrickPlace } from "./card.ts";
import { countedMask, TrackedCards, type CardIndex } from "./cardIndex.ts";
import { CARDS_PER_SEAT, createDeck, DECK_SIZE, shuffleAndDeal } from "./deck.ts";
import { ROUND_COUNT } from "./rounds.ts";
import { handOf, isRoundOver, leadSuit, legalCards, tableCards, trickValue, trickWinner } from "./rules.ts";
import type { Random } from "../platform/random.ts";

export type MatchPhase = "playing" | "betweenRounds" | "over";

/** The four seats' numbers in seat order, e.g. [-4, 0, -10, -2]. */
export type SeatScores = [number, number, number, number];

export interface RoundRecord {
  readonly round: number; // 3
  readonly scores: readonly number[]; // [-4, 0, -10, -2]
}

/** Where a round's cards came from; a local shuffle leaves every field empty. */
export interface DealProvenance {
  readonly commitment: string;
  readonly seed: string;
  readonly salt: string;
}

/** A dealt order of the whole deck with its provenance (the game server's fair deals). */
export interface OrderedDeal extends DealProvenance {
  /** A permutation of 0..31 over createDeck() order: position i of the deal holds card order[i]. */
  readonly order: readonly number[];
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
  /** Totals of the rounds added with addRoundToTotals. */
  gameScores: SeatScores;
  history: RoundRecord[]; // closed rounds, oldest first
  deal: DealProvenance;
}

export type PlayRefusal = "not_your_turn" | "illegal_move";

export interface CompletedTrick {
  readonly winner: Seat;
  /** The four cards in playing order. */
  readonly cards: readonly Card[];
  /** What the trick is worth to its winner, e.g. -4; scored when it is collected. */
  readonly value: number;
}

/** What one card caused. */
export interface PlayedCard {
  readonly card: Card;
  /** The seat that plays next: the trick's winner when the card completed one. */
  readonly next: Seat;
  /** Set when the card completed a trick, which then waits on the table for collectTrick. */
  readonly trick?: CompletedTrick;
}

/** A collected trick: the round's scores after it and whether the round has been played out. */
export interface CollectedTrick {
  readonly roundScores: SeatScores;
  /** No more tricks are to be played this round; close it with closeRound. */
  readonly roundOver: boolean;
}

const NO_PROVENANCE: DealProvenance = { commitment: "", seed: "", salt: "" };
const zeros = (): SeatScores => [0, 0, 0, 0];

/** The indexes of the states tracked with trackCards; no other state has one. */
const indexes = new WeakMap<MatchState, TrackedCards>();

/**
 * From now on keeps an index of where `state`'s cards are beside it (see CardIndex), for a caller that
 * plays many moves on one state, e.g. a simulation. Its cards must then change only through this
 * module's functions; a write from outside would leave the index behind.
 */
export function trackCards(state: MatchState): CardIndex {
  let index = indexes.get(state);
  if (!index) {
    index = new TrackedCards();
    indexes.set(state, index);
  }
  index.rebuild(state.cards);
  return index;
}

/** The card index of a state tracked with trackCards; undefined for anything else. */
export function cardIndexOf(match: object): CardIndex | undefined {
  return indexes.get(match as MatchState);
}

function emptyMatch(firstPlayer: Seat, cards: CardState[]): MatchState {
  return {
    round: 1,
    phase: "playing",
    cards,
    firstPlayer,
    leader: firstPlayer,
    turn: firstPlayer,
    roundScores: zeros(),
    gameScores: zeros(),
    history: [],
    deal: NO_PROVENANCE,
  };
}

function openRound(state: MatchState, round: number, firstPlayer: Seat): void {
  state.round = round;
  state.phase = "playing";
  state.firstPlayer = firstPlayer;
  state.leader = firstPlayer;
  state.turn = firstPlayer;
  state.roundScores = zeros();
}

/** A state for cards as they lie, e.g. a deal to be played on from the middle by a tool. */
export function stateOfCards(
  cards: CardState[],
  round: number,
  turn: Seat,
  roundScores: SeatScores = zeros(),
): MatchState {
  const state = emptyMatch(turn, cards);
  state.round = round;
  state.roundScores = roundScores;
  const lead = tableCards(cards)[0];
  if (lead && lead.owner !== 0) state.leader = lead.owner;
  return state;
}

/** A local match: the deck shuffled and dealt for round 1 (the first player is set when it is drawn). */
export function newShuffledMatch(random?: Random, firstPlayer: Seat = 1): MatchState {
  const state = emptyMatch(firstPlayer, createDeck());
  shuffleAndDeal(state.cards, undefined, random);
  return state;
}

/**
 * Reshuffles the match's own card list in place and deals `round`. Each card keeps its last trick order
 * until it is played again (the saved record carries it).
 */
export function dealShuffled(state: MatchState, round: number, firstPlayer: Seat, random?: Random): void {
  shuffleAndDeal(state.cards, undefined, random);
  openRound(state, round, firstPlayer);
  state.deal = NO_PROVENANCE;
  indexes.get(state)?.rebuild(state.cards);
}

/** A match whose first round is dealt in a given order (the game server's fair deals). */
export function newOrderedMatch(firstPlayer: Seat, deal: OrderedDeal): MatchState {
  const state = emptyMatch(firstPlayer, []);
  dealOrdered(state, 1, firstPlayer, deal);
  return state;
}

/** Lays the deck out in the deal's order and gives each seat its eight cards. */
export function dealOrdered(state: MatchState, round: number, firstPlayer: Seat, deal: OrderedDeal): void {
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
  openRound(state, round, firstPlayer);
  state.deal = { commitment: deal.commitment, seed: deal.seed, salt: deal.salt };
  indexes.get(state)?.rebuild(state.cards);
}

/** The seat that leads the round after this one when the lead rotates. */
export function nextFirstPlayer(state: MatchState): Seat {
  return nextSeat(state.firstPlayer);
}

export function handCounts(state: MatchState): SeatScores {
  const counts = zeros();
  for (const card of state.cards) {
    const at = card.location;
    if (at >= 1 && at <= 4) counts[at - 1] = (counts[at - 1] ?? 0) + 1;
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

function cardsOnTable(state: MatchState): number {
  let count = 0;
  for (const card of state.cards) if (card.location === Location.table) count++;
  return count;
}

/** Why `seat` may not play `card` now, or undefined when it may. */
export function refusePlay(state: MatchState, seat: Seat, card: Card): PlayRefusal | undefined {
  if (state.phase !== "playing" || state.turn !== seat || cardsOnTable(state) >= 4) return "not_your_turn";
  return legalForTurn(state).some((c) => c.num === card.num && c.type === card.type)
    ? undefined
    : "illegal_move";
}

export interface PlayOptions {
  /**
   * Lets a card in the seat's hand through that the rules would refuse: the local classic strength plays
   * its card as chosen, as the old game did. Whose turn it is is still checked.
   */
  readonly unchecked?: boolean;
}

/**
 * Plays a card into the trick. The fourth card completes the trick: its winner and value are known and
 * the winner leads next, and the cards stay on the table until collectTrick. Throws when refusePlay
 * would refuse the card.
 */
export function playCard(state: MatchState, seat: Seat, card: Card, options?: PlayOptions): PlayedCard {
  if (state.phase !== "playing" || state.turn !== seat) throw refused(seat, card, "not_your_turn");
  const index = indexes.get(state);
  let played: CardState | undefined;
  let onTable = 0;
  let inHands = 0;
  if (index) {
    const live = index.cardOf(card);
    if (live?.location === seat) played = live;
    onTable = index.trick.length;
    inHands = index.inHands;
  } else {
    for (const c of state.cards) {
      const at = c.location;
      if (at === Location.table) {
        trickSlots[c.tableOrder - 1] = c;
        onTable++;
      } else if (at >= 1 && at <= 4) {
        inHands++;
        if (at === seat && c.num === card.num && c.type === card.type) played = c;
      }
    }
  }
  if (onTable >= 4) throw refused(seat, card, "not_your_turn");
  if (!options?.unchecked && refusePlay(state, seat, card)) throw refused(seat, card, "illegal_move");
  if (!played) throw new RangeError(`seat ${seat} does not hold ${card.num}/${card.type}`);
  if (onTable === 0) state.leader = seat;
  played.location = Location.table;
  played.tableOrder = (onTable + 1) as TrickPlace;
  index?.toTrick(played, seat);
  const dto = { num: played.num, type: played.type };
  if (onTable < 3) {
    state.turn = nextSeat(seat);
    return { card: dto, next: state.turn };
  }
  trickSlots[3] = played;
  const trick = index ? index.trick : (trickSlots as readonly CardState[]);
  const winner = trickWinner(trick);
  state.leader = winner;
  state.turn = winner;
  return {
    card: dto,
    next: winner,
    trick: {
      winner,
      cards: [cardOf(trick[0]), cardOf(trick[1]), cardOf(trick[2]), cardOf(trick[3])],
      // Cards still in hands, the trick's four not counted, as the round's last-tricks rule reads them.
      value: trickValue(state.round, trick, Math.floor((inHands - 1) / 4)),
    },
  };
}

/** A card's rank and suit alone, as outcomes report it. */
const cardOf = (c: CardState | undefined): Card => ({
  num: (c as CardState).num,
  type: (c as CardState).type,
});

/** The four cards of a completing trick by their place, reused so that a play allocates no list. */
const trickSlots: CardState[] = [];

function refused(seat: Seat, card: Card, why: PlayRefusal): RangeError {
  return new RangeError(`seat ${seat} may not play ${card.num}/${card.type}: ${why}`);
}

/** The completed trick on the table is scored to its winner and its cards are taken. */
export function collectTrick(state: MatchState): CollectedTrick {
  const index = indexes.get(state);
  let onTable = 0;
  let inHands = 0;
  if (index) {
    onTable = index.trick.length;
    inHands = index.inHands;
  } else {
    for (const c of state.cards) {
      const at = c.location;
      if (at === Location.table) {
        trickSlots[c.tableOrder - 1] = c;
        onTable++;
      } else if (at >= 1 && at <= 4) inHands++;
    }
  }
  if (onTable !== 4) throw new RangeError(`no completed trick on the table (${onTable} cards)`);
  const trick = index ? index.trick : (trickSlots as readonly CardState[]);
  const winner = trickWinner(trick);
  state.roundScores[winner - 1] =
    (state.roundScores[winner - 1] ?? 0) + trickValue(state.round, trick, Math.floor(inHands / 4));
  for (const card of trick) card.location = Location.taken;
  let roundOver: boolean;
  if (index) {
    index.clearTrick();
    roundOver = indexedRoundOver(index, state.round);
  } else roundOver = isRoundOver(state.round, state.cards);
  return { roundScores: state.roundScores.slice() as SeatScores, roundOver };
}

/** isRoundOver read from the index between tricks: every card taken, or no counted card left in a hand. */
function indexedRoundOver(index: CardIndex, round: number): boolean {
  if (index.inHands === 0) return true;
  const counted = countedMask(round);
  const { handMasks } = index;
  const held =
    (handMasks[0] as number) | (handMasks[1] as number) | (handMasks[2] as number) | (handMasks[3] as number);
  return counted !== 0 && (held & counted) === 0;
}

/** Ends the round: its scores join the history and the match waits for the next deal, or is over. */
export function closeRound(state: MatchState): RoundRecord {
  const record = { round: state.round, scores: [...state.roundScores] };
  state.history.push(record);
  state.phase = state.round < ROUND_COUNT ? "betweenRounds" : "over";
  return record;
}

/** Adds the round's scores to the totals (at once on the server, on "Continue" in a local match). */
export function addRoundToTotals(state: MatchState): SeatScores {
  for (let i = 0; i < 4; i++) state.gameScores[i] = (state.gameScores[i] ?? 0) + (state.roundScores[i] ?? 0);
  return [...state.gameScores];
}

/** The seat with the highest total, or null when two or more share it. */
export function topSeat(scores: readonly number[]): Seat | null {
  const best = Math.max(...scores);
  const leaders = SEATS.filter((seat) => scores[seat - 1] === best);
  return leaders.length === 1 ? (leaders[0] as Seat) : null;
}
