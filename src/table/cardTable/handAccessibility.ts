// The hand for the keyboard and screen readers: each card in it is a button named in the current
// language, one of them the tab stop; the arrow keys move the lift along the hand, Enter or Space plays
// the focused card, and a refusal is announced. Every other card is kept from assistive technology.
import type { CardComponent } from "../card/cardComponent.ts";
import { cardName } from "../card/cardNames.ts";
import type { AccessHandlers, Accessibility } from "../scene/index.ts";
import type { TableModel } from "./tableModel.ts";

const HIDDEN: Accessibility = { hidden: true };

function sameAccessibility(a: Accessibility | null, b: Accessibility): boolean {
  return (
    !!a &&
    a.role === b.role &&
    a.label === b.label &&
    a.focusable === b.focusable &&
    a.disabled === b.disabled &&
    a.hidden === b.hidden
  );
}

/** The hand card that takes the keyboard: the one the arrows chose, else the lifted one, else the first. */
export function keyboardCard(table: TableModel, hand: readonly CardComponent[]): CardComponent | null {
  const chosen = table.keyboardChoice;
  if (chosen && chosen.location === 1) return chosen;
  const lifted = table.liftedCard;
  if (lifted && lifted.location === 1) return lifted;
  return hand[0] ?? null;
}

/** Names, tab stop and disabled state of the hand's buttons; called after every change of the hand. */
export function refreshHandAccessibility(table: TableModel): void {
  if (table.accessibilityHeld) {
    table.accessibilityStale = true;
    return;
  }
  const hand = table.handCards();
  const stop = keyboardCard(table, hand);
  for (const card of table.cards) {
    let wanted = HIDDEN;
    if (card.location === 1) {
      const legal = table.isPlayable(card);
      wanted = {
        role: "button",
        label: cardName(card),
        focusable: card === stop,
        disabled: table.inputLocked || !legal,
      };
    } else if (card.location === 100 && card.shown) {
      // The trick is read out as who played what, in playing order.
      wanted = { role: "img", label: `${table.seatName(card.owner)}: ${cardName(card)}` };
    }
    if (!sameAccessibility(card.accessibility, wanted)) card.accessibility = wanted;
    // A mouse over a card that can be played now shows the pointer.
    card.parts.cover.cursor = wanted.role === "button" && !wanted.disabled ? "pointer" : "";
  }
}

/**
 * Runs `work` with the hand's buttons refreshed once at its end, however many of its changes ask for it:
 * a played card locks the input, leaves the hand and lays the table out, each of which would refresh them.
 */
export function refreshingHandOnce(table: TableModel, work: () => void): void {
  if (table.accessibilityHeld) {
    work();
    return;
  }
  table.accessibilityHeld = true;
  table.accessibilityStale = false;
  try {
    work();
  } finally {
    table.accessibilityHeld = false;
    if (table.accessibilityStale) refreshHandAccessibility(table);
  }
}

/** Says `text` through the live region; the same text twice is announced twice. */
export function announce(table: TableModel, text: string): void {
  const region = table.liveRegion;
  region.text = region.text === text ? `${text}\u200b` : text;
}

function moveKeyboard(table: TableModel, from: CardComponent, offset: number | "first" | "last"): void {
  const hand = table.handCards();
  if (hand.length === 0) return;
  const start = table.liftedCard && table.liftedCard.location === 1 ? table.liftedCard : from;
  const index = hand.indexOf(start);
  const next =
    offset === "first"
      ? hand[0]
      : offset === "last"
        ? hand[hand.length - 1]
        : hand[Math.min(hand.length - 1, Math.max(0, (index < 0 ? 0 : index) + offset))];
  if (!next) return;
  table.keyboardChoice = next;
  table.liftCard(next);
  next.requestFocus();
}

const MOVES: Readonly<Record<string, number | "first" | "last">> = {
  ArrowLeft: -1,
  ArrowUp: -1,
  ArrowRight: 1,
  ArrowDown: 1,
  Home: "first",
  End: "last",
};

/** The keys of one card; `play` is the human playing it. */
export function cardAccessHandlers(
  table: TableModel,
  card: CardComponent,
  play: (card: CardComponent) => void,
): AccessHandlers {
  const playByKeyboard = () => {
    if (card.location !== 1) return;
    const hand = table.handCards();
    const index = hand.indexOf(card);
    play(card);
    if (card.location === 1) return;
    // The played card left the hand: the keyboard goes on from its neighbour.
    const rest = table.handCards();
    const neighbour = rest[Math.min(index, rest.length - 1)];
    if (neighbour) {
      table.keyboardChoice = neighbour;
      refreshHandAccessibility(table);
      neighbour.requestFocus();
    }
  };
  return {
    onKeyDown: (key) => {
      if (card.location !== 1) return false;
      const move = MOVES[key];
      if (move !== undefined) {
        moveKeyboard(table, card, move);
        return true;
      }
      if (key === "Enter" || key === " " || key === "Spacebar") {
        playByKeyboard();
        return true;
      }
      return false;
    },
    onActivate: playByKeyboard,
  };
}
