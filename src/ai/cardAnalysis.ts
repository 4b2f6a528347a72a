// What the scoring strategies share: the seat's view of a position, its situation flags, the card memory
// (unseen cards) and the value tables by round. Everything works on any card shape with a rank and a suit,
// so the table's card objects and plain records both fit.
//
// The strategies score every legal card of a decision, so what a position shares (masks of the hand and the
// unseen cards, the table's worth, the round's values) is worked out once per decision, and card sets are
// 32-bit masks: one bit a card, suit-major, 7 first, so a suit is one byte (spades bits 0–7, hearts 24–31).
import { isBoy, isHeart, isKingOfHearts, isQueen, RANKS, SUITS, type Card, type Suit } from "../game/card.ts";
import { cardBit } from "../game/cardIndex.ts";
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
  // The same sets as card masks, when the caller keeps them; worked out from the lists otherwise.
  readonly handMask?: number;
  readonly tableMask?: number;
  readonly playedMask?: number;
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
    canFollow: lead !== undefined && holdsSuit(legal, lead.type),
    lastToPlay: table.length === 3,
    late: cardsPerHand < LATE_BELOW_CARDS_PER_HAND,
  };
}

/** Whether any of the cards has `suit`. */
export function holdsSuit(cards: readonly Card[], suit: Suit): boolean {
  for (let i = 0; i < cards.length; i++) if ((cards[i] as Card).type === suit) return true;
  return false;
}

/** The place of a card in a card mask, 0..31: e.g. 31 for the Ace of Hearts. */
export const cardIndex = cardBit;

/** The cards as a mask; a card listed twice counts once. */
export function cardMask(cards: readonly Card[]): number {
  let mask = 0;
  for (let i = 0; i < cards.length; i++) mask |= 1 << cardIndex(cards[i] as Card);
  return mask;
}

/** The byte of `suit` in a mask: bit 0 the 7, bit 7 the Ace. */
export const suitBits = (mask: number, suit: Suit): number => (mask >>> ((suit - 1) * 8)) & 0xff;

const BIT_COUNTS = new Uint8Array(256);
const TOP_RANKS = new Uint8Array(256);
for (let bits = 1; bits < 256; bits++) {
  BIT_COUNTS[bits] = (BIT_COUNTS[bits >> 1] as number) + (bits & 1);
  TOP_RANKS[bits] = 6 + (32 - Math.clz32(bits));
}

/** How many cards a suit byte holds. */
export const bitCount = (bits: number): number => BIT_COUNTS[bits] as number;

/** The highest rank in a suit byte; 0 when it is empty. */
export const topRank = (bits: number): number => TOP_RANKS[bits] as number;

/** How many cards of a suit byte rank above `rank` (every card for a rank below 7, such as 0). */
export const countAbove = (bits: number, rank: number): number =>
  BIT_COUNTS[rank < 7 ? bits : bits >>> (rank - 6)] as number;

/** The highest rank of the lead suit on the table; 0 when the table is empty. */
export function highestOnTable(table: readonly Card[]): number {
  const lead = table[0];
  if (!lead) return 0;
  let highest = 0;
  for (let i = 0; i < table.length; i++) {
    const card = table[i] as Card;
    if (card.type === lead.type && card.num > highest) highest = card.num;
  }
  return highest;
}

/** How many cards of `suit` the hand holds (the card being scored included). */
export function suitCount(hand: readonly Card[], suit: Suit): number {
  let count = 0;
  for (let i = 0; i < hand.length; i++) if ((hand[i] as Card).type === suit) count++;
  return count;
}

/** The cards no seat has shown: neither in the hand, nor on the table, nor in a finished trick. */
export function unseenMask(
  hand: readonly Card[],
  table: readonly Card[],
  playedCards: readonly Card[],
): number {
  return ~(cardMask(hand) | cardMask(table) | cardMask(playedCards));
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
  const unseen = unseenMask(hand, table, playedCards);
  const cards: Card[] = [];
  for (const type of SUITS) {
    for (const num of RANKS) if (unseen & (1 << cardIndex({ num, type }))) cards.push({ num, type });
  }
  return cards;
}

