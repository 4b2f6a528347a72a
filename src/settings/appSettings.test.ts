/*
 * Runs AppSettings against in-memory stores and checks three effects together: the values it
 * exposes, the writes reaching the backend and the listeners it calls. Stored values go in through
 * `load`, and changes come back out through the setters or `resetToDefaults`. The log sink and the
 * crash-report switch are module-wide state, so hooks reset them around each test. Several
 * expectations depend on field order, which the fixtures at the top fix once for loading, writing
 * and resetting.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  CachedKeyValueStore,
  MemoryBackend,
  configureKeyValueStore,
  openMemoryStore,
  type KeyValueStore,
  type StorageBackend,
  type StoredValue,
} from "../platform/keyValueStore.ts";
import { setLogSink } from "../platform/log.ts";
import { AppSettings, type SettingsValues } from "./appSettings.ts";
import { crashReportsEnabled, setCrashReportsEnabled } from "./crashReportSwitch.ts";

/**
 * The expected snapshot when nothing usable is stored. The `SettingsValues` type makes a newly
 * added field a type error here until its default is listed.
 */
const FRESH: SettingsValues = {
  animationSpeed: "normal",
  tableFelt: "green",
  language: "system",
  firstDealer: "random",
  handOrder: "ascending",
  alternateSuitColours: false,
  soundOn: true,
  hapticsOn: true,
  highlightPlayable: false,
  largeCardIndex: false,
  confirmQuit: true,
  tutorialMode: true,
  crashReports: true,
};

// A value other than the default under every key, in field order.
const ALL_CHANGED: Record<string, StoredValue> = {
  set_animation_speed: "instant",
  set_table_felt: "charcoal",
  set_language: "russian",
  set_first_dealer: "rotate",
  set_hand_order: "descending",
  set_alternate_suit_colours: true,
  set_sound_on: false,
  set_haptics_on: false,
  set_highlight_playable: true,
  set_large_card_index: true,
  set_confirm_quit: false,
  set_tutorial_mode: false,
  privacy_crash_reports: false,
};

/**
 * Replaced by a new array before each test; the sink looks the variable up on every call, so it
 * pushes to the current one.
 */
let logLines: string[];
beforeEach(() => {
  logLines = [];
  setLogSink((line) => logLines.push(line));
  // Starts opposite to the default of `crashReports`, so a test that later finds the switch on
  // knows that AppSettings turned it on.
  setCrashReportsEnabled(false);
});
afterEach(() => {
  setLogSink(null);
});

/**
 * Builds loaded settings over `initial`. When `backend` is given, the store uses that instead:
 * `initial` is then not read and `writes` stays empty, because both belong to the unused memory
 * backend.
 */
async function loadedSettings(initial: Record<string, StoredValue> = {}, backend?: StorageBackend) {
  const memory = new MemoryBackend(initial);
  const store = await CachedKeyValueStore.open(backend ?? memory);
  const settings = new AppSettings(async () => store);
  await settings.load();
  const notified: string[] = [];
  // Added after `load`, so the notification from loading isn't in `notified`. Two listeners show
  // the calling order, and each notification therefore adds two entries.
  settings.addListener(() => notified.push("first"));
  settings.addListener(() => notified.push("second"));
  return { settings, store, writes: memory.writes, notified };
}

