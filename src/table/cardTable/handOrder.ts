// The order of the human hand: suit by suit, ranks up or down within a suit. With alternate suit colours
// the suits go black, red, black, red; the suit sequence never reverses.
import type { Card } from "../../game/card.ts";
import type { HandOrder } from "../../settings/enumerations.ts";

/** Spades, diamonds, clubs, hearts: the position of suit code 1..4 with alternate colours. */
const ALTERNATE_POSITION: Readonly<Record<number, number>> = { 1: 0, 3: 1, 2: 2, 4: 3 };

export interface HandOrderSettings {
  readonly handOrder: HandOrder;
  readonly alternateSuitColours: boolean;
}

function suitPosition(suit: number, alternate: boolean): number {
  return alternate ? (ALTERNATE_POSITION[suit] ?? suit) : suit;
}

/** A comparison for `Array.prototype.sort`. */
export function compareHandCards(settings: HandOrderSettings): (a: Card, b: Card) => number {
  const alternate = settings.alternateSuitColours;
  const descending = settings.handOrder === "descending";
  return (a, b) => {
    if (a.type === b.type) return descending ? b.num - a.num : a.num - b.num;
    return suitPosition(a.type, alternate) - suitPosition(b.type, alternate);
  };
}

/** A sorted copy of `cards`. */
export function sortHand<C extends Card>(cards: readonly C[], settings: HandOrderSettings): C[] {
  return [...cards].sort(compareHandCards(settings));
}
