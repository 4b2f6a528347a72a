// The settings of a test: loaded over a store in memory, as start-up loads them, with the fields a test
// needs already stored, so no test builds the store and the settings by hand.
import { CachedKeyValueStore, MemoryBackend, type StoredValue } from "../../platform/keyValueStore.ts";
import { AppSettings, type SettingsValues } from "../appSettings.ts";
import { SETTING_KEYS } from "../storeKeys.ts";

export interface SettingsFixture {
  readonly settings: AppSettings;
  readonly store: CachedKeyValueStore;
  /** The store's memory; its `writes` start empty, so a test sees only what was written after loading. */
  readonly backend: MemoryBackend;
}

export interface SettingsFixtureOptions {
  /** Fields that differ from the defaults, e.g. { highlightPlayable: true }. */
  readonly values?: Partial<SettingsValues>;
  /** Other keys in the store before loading, e.g. { ai_difficulty: "hard" }. */
  readonly stored?: Readonly<Record<string, StoredValue>>;
}

/** The store's form of some settings fields: their keys with the member names and flags as values. */
export function storedSettings(values: Partial<SettingsValues>): Record<string, StoredValue> {
  const stored: Record<string, StoredValue> = {};
  for (const [field, value] of Object.entries(values) as [keyof SettingsValues, StoredValue | undefined][]) {
    if (value !== undefined) stored[SETTING_KEYS[field]] = value;
  }
  return stored;
}

export async function settingsFixture(options: SettingsFixtureOptions = {}): Promise<SettingsFixture> {
  const backend = new MemoryBackend({ ...options.stored, ...storedSettings(options.values ?? {}) });
  const store = await CachedKeyValueStore.open(backend);
  const settings = new AppSettings(async () => store);
  await settings.load();
  return { settings, store, backend };
}

/** Only the settings, for tests that never look at the store. */
export async function memorySettings(values: Partial<SettingsValues> = {}): Promise<AppSettings> {
  return (await settingsFixture({ values })).settings;
}
