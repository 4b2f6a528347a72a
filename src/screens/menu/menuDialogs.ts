// The menu's three questions. The new-game question is also asked for the launcher's "New game" shortcut.
import { message } from "../../l10n/catalogue.ts";
import { confirm } from "../widgets/confirm.tsx";
import type { Dialogs } from "../widgets/dialogStack.ts";

/**
 * Resolves to false when the player declines. It asks unconditionally: whether a match is saved
 * and whether `confirmQuit` is on are for the caller to test first.
 */
export function askNewGame(dialogs: Dialogs): Promise<boolean> {
  return confirm(dialogs, {
    title: message("Start a new game?", "newGameTitle"),
    text: message("The game in progress will be discarded. Settings are kept.", "newGameBody"),
    confirmLabel: message("New game", "menuNewGame"),
  });
}

/**
 * The caller closes the app only on true, and skips the question when `confirmQuit` is off.
 */
export function askQuit(dialogs: Dialogs): Promise<boolean> {
  return confirm(dialogs, {
    title: message("Quit Velkar?", "quitTitle"),
    text: message("Are you sure you want to close the game?", "quitMessage"),
    confirmLabel: message("Quit", "quitConfirm"),
  });
}

/**
 * Unlike the other two, this is asked whatever `confirmQuit` says, since leaving affects the other
 * players as well.
 */
export function askLeaveOnline(dialogs: Dialogs): Promise<boolean> {
  return confirm(dialogs, {
    title: message("Leave game", "mpLeaveGame"),
    text: message(
      "You will leave this game and the other players will carry on without you.",
      "mpLeaveGameMessage",
    ),
    confirmLabel: message("Leave game", "mpLeaveGame"),
  });
}
