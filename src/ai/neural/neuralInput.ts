// The seat's view of a deal as the 154 numbers the network reads. The training tool encodes its positions
// with this same function, so the game and the trainer can never disagree about an index.
import type { Card, Rank, Suit } from "../../game/card.ts";

export const INPUT_SIZE = 154;
/** One output per card, by card index. */
export const OUTPUT_SIZE = 32;

/** Where each group of inputs starts. */
export const InputOffset = {
  hand: 0,
  played: 32,
  legal: 64,
  tablePositions: 96,
  /** 99 + round sets the round's one-hot entry (round 1 → 100). */
  roundBase: 99,
  tableCount: 114,
  /** 116 + seat for seats 2..4 (seat 1 sets nothing). */
  seatBase: 116,
  cardsLeft: 121,
  tableCards: 122,
} as const;

/** What the network sees of a seat's turn; the dispatcher's turn has this shape. */
export interface NeuralPosition<C extends Card> {
  /** The seat's whole hand, e.g. [7S, QD, AH]. */
  readonly hand: readonly C[];
  /** The seat's legal cards, in card-list order; the output is masked to these. */
  readonly legal: readonly C[];
  /** Cards of the finished tricks of this deal. */
  readonly playedCards: readonly Card[];
  /** The deciding seat, 1..4, e.g. 3. */
  readonly seat: number;
  /** The current round, 1..14, e.g. 9. */
  readonly round: number;
  /** The cards of the current trick in the order they were played; empty when leading. */
  readonly table: readonly Card[];
  /** Cards in all hands divided by four, e.g. 6 for the leader of the third trick. */
  readonly cardsPerHand: number;
}

/** (suit − 1) × 8 + (rank − 7): 0 for the 7 of spades, 31 for the Ace of hearts. */
export function cardIndex(card: Card): number {
  return (card.type - 1) * 8 + (card.num - 7);
}

/** The rank and suit of a card index 0..31. */
export function cardAtIndex(index: number): Card {
  return { num: ((index % 8) + 7) as Rank, type: (Math.floor(index / 8) + 1) as Suit };
}

/** Writes the input vector of `position` into `into` (zeroed first) and returns it. */
export function encodeInput(
  position: NeuralPosition<Card>,
  into: Float64Array = new Float64Array(INPUT_SIZE),
): Float64Array {
  into.fill(0);
  for (const card of position.hand) into[InputOffset.hand + cardIndex(card)] = 1;
  for (const card of position.playedCards) into[InputOffset.played + cardIndex(card)] = 1;
  for (const card of position.legal) into[InputOffset.legal + cardIndex(card)] = 1;
  for (let place = 0; place < 4; place++) {
    const card = position.table[place];
    into[InputOffset.tablePositions + place] = card ? cardIndex(card) / 31 : -1;
  }
  const { round, seat } = position;
  if (Number.isInteger(round) && round >= 1 && round <= 14) into[InputOffset.roundBase + round] = 1;
  into[InputOffset.tableCount + Math.min(position.table.length, 3)] = 1;
  if (seat === 2 || seat === 3 || seat === 4) into[InputOffset.seatBase + seat] = 1;
  into[InputOffset.cardsLeft] = position.cardsPerHand / 8;
  for (const card of position.table) into[InputOffset.tableCards + cardIndex(card)] = 1;
  return into;
}
