// Places every card, label and the round title for the current size, in the table's ten steps. A card
// with a running move is left where it is, so a layout never cuts an animation short.
import type { CardComponent } from "../card/cardComponent.ts";
import type { Vector2 } from "../scene/index.ts";
import { refreshHandAccessibility } from "./handAccessibility.ts";
import {
  LIFT,
  TAKEN_X,
  handBaseY,
  handLayout,
  humanLabelY,
  opponentLabelMaxWidth,
  opponentLabelXs,
  opponentLabelY,
  roundTitleX,
  seatCentreX,
  smallCardPosition,
  suitCount,
  trickSlots,
} from "./tableGeometry.ts";
import type { TableModel } from "./tableModel.ts";
import { refreshTrickMarks } from "./trickView.ts";

function placeUnlessMoving(card: CardComponent, point: Vector2): void {
  if (!card.moving) card.setPosition(point.x, point.y);
}

export function layoutTable(table: TableModel): void {
  const { width, height } = table.sceneSize;
  const u = table.u;

  const hand = table.handCards();
  const suits = hand.map((card) => card.type);
  if (table.initialHandSize === 0) table.initialHandSize = hand.length;
  if (table.initialSuitCount === 0) table.initialSuitCount = suitCount(suits);
  const layout = handLayout(width, u, {
    suits,
    initialHandSize: table.initialHandSize,
    initialSuitCount: table.initialSuitCount,
  });
  // Before any deal there is no dealt hand whose edge the label could keep.
  if (layout.humanLabelX !== null && table.initialHandSize > 0) table.humanLabelX = layout.humanLabelX;

  const baseY = handBaseY(height, u);
  hand.forEach((card, j) => {
    const slot = layout.slots[j];
    if (!slot) return;
    card.setFaceDown(false);
    placeUnlessMoving(card, { x: slot.x, y: baseY });
    card.baseY = baseY;
    card.hitWidth = slot.hitWidth;
    card.priority = 10 * (j + 1);
  });
  const raised = table.liftedCard;
  if (raised && raised.location === 1 && !raised.moving) raised.y = raised.baseY - LIFT * u;

  const slots = trickSlots(width, height, u);
  table.trickCards().forEach((card, k) => {
    const slot = slots[Math.min(k, slots.length - 1)] as Vector2;
    card.setFaceDown(false);
    placeUnlessMoving(card, slot);
    card.baseY = slot.y;
    // A card still in flight keeps the priority that draws it above the hands until it lands.
    if (!card.moving) card.priority = k + 1;
  });

  for (const seat of [2, 3, 4]) {
    const held = table.cards.filter((card) => card.location === seat);
    const centre = seatCentreX(seat, width);
    held.forEach((card, m) => {
      if (card.fullSize) card.setFullSize(false);
      if (!card.faceDown) card.setFaceDown(true);
      placeUnlessMoving(card, smallCardPosition(centre, held.length, m, u));
      card.baseY = 5 * u;
      // Stacked left to right as laid out, as the deal numbers them; a restored hand keeps no older order.
      if (!card.moving) card.priority = m + 1;
    });
  }

  // The last trick, while it is looked at, lies in the empty slots; every other taken card is off screen.
  const shownTrick = table.lastTrickShown ? (table.lastTrick?.cards ?? []) : [];
  for (const card of table.cards) {
    if (card.location !== -1 || card.moving) continue;
    const k = shownTrick.indexOf(card);
    const slot = slots[k];
    if (slot) {
      card.setPosition(slot.x, slot.y);
      card.priority = k + 1;
    } else {
      card.x = TAKEN_X * u;
    }
  }

  placeLabels(table);
  applyPlayableDimming(table);
  refreshTrickMarks(table);
}

/** Steps 8 and 9: the human's label and the round title above the hand, the others under their cards. */
export function placeLabels(table: TableModel): void {
  const { width, height } = table.sceneSize;
  const u = table.u;
  const [human, ...opponents] = table.seatLabels;
  if (human) {
    const y = humanLabelY(height, u, human.height);
    human.setPosition(table.humanLabelX, y);
    const title = table.roundTitle;
    const titleX = roundTitleX(width, u, table.humanLabelX, title.width);
    // The round's number sits just before its name, never over the human's label.
    const count = table.roundCount;
    const countX = Math.max(human.x + human.width + 8, titleX - 8 - count.width);
    // A lifted card would cover whatever text is over it: that text rises with it, and settles with it.
    const lift = liftedSpan(table);
    const clear = (x: number, w: number) => (lift && lift.x < x + w && lift.end > x ? LIFT * u : 0);
    human.setPosition(human.x, y - clear(human.x, human.width));
    title.setPosition(titleX, y + 2 - clear(titleX, title.width));
    count.setPosition(countX, y + 2 - clear(countX, count.width));
  }
  const maxWidth = opponentLabelMaxWidth(width, u);
  for (const label of opponents) label.setMaxWidth(maxWidth);
  const row = opponentLabelXs(
    width,
    u,
    opponents.map((label) => label.width),
  );
  opponents.forEach((label, i) => label.setPosition(row.xs[i] ?? 0, opponentLabelY(u)));
}

/** The x-span of the hand card drawn lifted now, if one is. */
function liftedSpan(table: TableModel): { x: number; end: number } | null {
  const card = table.liftedCard;
  if (!card || card.location !== 1 || card.moving || card.y >= card.baseY) return null;
  return { x: card.x, end: card.x + 90 * table.u };
}

/** With "Highlight playable cards" on during the human's turn, the cards that may not be played are dimmed. */
export function applyPlayableDimming(table: TableModel): void {
  const wanted = table.settings.highlightPlayable || table.refusalDimming;
  const active = wanted && !table.inputLocked && table.hasPlayableCards;
  for (const card of table.cards) {
    if (card.location !== 1) continue;
    const dimmed = active ? !table.isPlayable(card) : false;
    if (card.dimmed !== dimmed) card.setDimmed(dimmed);
  }
  refreshHandAccessibility(table);
}
