// The human's card: the choice goes to whoever drives the match, which answers by showing it played
// (locked in and flown into the trick) or refused (the alert, the error vibration, back in the hand).
import { debugLog } from "../../platform/log.ts";
import type { CardComponent } from "../card/cardComponent.ts";
import { refusalText } from "../card/cardNames.ts";
import { announce, refreshingHandOnce } from "./handAccessibility.ts";
import type { TableModel } from "./tableModel.ts";
import { flyToTrick } from "./trickFlight.ts";
import { announcePlayed } from "./trickView.ts";
import { clearRefusal, refusalReason, showRefusal } from "./refusalCue.ts";

/** Hands the human's choice to the listeners; resolves once they have taken or refused it. */
export async function chooseHumanCard(table: TableModel, card: CardComponent): Promise<void> {
  if (table.inputLocked || card.location !== 1) return;
  for (const listener of [...table.humanCardListeners]) {
    try {
      await listener({ num: card.num, type: card.type });
    } catch (error) {
      debugLog("Failed to report the played card: ", error);
    }
  }
}

/**
 * The card was taken: input locks, the card leaves the hand and flies into its trick slot. Its sound,
 * vibration and spoken line follow a moment later, after the tap's task, which a slow phone would
 * otherwise stretch past the next frame.
 */
export function showHumanPlay(table: TableModel, card: CardComponent): void {
  const { sound, haptics } = table.options;
  refreshingHandOnce(table, () => {
    table.liftedCard = null;
    clearRefusal(table);
    table.inputLocked = true;
    const wasShown = table.lastTrickShown;
    table.lastTrickShown = false;
    // Flying before the layout, which then leaves it where it starts and tags it only once it lands.
    flyToTrick(table, card, { x: card.x, y: card.y });
    table.layoutCards();
    if (wasShown || table.lastTrick) table.notifyLastTrick();
  });
  table.afterTask(() => {
    sound?.play("move.mp3");
    haptics?.vibratePlay();
    announcePlayed(table, card);
  });
}

/** The card may not be played now: it drops back into the hand with the alert and the error vibration. */
export function refuseHumanPlay(table: TableModel, card: CardComponent): void {
  const { sound, haptics } = table.options;
  table.liftCard(null);
  sound?.play("alert.mp3");
  haptics?.vibrateError();
  const reason = refusalReason(table, card);
  announce(table, reason ? `${refusalText(card)}. ${reason}` : refusalText(card));
  showRefusal(table, card, reason);
}
