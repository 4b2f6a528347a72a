// What a card is, where it is during a deal, and the classes of cards the rounds count.

/** Suit codes: 1 spades, 2 clubs, 3 diamonds, 4 hearts. */
export type Suit = 1 | 2 | 3 | 4;
export const Suit = { spades: 1, clubs: 2, diamonds: 3, hearts: 4 } as const satisfies Record<string, Suit>;
export const SUITS: readonly Suit[] = [1, 2, 3, 4];

/** Rank: 7..10, 11 Jack, 12 Queen, 13 King, 14 Ace. Higher beats lower within a suit. */
export type Rank = 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14;
export const Rank = { jack: 11, queen: 12, king: 13, ace: 14 } as const satisfies Record<string, Rank>;
export const RANKS: readonly Rank[] = [7, 8, 9, 10, 11, 12, 13, 14];

/** A player position; seat 1 is the local human, play passes 1 → 2 → 3 → 4 → 1. */
export type Seat = 1 | 2 | 3 | 4;
export const SEATS: readonly Seat[] = [1, 2, 3, 4];

/** The seat after `seat` in playing order. */
export function nextSeat(seat: Seat): Seat {
  return ((seat % 4) + 1) as Seat;
}

export function isSeat(value: number): value is Seat {
  return value === 1 || value === 2 || value === 3 || value === 4;
}

export interface Card {
  readonly num: Rank;
  readonly type: Suit;
}

/** Special values of `CardState.location`; 1..4 means in that seat's hand. */
export const Location = {
  /** Not dealt yet (a new deck). */
  transit: 0,
  /** On the table, part of the trick being played. */
  table: 100,
  /** Part of a trick already won; out of play until the next deal. */
  taken: -1,
} as const;

/** Where a card is: a seat's hand, the table, taken, or (a new deck) nowhere yet. Stored as these numbers. */
export type Location = Seat | (typeof Location)[keyof typeof Location];

/** A place in the trick, 1..4; 0 for a card not played yet. */
export type TrickPlace = 0 | 1 | 2 | 3 | 4;

export function isTrickPlace(value: number): value is TrickPlace {
  return Number.isInteger(value) && value >= 0 && value <= 4;
}

export function isLocation(value: number): value is Location {
  return isSeat(value) || value === Location.table || value === Location.taken || value === Location.transit;
}

/** A card with its place in the current deal, as the match state holds it. */
export interface CardState extends Card {
  /** 1..4 in that seat's hand, 100 on the table, -1 taken. */
  location: Location;
  /** The seat the card was dealt to this deal, 1..4 (0 before the first deal). */
  owner: Seat | 0;
  /** 1..4: place in the current trick while on the table; keeps its last value afterwards. */
  tableOrder: TrickPlace;
}

/** A new card state for `card` at `location`: the owner follows a hand unless given. */
export function cardAt(
  card: Card,
  location: Location,
  owner: Seat | 0 = isSeat(location) ? location : 0,
  tableOrder: TrickPlace = 0,
): CardState {
  return { num: card.num, type: card.type, location, owner, tableOrder };
}

/** The same card as the table and the computer players see it: read, never written. */
export type CardView = Readonly<CardState>;

const SUIT_LETTERS = { 1: "s", 2: "c", 3: "d", 4: "h" } as const satisfies Record<Suit, string>;

/** The one-letter suit code used in card-art keys: "s", "c", "d", "h". */
export function suitLetter(suit: Suit): (typeof SUIT_LETTERS)[Suit] {
  return SUIT_LETTERS[suit];
}

/** The identity key of a card: "12_4" for the Queen of Hearts. */
export function cardKey(card: Card): string {
  return `${card.num}_${card.type}`;
}

export function isRank(value: number): value is Rank {
  return Number.isInteger(value) && value >= 7 && value <= 14;
}

export function isSuit(value: number): value is Suit {
  return value === 1 || value === 2 || value === 3 || value === 4;
}

export const isHeart = (card: Card): boolean => card.type === Suit.hearts;
export const isBoy = (card: Card): boolean => card.num === Rank.jack || card.num === Rank.king;
export const isQueen = (card: Card): boolean => card.num === Rank.queen;
export const isKingOfHearts = (card: Card): boolean => card.num === Rank.king && card.type === Suit.hearts;

export function sameCard(a: Card, b: Card): boolean {
  return a.num === b.num && a.type === b.type;
}
