// The rules of one deal as pure functions of the card states and the round number.
import {
  isBoy,
  isHeart,
  isKingOfHearts,
  isQueen,
  Location,
  type CardState,
  type Seat,
  type Suit,
} from "./card.ts";
import { countedClass, forcesKingOfHearts, isPenaltyRound, restrictsHeartLead, roundKind } from "./rounds.ts";

/** The cards in `seat`'s hand, in card-list order. */
export function handOf<C extends CardState>(cards: readonly C[], seat: number): C[] {
  return cards.filter((card) => card.location === seat);
}

/** The cards of the trick being played, in the order they were played. */
export function tableCards<C extends CardState>(cards: readonly C[]): C[] {
  return cards.filter((card) => card.location === Location.table).sort((a, b) => a.tableOrder - b.tableOrder);
}

/** The suit led in the current trick, 0 when the table is empty. */
export function leadSuit(cards: readonly CardState[]): Suit | 0 {
  let lead: CardState | undefined;
  for (const card of cards) {
    if (card.location === Location.table && (!lead || card.tableOrder < lead.tableOrder)) lead = card;
  }
  return lead ? lead.type : 0;
}

/** Cards still in hands divided by four: 8 − k after the k-th trick, counting while its cards lie on the table. */
export function cardsPerHand(cards: readonly CardState[]): number {
  let inHands = 0;
  for (const card of cards) if (card.location >= 1 && card.location <= 4) inHands++;
  return Math.floor(inHands / 4);
}

/** The cards of `hand` that may be played now, in hand order; empty only for an empty hand. */
export function legalCards<C extends CardState>(hand: readonly C[], lead: Suit | 0, round: number): C[] {
  return legalCardsInto(hand, lead, round, []);
}

/** legalCards written into `out` (emptied first), for callers that reuse one list per decision. */
export function legalCardsInto<C extends CardState>(
  hand: readonly C[],
  lead: Suit | 0,
  round: number,
  out: C[],
): C[] {
  if (out.length > 0) out.length = 0;
  if (lead === 0) {
    const firstSuit = hand[0]?.type;
    let singleSuit = true;
    for (const card of hand) if (card.type !== firstSuit) singleSuit = false;
    const noHearts = restrictsHeartLead(round) && !singleSuit;
    for (const card of hand) if (!noHearts || !isHeart(card)) out.push(card);
    return out;
  }
  for (const card of hand) if (card.type === lead) out.push(card);
  if (out.length > 0) return out;
  if (forcesKingOfHearts(round)) {
    for (const card of hand) if (isKingOfHearts(card)) out.push(card);
    if (out.length > 0) return out;
  }
  for (const card of hand) out.push(card);
  return out;
}

/** Whether `card` (matched by rank and suit) is a legal play for `seat` now. */
export function isLegalPlay(
  card: { num: number; type: number },
  seat: Seat,
  cards: readonly CardState[],
  round: number,
): boolean {
  const legal = legalCards(handOf(cards, seat), leadSuit(cards), round);
  return legal.some((c) => c.num === card.num && c.type === card.type);
}

/** The seat whose card wins the trick: the highest card of the suit led. */
export function trickWinner(trick: readonly CardState[]): Seat {
  const lead = trick.reduce<CardState | undefined>(
    (first, card) => (!first || card.tableOrder < first.tableOrder ? card : first),
    undefined,
  );
  if (!lead) throw new RangeError("trickWinner needs at least one card on the table");
  let best = lead;
  for (const card of trick) if (card.type === lead.type && card.num > best.num) best = card;
  return best.owner as Seat;
}

/** Trick item values. */
export const TRICK_VALUE = 2;
export const HEART_VALUE = 2;
export const BOY_VALUE = 2;
export const QUEEN_VALUE = 4;
export const KING_OF_HEARTS_VALUE = 16;
export const LAST_TWO_TRICKS_VALUE = 8;

/** What the trick is worth to its winner in this round: negative in penalty rounds, 0 outside 1..14. */
export function trickValue(round: number, trick: readonly CardState[], cardsLeftPerHand: number): number {
  const kind = roundKind(round);
  if (kind === 0) return 0;
  const all = kind === 7;
  let value = 0;
  if (all || kind === 1) value += TRICK_VALUE;
  for (const card of trick) {
    if ((all || kind === 2) && isHeart(card)) value += HEART_VALUE;
    if ((all || kind === 3) && isBoy(card)) value += BOY_VALUE;
    if ((all || kind === 4) && isQueen(card)) value += QUEEN_VALUE;
    if ((all || kind === 5) && isKingOfHearts(card)) value += KING_OF_HEARTS_VALUE;
  }
  if ((all || kind === 6) && cardsLeftPerHand < 2) value += LAST_TWO_TRICKS_VALUE;
  // 0 - value, not -value: a penalty trick worth nothing is 0, never -0.
  return isPenaltyRound(round) ? 0 - value : value;
}

/** Applies the trick's value to `roundScore[winner - 1]` (four signed integers, index seat − 1). */
export function scoreTrick(
  round: number,
  winner: Seat,
  trick: readonly CardState[],
  cardsLeftPerHand: number,
  roundScore: number[],
): void {
  roundScore[winner - 1] = (roundScore[winner - 1] ?? 0) + trickValue(round, trick, cardsLeftPerHand);
}

/** Whether the deal is finished: all tricks taken, or (rounds 2–5, 9–12) no counted card left in a hand. */
export function isRoundOver(round: number, cards: readonly CardState[]): boolean {
  if (cards.every((card) => card.location === Location.taken)) return true;
  const counted = countedClass(round);
  if (!counted) return false;
  if (cards.some((card) => card.location === Location.table)) return false;
  return !cards.some((card) => card.location >= 1 && counted(card));
}
