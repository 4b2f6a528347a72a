// The trick as the player follows it: each landed card tagged with its player, the leader's in amber,
// and on request the last trick back in the slots with who took it, until the next card is played.
import { message } from "../../l10n/catalogue.ts";
import type { CardComponent } from "../card/cardComponent.ts";
import { cardName, cardObjectName } from "../card/cardNames.ts";
import { announce } from "./handAccessibility.ts";
import { trickSlots } from "./tableGeometry.ts";
import type { TableModel } from "./tableModel.ts";
import type { MarkedCard } from "./trickMarks.ts";

/** The cards the marks belong to now: the last trick while it is looked at, else the trick on the table. */
function markedCards(table: TableModel): readonly CardComponent[] {
  if (table.lastTrickShown && table.lastTrick) return table.lastTrick.cards;
  return table.trickCards();
}

/** Tags every card resting in its slot; a card still flying gets its tag when it lands. */
export function refreshTrickMarks(table: TableModel): void {
  const { width, height } = table.sceneSize;
  const u = table.u;
  const slots = trickSlots(width, height, u);
  const cards = markedCards(table);
  const marks = slots.map((slot, k): MarkedCard | null => {
    const card = cards[k];
    if (!card || card.moving || !card.shown) return null;
    return { x: slot.x, y: slot.y, name: table.seatName(card.owner), leader: k === 0 };
  });
  table.trickMarks.mark(marks, 90 * u, 135 * u);
  const last = table.lastTrick;
  const first = slots[0];
  const end = slots[slots.length - 1];
  if (table.lastTrickShown && last && first && end) {
    const band = { x: first.x, y: first.y, width: end.x + 90 * u - first.x, height: 135 * u };
    table.trickMarks.setCaption(lastTrickCaption(table), band);
  } else {
    table.trickMarks.setCaption(null);
  }
  table.lastTrickButton?.place(
    width,
    u,
    lastTrickAvailable(table),
    table.lastTrickShown,
    message("Last trick", "lastTrickButton"),
  );
}

/** The button's answer: the last trick shown, or put away again. */
export function toggleLastTrick(table: TableModel): void {
  if (table.lastTrickShown) hideLastTrick(table);
  else showLastTrick(table);
}

function lastTrickCaption(table: TableModel): string {
  const winner = table.lastTrick?.winner ?? 1;
  return winner === 1
    ? message("Last trick · you took it", "lastTrickYouTook")
    : message("Last trick · taken by " + table.seatName(winner), "lastTrickTakenBy", [
        table.seatName(winner),
      ]);
}

/** "Kolya played the queen of hearts"; the human's own card as "You played …". */
export function playedText(table: TableModel, card: CardComponent): string {
  const name = cardObjectName(card);
  if (card.owner === 1) return message("You played the " + name, "announceYouPlayed", [name]);
  const player = table.seatName(card.owner);
  return message(player + " played the " + name, "announcePlayed", [player, name]);
}

/** Says who played the card that has just been put on the table. */
export function announcePlayed(table: TableModel, card: CardComponent): void {
  announce(table, playedText(table, card));
}

/** Whether there is a last trick to look at now: one was taken and no card of the next is out yet. */
export function lastTrickAvailable(table: TableModel): boolean {
  return table.lastTrick !== null && table.trickCards().length === 0;
}

/** Lays the last trick out in the slots with its tags and caption; false when there is none to show. */
export function showLastTrick(table: TableModel): boolean {
  const last = table.lastTrick;
  if (!last || !lastTrickAvailable(table)) return false;
  if (table.lastTrickShown) return true;
  table.lastTrickShown = true;
  for (const card of last.cards) {
    card.stopMove(false);
    card.setFaceDown(false);
  }
  table.layoutCards();
  const cards = last.cards.map((card) => `${table.seatName(card.owner)}: ${cardName(card)}`).join(", ");
  announce(table, `${lastTrickCaption(table)}. ${cards}`);
  table.notifyLastTrick();
  return true;
}

/** Puts the last trick away again; the table is laid out as before. */
export function hideLastTrick(table: TableModel): void {
  if (!table.lastTrickShown) return;
  table.lastTrickShown = false;
  table.layoutCards();
  table.notifyLastTrick();
}
