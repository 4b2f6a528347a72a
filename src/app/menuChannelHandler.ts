// The app's answers to the two calls of "velkar/menu": start a new game (asking first over whatever
// screen shows when a match is saved) and open the settings on top of the current screens.
import { deleteSavedGame, hasSavedGame } from "../game/savedGame.ts";
import type { KeyValueStore } from "../platform/keyValueStore.ts";
import type { MenuMethod } from "../platform/browser/menuChannel.ts";
import type { AppSettings } from "../settings/appSettings.ts";
import type { GameScreenArgs } from "../screens/game/gameScreenArgs.ts";
import { askNewGame } from "../screens/menu/menuDialogs.ts";
import { ROUTES, type Navigator } from "../screens/shell/navigation.ts";
import { storedDifficulty } from "../screens/shell/storedDifficulty.ts";
import type { Dialogs } from "../screens/widgets/dialogStack.ts";

export interface MenuCallContext {
  /** The navigator once the application root exists; calls before that are ignored. */
  readonly navigator: () => Navigator | undefined;
  readonly dialogs: Dialogs;
  readonly store: KeyValueStore;
  readonly settings: Pick<AppSettings, "confirmQuit">;
}

export async function handleMenuCall(method: MenuMethod, context: MenuCallContext): Promise<void> {
  const navigator = context.navigator();
  if (navigator === undefined) return;
  const { store } = context;
  if (method === "settings") {
    void navigator.push(ROUTES.options, storedDifficulty(store));
    return;
  }
  if (hasSavedGame(store) && context.settings.confirmQuit && !(await askNewGame(context.dialogs))) return;
  const difficulty = storedDifficulty(store);
  await deleteSavedGame(store);
  navigator.replaceAll(ROUTES.game, { difficulty, resume: false } satisfies GameScreenArgs);
}