/** The highest unseen rank of `suit`; 0 when none of that suit is out. */
export function highestUnseen(unseen: readonly Card[], suit: Suit): number {
  let highest = 0;
  for (const card of unseen) if (card.type === suit && card.num > highest) highest = card.num;
  return highest;
}

/** What a round makes of each card, by mask index 0..31; built once for every round. */
export interface RoundValues {
  /** What a trick is worth before its cards: 2 where tricks count, else 0. */
  readonly trick: number;
  /** What a card adds to the trick that holds it: KH is 16 in round 12, 2 + 2 + 16 = 20 in rounds 7 and 14. */
  readonly worth: readonly number[];
  /** How much a card gives away if it falls to another seat (`cardRisk`). */
  readonly risk: readonly number[];
  /** How eager a void seat is to throw the card away (`discardWeight`). */
  readonly discard: readonly number[];
}

// Which card classes a round kind values: its own goal, and kind 7 (rounds 7 and 14) that counts everything.
function roundValuesOfKind(kind: number): RoundValues {
  const counts = (own: number) => kind === own || kind === 7;
  const worth: number[] = [];
  const risk: number[] = [];
  const discard: number[] = [];
  for (const type of SUITS) {
    for (const num of RANKS) {
      const card = { num, type };
      const heart = counts(2) && isHeart(card);
      const boy = counts(3) && isBoy(card);
      const queen = counts(4) && isQueen(card);
      const king = counts(5) && isKingOfHearts(card);
      worth.push((heart ? 2 : 0) + (boy ? 2 : 0) + (queen ? 4 : 0) + (king ? 16 : 0));
      risk.push((heart ? 5 : 0) + (boy ? 5 : 0) + (queen ? 10 : 0) + (king ? 50 : 0));
      discard.push(num + (heart ? 10 : 0) + (boy ? 10 : 0) + (queen ? 15 : 0) + (king ? 50 : 0));
    }
  }
  return { trick: counts(1) ? 2 : 0, worth, risk, discard };
}

const NO_ROUND_VALUES = roundValuesOfKind(0);
const VALUES_BY_ROUND: readonly RoundValues[] = Array.from({ length: 15 }, (_, round) =>
  roundValuesOfKind(roundKind(round)),
);

/** The value tables of `round`; those of no round (nothing counts) outside 1..14. */
export const roundValues = (round: number): RoundValues => VALUES_BY_ROUND[round] ?? NO_ROUND_VALUES;

/** What the given cards (as a rule the table) are worth to whoever takes them, by the round's tables. */
export function tableWorth(values: RoundValues, cards: readonly Card[]): number {
  let value = values.trick;
  for (let i = 0; i < cards.length; i++) value += values.worth[cardIndex(cards[i] as Card)] as number;
  return value;
}

/** The gain of taking `cards` in a bonus round (8..14): round 14's empty table is worth 2, round 9's 0. */
export function bonusTrickValue(round: number, cards: readonly Card[]): number {
  return tableWorth(roundValues(round), cards);
}

/** The cost of taking `cards` in a penalty round (1..7), as a positive number: QH, KH in round 7 cost 28. */
export function penaltyTrickValue(round: number, cards: readonly Card[]): number {
  return tableWorth(roundValues(round), cards);
}

/** How much a card would give away if it fell to another seat: KH is 50 in round 12, 5 + 5 + 50 = 60 in rounds 7 and 14. */
export function cardRisk(round: number, card: Card): number {
  return roundValues(round).risk[cardIndex(card)] as number;
}

/** How eager a void seat is to throw a card away: KH in round 7 is 13 + 10 + 10 + 50 = 83. */
export function discardWeight(round: number, card: Card): number {
  return roundValues(round).discard[cardIndex(card)] as number;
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
