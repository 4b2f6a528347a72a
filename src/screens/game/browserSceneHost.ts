// The match scene's host in the browser app: the shell's settings, store, sounds and players, the card
// art fetched beside the page, and the table drawn by the DOM renderer.
import { moveWorkerFrom } from "../../ai/moveEngine.ts";
import { message } from "../../l10n/catalogue.ts";
import { systemClock } from "../../platform/clock.ts";
import { browserHints } from "../../platform/browser/hintWorker.ts";
import { loadAtlas, loadDeckArt } from "../../table/art/deckArt.ts";
import { createTableScene } from "../../table/browser/createTableScene.ts";
import { browserIdle } from "../../table/browser/idleWork.ts";
import { tableFontsReady } from "../../table/browser/tableFonts.ts";
import type { ShellServices } from "../shell/shellContext.ts";
import type { MatchSceneHost } from "./matchScene.ts";

export function browserSceneHost(shell: ShellServices): MatchSceneHost {
  const { settings, sound, haptics } = shell;
  const locale = (): string => shell.effectiveLocale();
  const idle = browserIdle();
  return {
    settings,
    store: shell.store,
    clock: systemClock,
    sound,
    locale,
    loadAtlas,
    loadDeckArt,
    fontsReady: () => tableFontsReady(),
    createRoot: (art) => createTableScene({ settings, art, locale, loadDeckArt, sound, haptics }),
    strategies: () => shell.matchStrategies(),
    moveWorker: moveWorkerFrom((request) => shell.runMoveWorker(request)),
    ...(idle ? { idle } : {}),
    hints: browserHints,
    restoreFailed: () =>
      shell.snackBar.show(
        message("The saved game could not be restored, so a new one has started.", "restoreFailed"),
      ),
  };
}