describe("loading", () => {
  it("gives the defaults before loading and over a fresh store", async () => {
    // Read without calling `load`, so these values come from the object's initial state and not
    // from a store.
    expect(new AppSettings(() => openMemoryStore()).snapshot).toEqual(FRESH);
    const { settings } = await loadedSettings();
    expect(settings.snapshot).toEqual(FRESH);
    expect(crashReportsEnabled()).toBe(true);
  });

  // Each stored value is close to a valid one but must not be repaired. For example, trimming "
  // rotate" would give "rotate", while the expected `firstDealer` is "random"; parsing the text
  // "false" would turn sound off, while the expected value is true.
  it.each<[string, string, StoredValue, keyof SettingsValues]>([
    ["a member name in another letter case", "set_animation_speed", "Fast", "animationSpeed"],
    ["a text naming no member", "set_table_felt", "purple", "tableFelt"],
    ["a member name with spaces", "set_first_dealer", " rotate", "firstDealer"],
    ["an empty text", "set_hand_order", "", "handOrder"],
    ["a boolean where a member name belongs", "set_language", true, "language"],
    ["a text where a boolean belongs", "set_sound_on", "false", "soundOn"],
    ["a text where a boolean belongs (crash reports)", "privacy_crash_reports", "false", "crashReports"],
  ])("reads %s as the default", async (_case, key, stored, field) => {
    const { settings } = await loadedSettings({ [key]: stored });
    expect(settings[field]).toBe(FRESH[field]);
  });

  it("reads every stored field in field order and notifies once", async () => {
    const store = await openMemoryStore(ALL_CHANGED);
    const reads: string[] = [];
    // Wraps the real store: the comma expression notes the key first and then returns the store's
    // own answer, so loading behaves as usual while the reads are recorded.
    const recording: KeyValueStore = {
      getString: (key) => (reads.push(key), store.getString(key)),
      getBool: (key) => (reads.push(key), store.getBool(key)),
      setString: (key, value) => store.setString(key, value),
      setBool: (key, value) => store.setBool(key, value),
      remove: (key) => store.remove(key),
    };
    const settings = new AppSettings(async () => recording);
    let notifications = 0;
    settings.addListener(() => notifications++);
    // Turned on beforehand, so finding it off at the end shows that `load` passed on the stored
    // false.
    setCrashReportsEnabled(true);

    await settings.load();

    // String keys keep their insertion order, so `ALL_CHANGED` must stay in field order. The
    // equality also rules out reading a key twice or skipping one.
    expect(reads).toEqual(Object.keys(ALL_CHANGED));
    expect(settings.snapshot).toEqual({
      animationSpeed: "instant",
      tableFelt: "charcoal",
      language: "russian",
      firstDealer: "rotate",
      handOrder: "descending",
      alternateSuitColours: true,
      soundOn: false,
      hapticsOn: false,
      highlightPlayable: true,
      largeCardIndex: true,
      confirmQuit: false,
      tutorialMode: false,
      crashReports: false,
    });
    // Thirteen fields changed, yet listeners hear once, after loading as a whole and not per
    // field.
    expect(notifications).toBe(1);
    expect(crashReportsEnabled()).toBe(false);
  });

  it("goes on with the defaults when the store cannot be opened", async () => {
    // The opening function itself rejects, so no store ever exists; `load` must still resolve, or
    // the await below would throw.
    const settings = new AppSettings(() => Promise.reject(new Error("storage disabled")));
    let notifications = 0;
    settings.addListener(() => notifications++);
    await settings.load();
    expect(settings.snapshot).toEqual(FRESH);
    expect(notifications).toBe(1);
    // The default reaches the switch on the failure path too; it was off before the test.
    expect(crashReportsEnabled()).toBe(true);
    expect(logLines).toEqual(["Failed to load settings: storage disabled"]);
  });

  it("AppSettings.instance is one object over the shared store", async () => {
    // Configured before `instance` is first used here. "blue" differs from the default "green", so
    // the last check passes only if loading went through this store.
    configureKeyValueStore(() => openMemoryStore({ set_table_felt: "blue" }));
    expect(AppSettings.instance).toBe(AppSettings.instance);
    await AppSettings.instance.load();
    expect(AppSettings.instance.tableFelt).toBe("blue");
  });
});

/**
 * In order: test name, the setter call, the field it changes, its storage key and the value
 * expected in both the field and the store.
 */
type Change = [string, (s: AppSettings) => void, keyof SettingsValues, string, StoredValue];
/**
 * Every value here differs from its default in `FRESH`. One equal to the default would change
 * nothing, and the test expecting one write and two notifications would fail.
 */
const CHANGES: Change[] = [
  ["setAnimationSpeed", (s) => s.setAnimationSpeed("fast"), "animationSpeed", "set_animation_speed", "fast"],
  ["setTableFelt", (s) => s.setTableFelt("crimson"), "tableFelt", "set_table_felt", "crimson"],
  ["setLanguage", (s) => s.setLanguage("english"), "language", "set_language", "english"],
  ["setFirstDealer", (s) => s.setFirstDealer("rotate"), "firstDealer", "set_first_dealer", "rotate"],
  ["setHandOrder", (s) => s.setHandOrder("descending"), "handOrder", "set_hand_order", "descending"],
  [
    "setAlternateSuitColours",
    (s) => s.setAlternateSuitColours(true),
    "alternateSuitColours",
    "set_alternate_suit_colours",
    true,
  ],
  ["setSoundOn", (s) => s.setSoundOn(false), "soundOn", "set_sound_on", false],
  ["setHapticsOn", (s) => s.setHapticsOn(false), "hapticsOn", "set_haptics_on", false],
  [
    "setHighlightPlayable",
    (s) => s.setHighlightPlayable(true),
    "highlightPlayable",
    "set_highlight_playable",
    true,
  ],
  ["setLargeCardIndex", (s) => s.setLargeCardIndex(true), "largeCardIndex", "set_large_card_index", true],
  ["setConfirmQuit", (s) => s.setConfirmQuit(false), "confirmQuit", "set_confirm_quit", false],
  ["setTutorialMode", (s) => s.setTutorialMode(false), "tutorialMode", "set_tutorial_mode", false],
  ["setCrashReports", (s) => s.setCrashReports(false), "crashReports", "privacy_crash_reports", false],
];

