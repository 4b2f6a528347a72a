// Touch on the human hand: a touch lifts the card under the finger, sliding along the hand lifts the card
// now under it, and letting go over a card plays it. There is no separate selection step.
import type { CardComponent } from "../card/cardComponent.ts";
import type { PointerHandlers, ScenePointerEvent } from "../scene/index.ts";
import { CARD_HEIGHT } from "../card/cardComponent.ts";
import { LIFT } from "./tableGeometry.ts";
import type { TableModel } from "./tableModel.ts";
import { refreshHandAccessibility } from "./handAccessibility.ts";
import { placeLabels } from "./tableLayoutPass.ts";

/** The hand card under a scene point: the last in card-list order whose strip holds it. */
export function cardAt(table: TableModel, x: number, y: number): CardComponent | null {
  if (y > table.sceneSize.height) return null;
  const u = table.u;
  let hit: CardComponent | null = null;
  for (const card of table.cards) {
    if (card.location !== 1) continue;
    const inX = card.x <= x && x <= card.x + card.hitWidth;
    const inY = card.baseY - LIFT * u <= y && y <= card.baseY + CARD_HEIGHT * u + LIFT * u;
    if (inX && inY) hit = card;
  }
  return hit;
}

/**
 * Lowers every resting hand card and raises `card`; null lowers them all. While input is locked the lift
 * lifts nothing.
 */
export function liftCard(table: TableModel, card: CardComponent | null): void {
  const lifted = table.inputLocked ? null : card;
  const u = table.u;
  for (const c of table.cards) {
    if (c.location !== 1 || c.moving) continue;
    c.y = c === lifted ? c.baseY - LIFT * u : c.baseY;
  }
  table.liftedCard = lifted;
  table.hintedCard = null;
  placeLabels(table);
  refreshHandAccessibility(table);
}

/** The table's gestures, routed from anywhere in the scene. `play` is the human playing a card. */
export function handPointerHandlers(table: TableModel, play: (card: CardComponent) => void): PointerHandlers {
  const under = (event: { x: number; y: number }) => cardAt(table, event.x, event.y);
  const cancel = () => liftCard(table, null);
  return {
    onTapDown: (event: ScenePointerEvent) => liftCard(table, under(event)),
    onDragStart: (event) => {
      if (table.inputLocked) return;
      table.lastPointer = { x: event.x, y: event.y };
      liftCard(table, under(event));
    },
    onDragUpdate: (event) => {
      if (table.inputLocked) return;
      table.lastPointer = { x: event.x, y: event.y };
      const card = under(event);
      // Sliding over empty felt keeps the card that is up.
      if (card) liftCard(table, card);
    },
    onTapUp: (event) => {
      const card = under(event);
      if (card) play(card);
      else liftCard(table, null);
    },
    onDragEnd: () => {
      const card = under(table.lastPointer);
      if (card) play(card);
      else liftCard(table, null);
    },
    onTapCancel: cancel,
    onDragCancel: cancel,
  };
}
