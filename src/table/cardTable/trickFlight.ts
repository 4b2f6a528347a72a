// A card flying into its trick slot: drawn above everything while it flies, at its place in the trick
// once it lands.
import type { CardComponent } from "../card/cardComponent.ts";
import type { Vector2 } from "../scene/index.ts";
import { EASE_OUT, FLIGHT_SECONDS } from "../tableCurves.ts";
import { trickSlots } from "./tableGeometry.ts";
import type { TableModel } from "./tableModel.ts";
import { refreshTrickMarks } from "./trickView.ts";

/** Draw priority of a card in flight, above hands, trick and labels. */
export const FLIGHT_PRIORITY = 5000;

/** The slot of trick place `order` (1..4). */
export function trickSlotFor(table: TableModel, order: number): Vector2 {
  const { width, height } = table.sceneSize;
  const slots = trickSlots(width, height, table.u);
  return slots[Math.min(Math.max(order - 1, 0), slots.length - 1)] as Vector2;
}

/**
 * Flies `card` from `start` to the slot of its `tableOrder`. The caller lays the table out after it, which
 * leaves a moving card where it is and tags no card before it lands.
 */
export function flyToTrick(table: TableModel, card: CardComponent, start: Vector2): void {
  card.priority = FLIGHT_PRIORITY;
  card.moveTo(trickSlotFor(table, card.tableOrder), {
    from: start,
    duration: FLIGHT_SECONDS * table.speedFactor,
    curve: EASE_OUT,
    onComplete: () => {
      card.priority = card.tableOrder;
      // The card is in its slot: it gets its player's tag.
      refreshTrickMarks(table);
    },
  });
}
