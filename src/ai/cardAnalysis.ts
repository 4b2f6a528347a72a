// What the scoring strategies share: the seat's view of a position, its situation flags, the card memory
// (unseen cards) and the value tables by round. Everything works on any card shape with a rank and a suit,
// so the table's card objects and plain records both fit.
import { isBoy, isHeart, isKingOfHearts, isQueen, RANKS, SUITS, type Card, type Suit } from "../game/card.ts";
import { roundKind } from "../game/rounds.ts";

/** Everything a strategy may look at when a seat is to play. */
export interface SeatView<C extends Card> {
  /** The current round, 1..14, e.g. 9. */
  readonly round: number;
  /** The seat's legal cards in card-list order, e.g. [9C, QC]; never empty when a card is asked for. */
  readonly legal: readonly C[];
  /** The cards of the current trick in the order they were played; empty when leading. */
  readonly table: readonly C[];
  /** The seat's whole hand in card-list order. */
  readonly hand: readonly C[];
  /** Cards in all hands divided by four, e.g. 6 for the leader of the third trick. */
  readonly cardsPerHand: number;
  /** The cards of the finished tricks of this deal. */
  readonly playedCards: readonly Card[];
}

export interface SituationFlags {
  /** The table is empty. */
  readonly leading: boolean;
  /** Not leading, and a legal card has the lead suit. */
  readonly canFollow: boolean;
  /** Three cards lie on the table. */
  readonly lastToPlay: boolean;
  /** `cardsPerHand` below 3. */
  readonly late: boolean;
}

export const LATE_BELOW_CARDS_PER_HAND = 3;

export function situationFlags(
  legal: readonly Card[],
  table: readonly Card[],
  cardsPerHand: number,
): SituationFlags {
  const lead = table[0];
  return {
    leading: lead === undefined,
    canFollow: lead !== undefined && legal.some((card) => card.type === lead.type),
    lastToPlay: table.length === 3,
    late: cardsPerHand < LATE_BELOW_CARDS_PER_HAND,
  };
}

/** The highest rank of the lead suit on the table; 0 when the table is empty. */
export function highestOnTable(table: readonly Card[]): number {
  const lead = table[0];
  if (!lead) return 0;
  let highest = 0;
  for (const card of table) if (card.type === lead.type && card.num > highest) highest = card.num;
  return highest;
}

/** How many cards of `suit` the hand holds (the card being scored included). */
export function suitCount(hand: readonly Card[], suit: Suit): number {
  let count = 0;
  for (const card of hand) if (card.type === suit) count++;
  return count;
}

/**
 * The (rank, suit) pairs that are neither in the hand, nor on the table, nor in a finished trick: the cards
 * the other three seats hold between them, in deck order. Who holds which is not guessed.
 */
export function unseenCards(
  hand: readonly Card[],
  table: readonly Card[],
  playedCards: readonly Card[],
): Card[] {
  const seen = new Set<number>();
  for (const list of [hand, table, playedCards])
    for (const card of list) seen.add(card.type * 100 + card.num);
  const unseen: Card[] = [];
  for (const type of SUITS) {
    for (const num of RANKS) if (!seen.has(type * 100 + num)) unseen.push({ num, type });
  }
  return unseen;
}

/** The highest unseen rank of `suit`; 0 when none of that suit is out. */
export function highestUnseen(unseen: readonly Card[], suit: Suit): number {
  let highest = 0;
  for (const card of unseen) if (card.type === suit && card.num > highest) highest = card.num;
  return highest;
}

// Which card classes a round values: its own goal, its mirror, and rounds 7 and 14 that count everything.
const countsTricks = (round: number) => [1, 7].includes(roundKind(round));
const countsHearts = (round: number) => [2, 7].includes(roundKind(round));
const countsBoys = (round: number) => [3, 7].includes(roundKind(round));
const countsQueens = (round: number) => [4, 7].includes(roundKind(round));
const countsKingOfHearts = (round: number) => [5, 7].includes(roundKind(round));

/** What the given cards (as a rule the table) are worth to whoever takes them, as the strategies see it. */
function tableWorth(round: number, cards: readonly Card[]): number {
  let value = countsTricks(round) ? 2 : 0;
  for (const card of cards) {
    if (countsHearts(round) && isHeart(card)) value += 2;
    if (countsBoys(round) && isBoy(card)) value += 2;
    if (countsQueens(round) && isQueen(card)) value += 4;
    if (countsKingOfHearts(round) && isKingOfHearts(card)) value += 16;
  }
  return value;
}

/** The gain of taking `cards` in a bonus round (8..14): round 14's empty table is worth 2, round 9's 0. */
export function bonusTrickValue(round: number, cards: readonly Card[]): number {
  return tableWorth(round, cards);
}

/** The cost of taking `cards` in a penalty round (1..7), as a positive number: QH, KH in round 7 cost 28. */
export function penaltyTrickValue(round: number, cards: readonly Card[]): number {
  return tableWorth(round, cards);
}

/** How much a card would give away if it fell to another seat: KH is 50 in round 12, 5 + 5 + 50 = 60 in rounds 7 and 14. */
export function cardRisk(round: number, card: Card): number {
  let risk = 0;
  if (countsHearts(round) && isHeart(card)) risk += 5;
  if (countsBoys(round) && isBoy(card)) risk += 5;
  if (countsQueens(round) && isQueen(card)) risk += 10;
  if (countsKingOfHearts(round) && isKingOfHearts(card)) risk += 50;
  return risk;
}

/** How eager a void seat is to throw a card away: KH in round 7 is 13 + 10 + 10 + 50 = 83. */
export function discardWeight(round: number, card: Card): number {
  let weight: number = card.num;
  if (countsHearts(round) && isHeart(card)) weight += 10;
  if (countsBoys(round) && isBoy(card)) weight += 10;
  if (countsQueens(round) && isQueen(card)) weight += 15;
  if (countsKingOfHearts(round) && isKingOfHearts(card)) weight += 50;
  return weight;
}

/**
 * The legal card with the highest score; only a strictly greater score replaces the best, so the first of
 * equal scores wins. When no score beats minus infinity (NaN), the first legal card.
 */
export function selectBest<C>(legal: readonly C[], score: (card: C) => number): C | undefined {
  let best = Number.NEGATIVE_INFINITY;
  let chosen: C | undefined;
  for (const card of legal) {
    const value = score(card);
    if (value > best) {
      best = value;
      chosen = card;
    }
  }
  return chosen ?? legal[0];
}
