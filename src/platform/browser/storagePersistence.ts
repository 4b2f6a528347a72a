// Asks the browser to keep this origin's storage, so that a saved match is not evicted under pressure.
import { debugLog } from "../log.ts";

interface StorageManagerLike {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

let asked = false;

/** Asks once per run; some browsers grant it silently, others ask the player, so call it from a player's action. */
export async function requestPersistentStorage(
  storage: StorageManagerLike | undefined = globalThis.navigator?.storage,
): Promise<void> {
  if (asked || storage?.persist === undefined) return;
  asked = true;
  try {
    if (storage.persisted !== undefined && (await storage.persisted())) return;
    await storage.persist();
  } catch (error) {
    debugLog("Persistent storage unavailable: ", error);
  }
}
