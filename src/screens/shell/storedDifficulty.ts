// The computer players' strength for new local matches, as stored under "ai_difficulty".
import { parseAIDifficulty, type AIDifficulty } from "../../game/difficulty.ts";
import type { KeyValueStore } from "../../platform/keyValueStore.ts";
import { debugLog } from "../../platform/log.ts";
import { AI_DIFFICULTY_KEY } from "../../settings/storeKeys.ts";

/**
 * Keeps the chosen strength under a single key of the key-value store. Reading passes the stored
 * text through the parser, so callers always receive a valid strength.
 */
export function storedDifficulty(store: KeyValueStore): AIDifficulty {
  return parseAIDifficulty(store.getString(AI_DIFFICULTY_KEY));
}

export function storeDifficulty(store: KeyValueStore, difficulty: AIDifficulty): void {
  // Callers don't wait for the write; a failure is only logged.
  store
    .setString(AI_DIFFICULTY_KEY, difficulty)
    .catch((error: unknown) => debugLog("Failed to save settings: ", error));
}
