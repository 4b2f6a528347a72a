// A card as a plain record: the saved match's card entries and the move engine's input.
import type { CardState } from "./card.ts";

export interface CardRecord {
  num: number;
  type: number;
  /** The card's location: 1..4 in a hand, 100 on the table, -1 taken. */
  player: number;
  owner: number;
  /** Place in the current trick. */
  order: number;
}

/** Keys in the order records are written. */
export function toCardRecord(card: CardState): CardRecord {
  return { num: card.num, type: card.type, player: card.location, owner: card.owner, order: card.tableOrder };
}
