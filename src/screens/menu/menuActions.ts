// What each large button of the menu does, and closing the app (the close button and back).
import { isAIDifficulty } from "../../game/difficulty.ts";
import { deleteSavedGame, hasSavedGame } from "../../game/savedGame.ts";
import type { GameScreenArgs } from "../game/gameScreenArgs.ts";
import { ROUTES } from "../shell/navigation.ts";
import type { ShellServices } from "../shell/shellContext.ts";
import { askLeaveOnline, askNewGame, askQuit } from "./menuDialogs.ts";
import { chooseNewGameStrength } from "./newGameStrength.ts";
import type { MenuButton, MenuState } from "./menuState.ts";
import type { MenuData } from "./useMenuData.ts";

export interface MenuActions {
  /**
   * The record is keyed by the whole MenuButton union, so a button added there fails the type
   * check until it has an action here.
   */
  readonly buttons: Readonly<Record<MenuButton, () => Promise<void> | void>>;
  closeApp(): Promise<void>;
}

export function menuActions(shell: ShellServices, state: MenuState, data: MenuData): MenuActions {
  const { navigator, dialogs, store, settings } = shell;
  // Taken once per call: after setDifficulty the actions must be built again from fresh `data`, or
  // they go on passing the old strength.
  const { difficulty } = data;
  return {
    buttons: {
      resume: () => {
        // The online match lies under the menu, so popping the menu shows it again with nothing to
        // load.
        if (state.running === "online") {
          navigator.pop();
          return;
        }
        // The store is asked again because `state` may be out of date by the time of the tap. With
        // no match left, setSaved(false) corrects the menu's copy and no game screen opens.
        if (!hasSavedGame(store)) {
          data.setSaved(false);
          return;
        }
        shell.keepStorage();
        void navigator.push(ROUTES.game, { difficulty, resume: true } satisfies GameScreenArgs);
      },
      newGame: async () => {
        if (hasSavedGame(store) && settings.confirmQuit && !(await askNewGame(dialogs))) return;
        // Closing the chooser keeps everything as it was, the saved match included.
        const strength = await chooseNewGameStrength(shell, difficulty);
        if (strength === undefined) return;
        data.setDifficulty(strength);
        // Deleting waits until both questions are answered, and is awaited before the push so that
        // the old match is gone when the new game screen opens.
        await deleteSavedGame(store);
        data.setSaved(false);
        shell.keepStorage();
        void navigator.push(ROUTES.game, { difficulty: strength, resume: false } satisfies GameScreenArgs);
      },
      onlinePlay: () => void navigator.push(ROUTES.multiplayer),
      leaveOnline: async () => {
        if (await askLeaveOnline(dialogs)) navigator.replaceAll(ROUTES.menu);
      },
      settings: async () => {
        // The push resolves with what the options screen returns; a result that is no strength
        // leaves the current one alone.
        const result = await navigator.push(ROUTES.options, difficulty);
        if (isAIDifficulty(result)) data.setDifficulty(result);
      },
    },
    closeApp: async () => {
      if (settings.confirmQuit && !(await askQuit(dialogs))) return;
      shell.closeApp();
    },
  };
}
