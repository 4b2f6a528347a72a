// The player's own name, chosen in the settings. It is the name the online lobby offers (and so the name
// the other players see); the local table keeps calling the player "You".
import type { KeyValueStore } from "../platform/keyValueStore.ts";
import { debugLog } from "../platform/log.ts";
import { MP_DISPLAY_NAME_KEY, PLAYER_NAME_KEY } from "./storeKeys.ts";

/** The longest name kept, in characters, e.g. what fits a seat label. */
export const PLAYER_NAME_MAX_LENGTH = 24;

/** The stored name, trimmed; none when it was never set or is blank. */
export function readPlayerName(store: KeyValueStore): string | undefined {
  const name = store.getString(PLAYER_NAME_KEY)?.trim();
  return name ? name : undefined;
}

/**
 * Keeps `name` trimmed, or forgets it when it is blank. A new name is also the one the lobby offers next
 * ("mp_display_name" holds the latest name chosen for online play). Writes are started, not awaited.
 */
export function storePlayerName(store: KeyValueStore, name: string): void {
  const trimmed = name.trim().slice(0, PLAYER_NAME_MAX_LENGTH);
  const failed = (error: unknown): void => debugLog("Failed to save settings: ", error);
  const write = (run: () => Promise<void>): void => {
    try {
      run().catch(failed);
    } catch (error) {
      failed(error);
    }
  };
  if (trimmed === "") {
    write(() => store.remove(PLAYER_NAME_KEY));
    return;
  }
  write(() => store.setString(PLAYER_NAME_KEY, trimmed));
  write(() => store.setString(MP_DISPLAY_NAME_KEY, trimmed));
}
