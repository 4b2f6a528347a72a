// A hinted card: lifted in the hand as the keyboard's lift does it, made the hand's tab stop and announced
// to screen readers. The lift goes when the human plays, lifts another card, or after a few seconds.
import { message } from "../../l10n/catalogue.ts";
import type { CardComponent } from "../card/cardComponent.ts";
import { cardName } from "../card/cardNames.ts";
import { announce } from "./handAccessibility.ts";
import type { TableModel } from "./tableModel.ts";

/** How long a hinted card stays lifted when the human does nothing with it. */
export const HINT_LIFT_MS = 4000;

/** "queen of hearts", "дама червей": the card's name inside the announcement. */
function hintedName(card: CardComponent): string {
  const name = cardName(card);
  return name.charAt(0).toLowerCase() + name.slice(1);
}

/** Lifts `card` as the hint; false (and nothing shown) when the human may not play it now. */
export function showHint(table: TableModel, card: CardComponent): boolean {
  if (table.inputLocked || card.location !== 1 || !table.isPlayable(card)) return false;
  // The hinted card is also the hand's tab stop, so the keyboard goes on from it.
  table.keyboardChoice = card;
  table.liftCard(card);
  table.hintedCard = card;
  const name = hintedName(card);
  announce(table, message("Hint: the " + name, "announceHint", [name]));
  const clock = table.options.clock;
  if (table.hintTimer !== undefined) clock.clearTimeout(table.hintTimer);
  table.hintTimer = clock.setTimeout(() => {
    table.hintTimer = undefined;
    if (table.hintedCard === card && table.liftedCard === card) table.liftCard(null);
    table.hintedCard = null;
  }, HINT_LIFT_MS);
  return true;
}
