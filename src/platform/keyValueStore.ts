// The persistent store of texts and booleans. Once opened, reads are answered from memory and a write is
// visible to every later read at once, while it is still on its way to storage.

export type StoredValue = string | boolean;

export interface KeyValueStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where a store keeps its values between runs. */
export interface StorageBackend {
  /** Every stored entry; called once, when the store opens. */
  readAll(): Promise<Map<string, StoredValue>>;
  /** Writes one entry, or removes it when `value` is undefined. */
  write(key: string, value: StoredValue | undefined): Promise<void>;
}

/** A store over a backend, with the values cached in memory. */
export class CachedKeyValueStore implements KeyValueStore {
  private constructor(
    private readonly backend: StorageBackend,
    private readonly values: Map<string, StoredValue>,
  ) {}

  static async open(backend: StorageBackend): Promise<CachedKeyValueStore> {
    return new CachedKeyValueStore(backend, new Map(await backend.readAll()));
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === "string" ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  remove(key: string): Promise<void> {
    return this.put(key, undefined);
  }

  private put(key: string, value: StoredValue | undefined): Promise<void> {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    return this.backend.write(key, value);
  }
}

/** A backend that keeps nothing beyond the process: for tests and tools. */
export class MemoryBackend implements StorageBackend {
  readonly entries: Map<string, StoredValue>;
  /** Every write in order, for tests that check what was persisted. */
  readonly writes: Array<[string, StoredValue | undefined]> = [];

  constructor(initial: Record<string, StoredValue> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async readAll(): Promise<Map<string, StoredValue>> {
    return new Map(this.entries);
  }

  async write(key: string, value: StoredValue | undefined): Promise<void> {
    this.writes.push([key, value]);
    if (value === undefined) this.entries.delete(key);
    else this.entries.set(key, value);
  }
}

export function openMemoryStore(initial: Record<string, StoredValue> = {}): Promise<CachedKeyValueStore> {
  return CachedKeyValueStore.open(new MemoryBackend(initial));
}

// The one shared handle: opened on first use, every user awaits the same opening.
let opener: () => Promise<KeyValueStore> = () => openMemoryStore();
let shared: Promise<KeyValueStore> | undefined;

/** Chosen once by the composition root (the browser's localStorage, or memory for tools and tests). */
export function configureKeyValueStore(open: () => Promise<KeyValueStore>): void {
  opener = open;
  shared = undefined;
}

export function keyValueStore(): Promise<KeyValueStore> {
  shared ??= opener();
  return shared;
}
