// What the classic engine is given: the four hands, the seat to play, the round and the cards on the table.
import { isRank, isSuit, Location, type CardState, type Seat } from "../../game/card.ts";
import { isValidRound } from "../../game/rounds.ts";

/** The fields of a card the engine reads: identity always, owner and place in the trick for table cards. */
export type ClassicCard = Pick<CardState, "num" | "type" | "owner" | "tableOrder">;

/** Each seat's hand; a seat missing from the map holds nothing. */
export type ClassicHands<C extends ClassicCard> = ReadonlyMap<Seat, readonly C[]>;

/** The hands of a match's card list, in card-list order: the map the engine takes. */
export function handsOf<C extends CardState>(cards: readonly C[]): Map<Seat, C[]> {
  const hands = new Map<Seat, C[]>([
    [1, []],
    [2, []],
    [3, []],
    [4, []],
  ]);
  for (const card of cards) {
    if (card.location >= 1 && card.location <= 4) hands.get(card.location as Seat)?.push(card);
  }
  return hands;
}

/** The cards on the table of a match's card list (any order: the engine sorts them by `tableOrder`). */
export function tableOf<C extends CardState>(cards: readonly C[]): C[] {
  return cards.filter((card) => card.location === Location.table);
}

/** The cards of the trick in the order they were played. */
export function byTableOrder<C extends ClassicCard>(table: readonly C[]): C[] {
  return [...table].sort((a, b) => a.tableOrder - b.tableOrder);
}

/** Where table[i] stands in the trick, 0 for the lead: the place `byTableOrder` gives it, without sorting. */
export function trickPlace(table: readonly ClassicCard[], i: number): number {
  const order = (table[i] as ClassicCard).tableOrder;
  let place = 0;
  for (let j = 0; j < table.length; j++) {
    const other = (table[j] as ClassicCard).tableOrder;
    if (other < order || (other === order && j < i)) place++;
  }
  return place;
}

/** The card's bit in the engine's masks: (suit − 1) × 8 + rank − 7, the order of the engine's card codes. */
export const cardBit = (card: ClassicCard): number => (card.type - 1) * 8 + card.num - 7;

function checkCard(card: ClassicCard, seen: number): number {
  if (!isRank(card.num) || !isSuit(card.type)) {
    throw new RangeError(`Classic engine: not a card (num ${card.num}, type ${card.type})`);
  }
  const bit = 1 << cardBit(card);
  if (seen & bit) throw new RangeError(`Classic engine: card ${card.num}_${card.type} given twice`);
  return seen | bit;
}

/**
 * Refuses a position that no deal can reach and that the look-ahead would silently misread: a card outside
 * the deck or given twice, more than eight cards in a hand, a full trick, or table cards not played by the
 * seats just before `seat` in turn. Allocates nothing: it runs before every move.
 */
export function checkClassicInput(
  hands: ClassicHands<ClassicCard>,
  seat: number,
  round: number,
  table: readonly ClassicCard[],
): void {
  if (!isValidRound(round)) throw new RangeError(`Classic engine: no round ${round}`);
  if (seat !== 1 && seat !== 2 && seat !== 3 && seat !== 4) {
    throw new RangeError(`Classic engine: no seat ${seat}`);
  }
  let seen = 0;
  for (let s = 1; s <= 4; s++) {
    const hand = hands.get(s as Seat);
    if (hand === undefined) continue;
    if (hand.length > 8) throw new RangeError(`Classic engine: seat ${s} holds ${hand.length} cards`);
    for (const card of hand) seen = checkCard(card, seen);
  }
  if (table.length > 3) throw new RangeError(`Classic engine: ${table.length} cards on the table`);
  for (let i = 0; i < table.length; i++) {
    const card = table[i] as ClassicCard;
    seen = checkCard(card, seen);
    const place = trickPlace(table, i);
    const expected = ((seat - 1 - table.length + place + 8) % 4) + 1;
    if (card.owner !== expected) {
      throw new RangeError(
        `Classic engine: table card ${place + 1} is from seat ${card.owner}, not ${expected}`,
      );
    }
  }
}
