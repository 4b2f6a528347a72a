// Where a match's cards are, kept beside the state as the deal's state machine moves them, so a
// simulation's moves and its players' views read the hands and the trick without a pass over the deck.
// Card sets are 32-bit masks: one bit a card, suit-major, 7 first (spades bits 0–7, hearts 24–31).
import { Location, type Card, type CardState } from "./card.ts";
import { countedClass } from "./rounds.ts";

/** The place of a card in a card mask, 0..31: e.g. 31 for the Ace of Hearts. */
export const cardBit = (card: Card): number => (card.type - 1) * 8 + card.num - 7;

/** A read-only view of the index; it always describes the cards as they lie now. */
export interface CardIndex {
  /** Each seat's hand in card-list order, index seat − 1. */
  readonly hands: readonly (readonly CardState[])[];
  /** The same hands as card masks, index seat − 1. */
  readonly handMasks: readonly number[];
  /** The cards of the trick in progress, in playing order. */
  readonly trick: readonly CardState[];
  readonly trickMask: number;
  /** The cards in the four hands, e.g. 31 once the first card of a deal is on the table. */
  readonly inHands: number;
}

/** The index the state machine writes; only matchState.ts changes it. */
export class TrackedCards implements CardIndex {
  readonly hands: CardState[][] = [[], [], [], []];
  readonly handMasks: number[] = [0, 0, 0, 0];
  readonly trick: CardState[] = [];
  trickMask = 0;
  inHands = 0;
  /** The state's card object of each mask bit. */
  private readonly byBit: (CardState | undefined)[] = new Array<CardState | undefined>(32).fill(undefined);

  /** Reads every card afresh: on tracking and after each deal. */
  rebuild(cards: readonly CardState[]): void {
    for (let i = 0; i < 4; i++) {
      empty(this.hands[i] as CardState[]);
      this.handMasks[i] = 0;
    }
    empty(this.trick);
    this.trickMask = 0;
    this.inHands = 0;
    this.byBit.fill(undefined);
    for (const card of cards) {
      const bit = cardBit(card);
      this.byBit[bit] = card;
      const at = card.location;
      if (at >= 1 && at <= 4) {
        (this.hands[at - 1] as CardState[]).push(card);
        this.handMasks[at - 1] = (this.handMasks[at - 1] as number) | (1 << bit);
        this.inHands++;
      } else if (at === Location.table) {
        this.trick.push(card);
        this.trickMask |= 1 << bit;
      }
    }
    if (this.trick.length > 1) this.trick.sort((a, b) => a.tableOrder - b.tableOrder);
  }

  /** The state's own object of `card`, wherever it lies. */
  cardOf(card: Card): CardState | undefined {
    return this.byBit[cardBit(card)];
  }

  /** `card`, in the hand of seat `at`, goes into the trick (after the state wrote its location). */
  toTrick(card: CardState, at: number): void {
    const hand = this.hands[at - 1] as CardState[];
    const i = hand.indexOf(card);
    if (i < 0) throw new RangeError("the card index is out of step with the cards");
    for (let j = i; j < hand.length - 1; j++) hand[j] = hand[j + 1] as CardState;
    hand.pop();
    const bit = 1 << cardBit(card);
    this.handMasks[at - 1] = (this.handMasks[at - 1] as number) & ~bit;
    this.trick.push(card);
    this.trickMask |= bit;
    this.inHands--;
  }

  /** The trick has been taken. */
  clearTrick(): void {
    empty(this.trick);
    this.trickMask = 0;
  }
}

/** Pops every item: a shorter length set directly costs a call into the engine's runtime (and may free the store). */
function empty(list: CardState[]): void {
  while (list.length > 0) list.pop();
}

/** The cards of `round`'s counted class as a mask (see countedClass); 0 for rounds that count tricks. */
export function countedMask(round: number): number {
  return COUNTED_BY_ROUND[round] ?? 0;
}

const COUNTED_BY_ROUND: readonly number[] = Array.from({ length: 15 }, (_, round) => {
  const counted = countedClass(round);
  let mask = 0;
  for (let bit = 0; bit < 32; bit++) {
    const card = { num: (bit % 8) + 7, type: Math.floor(bit / 8) + 1 } as Card;
    if (counted?.(card)) mask |= 1 << bit;
  }
  return mask;
});
