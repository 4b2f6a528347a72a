// What the game view offers around an online match: the in-game menu (the round, a hint, the scores so
// far, the settings, and leaving the match through the lobby's own way off the server) and, at its end, a
// new quick match or the way back to the lobby.
import { message } from "../../l10n/catalogue.ts";
import type { GameMenuActions } from "../game/GameMenu.tsx";
import type { EndAction } from "../game/GameOverOverlay.tsx";
import { roundTableNames } from "../game/RoundTable.tsx";
import { askLeaveOnline } from "../menu/menuDialogs.ts";
import { ROUTES } from "../shell/navigation.ts";
import type { ShellServices } from "../shell/shellContext.ts";
import type { OnlineGameWays } from "./LobbyScreen.tsx";
import type { OnlineMatchScene } from "./onlineMatchScene.ts";

export function onlineGameMenu(
  shell: Pick<ShellServices, "navigator" | "dialogs" | "settings">,
  scene: Pick<OnlineMatchScene, "adapter" | "seatNames" | "hints" | "offersHints">,
  ways: Pick<OnlineGameWays, "leaveGame">,
): GameMenuActions {
  return {
    round: () => scene.adapter?.round ?? 1,
    summary: () => scene.adapter?.summarySoFar(),
    names: () => roundTableNames(scene.seatNames()),
    // The match goes on under the settings, which refuse what would change it.
    onSettings: () => void shell.navigator.push(ROUTES.options),
    onLeave: () =>
      void (async () => {
        if (shell.settings.confirmQuit && !(await askLeaveOnline(shell.dialogs))) return;
        ways.leaveGame();
      })(),
    hint: scene.offersHints
      ? { available: () => scene.hints?.available() ?? false, show: () => void scene.hints?.show() }
      : undefined,
  };
}

export function onlineEndActions(ways: Pick<OnlineGameWays, "playAgain" | "backToLobby">): EndAction[] {
  return [
    { label: message("New quick match", "gameOverQuickMatch"), onPress: () => ways.playAgain() },
    { label: message("Back to the lobby", "gameOverLobby"), onPress: () => ways.backToLobby() },
  ];
}
