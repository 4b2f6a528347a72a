// The 32-card deck: built once per match, reshuffled in place and dealt for every round.
import { entropyRandom, type Random } from "../platform/random.ts";
import { RANKS, SEATS, SUITS, type CardState, type Seat } from "./card.ts";

export const CARDS_PER_SEAT = 8;
export const DECK_SIZE = 32;

/** The 32 cards in creation order: suit 1 to 4, and within a suit 7 to Ace. Not yet dealt. */
export function createDeck(): CardState[] {
  const cards: CardState[] = [];
  for (const type of SUITS) {
    for (const num of RANKS) cards.push({ num, type, location: 0, owner: 0, tableOrder: 0 });
  }
  return cards;
}

/** Shuffles the list in place from its end (Fisher–Yates with a fresh entropy-seeded generator). */
export function shuffleInPlace<T>(items: T[], random: Random = entropyRandom()): void {
  for (let n = items.length; n >= 2; n--) {
    const i = random.nextInt(n);
    const last = items[n - 1] as T;
    items[n - 1] = items[i] as T;
    items[i] = last;
  }
}

/**
 * Called for every card as it is dealt, in list order, with its seat and its place 1..8 in that hand,
 * so that a table can cancel the card's animations, set its size and draw priority and show it again.
 */
export type DealHook<C> = (card: C, seat: Seat, placeInHand: number) => void;

/**
 * Shuffles the cards in place and deals them: positions 0–7 to seat 1, 8–15 to seat 2, and so on.
 * `tableOrder` is left as it was. A fresh entropy-seeded generator is used unless one is given (tests).
 */
export function shuffleAndDeal<C extends CardState>(
  cards: C[],
  onDealt?: DealHook<C>,
  random?: Random,
): void {
  if (cards.length !== DECK_SIZE)
    throw new RangeError(`A deal needs ${DECK_SIZE} cards, got ${cards.length}`);
  shuffleInPlace(cards, random ?? entropyRandom());
  cards.forEach((card, index) => {
    const seat = SEATS[Math.floor(index / CARDS_PER_SEAT)] as Seat;
    card.location = seat;
    card.owner = seat;
    onDealt?.(card, seat, (index % CARDS_PER_SEAT) + 1);
  });
}
