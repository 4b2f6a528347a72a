// The browser's storage backend: localStorage, one entry per key, the value JSON-encoded so that
// texts and booleans keep their type across restarts.
import {
  CachedKeyValueStore,
  type KeyValueStore,
  type StorageBackend,
  type StoredValue,
} from "../keyValueStore.ts";

const PREFIX = "velkar:";

export class LocalStorageBackend implements StorageBackend {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async readAll(): Promise<Map<string, StoredValue>> {
    const entries = new Map<string, StoredValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name === null || !name.startsWith(PREFIX)) continue;
      const value = decode(this.storage.getItem(name));
      if (value !== undefined) entries.set(name.slice(PREFIX.length), value);
    }
    return entries;
  }

  async write(key: string, value: StoredValue | undefined): Promise<void> {
    // Quota exceeded or storage disabled rejects; the caller logs it, and the value stays in memory for this run.
    if (value === undefined) this.storage.removeItem(PREFIX + key);
    else this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }
}

function decode(text: string | null): StoredValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "string" || typeof value === "boolean" ? value : undefined;
  } catch {
    return undefined;
  }
}

export function openLocalStorageStore(storage?: Storage): Promise<KeyValueStore> {
  return CachedKeyValueStore.open(new LocalStorageBackend(storage));
}
