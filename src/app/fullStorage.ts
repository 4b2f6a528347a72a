// A full storage (its quota exceeded) loses every later setting and save without a word. The store is
// wrapped so that the first write refused for want of room is told to the player once per run; the
// write's failure still reaches its caller, which logs it, and the value stays in memory for this run.
import type { KeyValueStore } from "../platform/keyValueStore.ts";

/** Whether `error` says the storage has no room left (Chromium, WebKit and Firefox name it differently). */
export function isQuotaExceeded(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED" || code === 22;
}

export function tellWhenStorageFull(store: KeyValueStore, tell: () => void): KeyValueStore {
  let told = false;
  const watch = (write: () => Promise<void>): Promise<void> => {
    let pending: Promise<void>;
    try {
      pending = write();
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending.catch((error: unknown) => {
      if (!told && isQuotaExceeded(error)) {
        told = true;
        tell();
      }
      throw error;
    });
  };
  return {
    getString: (key) => store.getString(key),
    getBool: (key) => store.getBool(key),
    setString: (key, value) => watch(() => store.setString(key, value)),
    setBool: (key, value) => watch(() => store.setBool(key, value)),
    remove: (key) => watch(() => store.remove(key)),
  };
}
