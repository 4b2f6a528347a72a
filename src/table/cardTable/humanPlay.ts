// The human plays a card: refused with the alert and the error vibration when it may not be played now;
// otherwise locked in, flown into the trick and, after the step pause, reported through `cardPlayed`.
import { delay } from "../../platform/clock.ts";
import { debugLog } from "../../platform/log.ts";
import type { CardComponent } from "../card/cardComponent.ts";
import { refusalText } from "../card/cardNames.ts";
import { announce } from "./handAccessibility.ts";
import type { TableModel } from "./tableModel.ts";
import { flyToTrick } from "./trickFlight.ts";

/** Resolves once the card is reported (or refused, or ignored while input is locked). */
export async function playHumanCard(table: TableModel, card: CardComponent): Promise<void> {
  if (table.inputLocked || card.location !== 1) return;
  const { sound, haptics, clock } = table.options;
  if (table.legality && !table.legality.isLegalPlay(card)) {
    table.liftCard(null);
    sound?.play("alert.mp3");
    haptics?.vibrateError();
    announce(table, refusalText(card));
    return;
  }
  table.liftedCard = null;
  if (table.remoteMode) {
    table.inputLocked = true;
    table.pendingCard = card;
    table.awaitingConfirmation = card;
    haptics?.vibratePlay();
    table.playToTable(card.num, card.type);
    report(table, card);
    return;
  }
  table.inputLocked = true;
  sound?.play("move.mp3");
  haptics?.vibratePlay();
  const start = { x: card.x, y: card.y };
  card.location = 0;
  table.layoutCards();
  const onTable = table.cards.filter((c) => c.location === 100).length;
  card.location = 100;
  card.tableOrder = onTable + 1;
  flyToTrick(table, card, start);
  await delay(clock, table.stepDelayMs);
  report(table, card);
}

function report(table: TableModel, card: CardComponent): void {
  try {
    table.cardPlayed.emit({ num: card.num, type: card.type });
  } catch (error) {
    debugLog("Failed to report the played card: ", error);
  }
}
