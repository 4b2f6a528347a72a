// The changes of the settings screen that touch a running match: the computer players' strength and
// restoring the defaults. Each asks first while a match is saved and is refused while one runs online.
import { useEffect, useState } from "preact/hooks";
import { deleteSavedGame, hasSavedGame } from "../../game/savedGame.ts";
import { DEFAULT_DIFFICULTY, isAIDifficulty, type AIDifficulty } from "../../game/difficulty.ts";
import { message } from "../../l10n/catalogue.ts";
import { secondaryText } from "../../l10n/secondary.ts";
import { debugLog } from "../../platform/log.ts";
import { ROUTES } from "../shell/navigation.ts";
import { onlineGameActive, watchOnlineGameActive } from "../shell/onlineGameActive.ts";
import { useShell } from "../shell/shellContext.ts";
import { storeDifficulty } from "../shell/storedDifficulty.ts";
import { confirm } from "../widgets/confirm.tsx";
import { chooseOption } from "./ChoiceDialog.tsx";
import { mayChange } from "./mayChange.ts";
import { difficultyOptions } from "./settingsOptions.ts";

export interface GameplayChanges {
  /** The strength shown and returned when the screen closes, e.g. "hard". */
  readonly difficulty: AIDifficulty;
  chooseDifficulty(): Promise<void>;
  restoreDefaults(): Promise<void>;
}

/** `difficultyArg` is the route's argument: the strength of the screen below, when it is one. */
export function useGameplayChanges(difficultyArg: unknown): GameplayChanges {
  const shell = useShell();
  const { settings, dialogs, navigator, store } = shell;
  const [difficulty, setDifficulty] = useState<AIDifficulty>(() =>
    isAIDifficulty(difficultyArg) ? difficultyArg : DEFAULT_DIFFICULTY,
  );
  const [saved, setSaved] = useState(() => hasSavedGame(store));
  const [online, setOnline] = useState(onlineGameActive);
  useEffect(() => watchOnlineGameActive(() => setOnline(onlineGameActive())), []);

  /** Makes the change when it may go ahead, and ends the saved match when the player chose that. */
  const mayGoAhead = async (change: () => void): Promise<void> => {
    const answer = await mayChange({ onlineRunning: online, hasSavedGame: saved, dialogs });
    if (answer === "blocked" || answer === "cancelled") return;
    change();
    if (answer === "proceedAndEndGame") {
      await deleteSavedGame(store);
      setSaved(false);
      navigator.replaceAll(ROUTES.menu);
    }
  };

  const keepDifficulty = (next: AIDifficulty): void => {
    setDifficulty(next);
    storeDifficulty(store, next);
  };

  const chooseDifficulty = async (): Promise<void> => {
    let offered: readonly AIDifficulty[];
    try {
      offered = await shell.offeredStrengths();
    } catch (error) {
      // The players' code could not be fetched: say so instead of a row that does nothing.
      debugLog("Failed to load the computer players: ", error);
      shell.snackBar.show(message("Something went wrong", "mpErrGeneric"));
      return;
    }
    const title = message("AI difficulty", "settingDifficulty");
    const chosen = await chooseOption(dialogs, title, difficultyOptions(offered), difficulty);
    if (chosen === undefined || chosen === difficulty) return;
    await mayGoAhead(() => keepDifficulty(chosen));
  };

  const restoreDefaults = async (): Promise<void> => {
    const sure = await confirm(dialogs, {
      title: secondaryText("settingsRestoreTitle"),
      text: secondaryText("settingsRestoreMessage"),
      confirmLabel: secondaryText("settingsRestoreConfirm"),
      destructive: true,
    });
    if (!sure) return;
    await mayGoAhead(() => {
      settings.resetToDefaults();
      keepDifficulty(DEFAULT_DIFFICULTY);
    });
  };

  return { difficulty, chooseDifficulty, restoreDefaults };
}