describe("setters", () => {
  it.each(CHANGES)(
    "%s writes its key, visible at once, and notifies in order",
    async (_, set, field, key, stored) => {
      const { settings, store, writes, notified } = await loadedSettings();
      // Nothing is awaited between this call and the checks, so the field, the cached store, the
      // backend write and the notifications must all be done when the setter returns.
      set(settings);
      // Read back before the write has been awaited: the store answers from memory.
      expect(typeof stored === "boolean" ? store.getBool(key) : store.getString(key)).toBe(stored);
      expect(settings[field]).toBe(stored);
      expect(writes).toEqual([[key, stored]]);
      expect(notified).toEqual(["first", "second"]);
    },
  );

  // The first call moves the field off its default and the second repeats the same value, so only
  // the repeat is measured.
  it.each(CHANGES)("%s to the current value writes nothing and notifies nobody", async (_, set, field) => {
    const { settings, writes, notified } = await loadedSettings();
    set(settings);
    const after = settings.snapshot;
    // Emptied in place because the backend and the listeners hold these same arrays; assigning new
    // ones would leave the checks looking at arrays nobody fills.
    writes.length = 0;
    notified.length = 0;
    set(settings);
    expect(settings.snapshot).toEqual(after);
    expect(settings[field]).toBe(after[field]);
    expect(writes).toEqual([]);
    expect(notified).toEqual([]);
  });

  it("keeps the new value and logs when the write fails, without an unhandled rejection", async () => {
    // Opening succeeds with an empty map and only writing rejects, which separates a failed save
    // from a failed load.
    const failing: StorageBackend = {
      readAll: async () => new Map(),
      write: () => Promise.reject(new Error("quota exceeded")),
    };
    const { settings, store } = await loadedSettings({}, failing);
    settings.setTableFelt("blue");
    // The rejection is handled in a microtask after the setter has returned, so the log line isn't
    // there yet. This wait is very short: handling that took a longer promise chain could log too
    // late for the check.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    expect(settings.tableFelt).toBe("blue");
    expect(store.getString("set_table_felt")).toBe("blue");
    expect(logLines).toEqual(["Failed to save settings: quota exceeded"]);
  });

  it("writes through the store's opening when called before load", async () => {
    const backend = new MemoryBackend();
    const settings = new AppSettings(() => CachedKeyValueStore.open(backend));
    // No store is open yet, so the write has to wait for the opening. Awaiting `load` afterwards
    // gives it time to reach the backend; the test checks the write, not the field's value after
    // loading.
    settings.setHandOrder("descending");
    await settings.load();
    expect(backend.writes).toEqual([["set_hand_order", "descending"]]);
  });

  it("follows the crash-report switch without a restart", async () => {
    const { settings } = await loadedSettings({ privacy_crash_reports: false });
    expect(crashReportsEnabled()).toBe(false);
    // Switched on and then off again, so both directions are seen to reach the module-wide switch
    // straight from the setter.
    settings.setCrashReports(true);
    expect(crashReportsEnabled()).toBe(true);
    settings.setCrashReports(false);
    expect(crashReportsEnabled()).toBe(false);
  });
});

describe("resetToDefaults", () => {
  it("writes every changed field in field order with its default, one notification each", async () => {
    const { settings, writes, notified } = await loadedSettings(ALL_CHANGED);
    settings.resetToDefaults();
    expect(settings.snapshot).toEqual(FRESH);
    expect(writes.map(([key]) => key)).toEqual(Object.keys(ALL_CHANGED));
    expect(writes).toContainEqual(["set_animation_speed", "normal"]);
    expect(writes).toContainEqual(["privacy_crash_reports", true]);
    // Thirteen changed fields times two listeners: 26 entries, since a reset notifies per field,
    // unlike loading.
    expect(notified).toHaveLength(2 * 13);
    expect(crashReportsEnabled()).toBe(true);
  });

  it("leaves fields already at their default alone", async () => {
    // Sound is stored before felt, yet the writes below come felt first: field order decides, not
    // the order in the store.
    const { settings, writes, notified } = await loadedSettings({
      set_sound_on: false,
      set_table_felt: "blue",
    });
    settings.resetToDefaults();
    expect(writes).toEqual([
      ["set_table_felt", "green"],
      ["set_sound_on", true],
    ]);
    // Two fields differed from their defaults, each heard by two listeners: four entries. The
    // eleven others cause neither a write nor a call.
    expect(notified).toHaveLength(2 * 2);
  });
});

describe("listeners", () => {
  it("stops calling a removed listener and keeps notifying past a failing one", async () => {
    const { settings, notified } = await loadedSettings();
    // Kept in a constant because removal needs the same function object that was added.
    const removed = () => notified.push("removed");
    settings.addListener(removed);
    settings.removeListener(removed);
    // Sits between "second" and "last", so "last" appearing in the list shows that the error
    // neither stopped the loop nor escaped from `setSoundOn`.
    settings.addListener(() => {
      throw new Error("screen gone");
    });
    settings.addListener(() => notified.push("last"));
    settings.setSoundOn(false);
    expect(notified).toEqual(["first", "second", "last"]);
    expect(logLines).toEqual(["Settings listener failed: screen gone"]);
  });
});
