/*
 * Runs the wrapper from tellWhenStorageFull over a real local storage store whose backing Storage
 * refuses writes, with AppSettings on top. A refused write travels from the storage through the
 * wrapper, which tells the player, and on to the caller, which logs it. The other tests use a
 * hand-made store for failures that must stay untold and check the error test by itself.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openLocalStorageStore } from "../platform/browser/localStorageBackend.ts";
import { setLogSink } from "../platform/log.ts";
import { AppSettings } from "../settings/appSettings.ts";
import { isQuotaExceeded, tellWhenStorageFull } from "./fullStorage.ts";

/** A localStorage that holds what it was opened with and refuses every new entry, as a full one does. */
class FullStorage implements Storage {
  /**
   * One stored setting, so the test can see that reading still works when writing does not.
   */
  private readonly entries = new Map<string, string>([["velkar:set_sound_on", "false"]]);
  get length(): number {
    return this.entries.size;
  }
  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  /**
   * Throws at once, as a browser's Storage does; the error's name is what marks it as a lack of
   * room.
   */
  setItem(): void {
    throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
  clear(): void {
    this.entries.clear();
  }
}

afterEach(() => setLogSink(null));

describe("a full storage", () => {
  it("is told once however many writes it refuses, and the settings keep their new values for the run", async () => {
    const logs: string[] = [];
    setLogSink((line) => logs.push(line));
    const told: string[] = [];
    const store = tellWhenStorageFull(await openLocalStorageStore(new FullStorage()), () =>
      told.push("full"),
    );
    const settings = new AppSettings(async () => store);
    await settings.load();
    expect(settings.soundOn).toBe(false);

    settings.setSoundOn(true);
    settings.setTableFelt("blue");
    // The wrapper passes the failure on after telling, so this direct write has to catch it or the
    // test would fail here.
    await store.setString("game_state", "{}").catch(() => undefined);
    // The setters are not awaited; this turn lets their refused writes settle and be logged before
    // the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(told).toEqual(["full"]);
    expect([settings.soundOn, settings.tableFelt, store.getString("set_table_felt")]).toEqual([
      true,
      "blue",
      "blue",
    ]);
    // Three writes were refused, but only the two made by the settings are logged by them; the
    // direct one was caught above.
    expect(logs.filter((line) => line.startsWith("Failed to save settings: "))).toHaveLength(2);
  });

  it("says nothing about other failures, and nothing while writes succeed", async () => {
    const told: string[] = [];
    const refusing = {
      getString: () => undefined,
      getBool: () => undefined,
      setString: () => Promise.reject(new DOMException("The operation is insecure.", "SecurityError")),
      setBool: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    const store = tellWhenStorageFull(refusing, () => told.push("full"));
    // The same error must come out of the wrapper, told or not.
    await expect(store.setString("k", "v")).rejects.toThrow("insecure");
    await store.setBool("k", true);
    expect(told).toEqual([]);
  });

  it.each([
    {
      name: "Chromium's and WebKit's error",
      error: new DOMException("full", "QuotaExceededError"),
      full: true,
    },
    { name: "Firefox's error", error: { name: "NS_ERROR_DOM_QUOTA_REACHED" }, full: true },
    { name: "an old WebKit's code 22", error: { name: "Error", code: 22 }, full: true },
    { name: "another DOM error", error: new DOMException("no", "SecurityError"), full: false },
    { name: "a text", error: "QuotaExceededError", full: false },
  ])("knows $name", ({ error, full }) => {
    // The bare text row is false although it spells the right name, because only objects are
    // examined.
    expect(isQuotaExceeded(error)).toBe(full);
  });
});
