// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../log.ts";
import { openLocalStorageStore } from "./localStorageBackend.ts";

// The tests share one localStorage, and a store reads every prefixed entry when it opens, so
// leftovers would leak into the next test.
beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.restoreAllMocks();
  setLogSink(null);
});

describe("LocalStorageBackend", () => {
  it("keeps texts and booleans with their types across a restart", async () => {
    const first = await openLocalStorageStore(localStorage);
    // The text is stored as JSON with its quotes and the boolean below without them, which is how
    // "true" stays a text when read back.
    await first.setString("set_language", "true");
    await first.setBool("set_sound_on", false);
    await first.setString("mp_display_name", "");
    await first.setBool("gone", true);
    await first.remove("gone");

    // A second store on the same storage plays the restart: it knows only what the first one wrote
    // there.
    const reopened = await openLocalStorageStore(localStorage);
    expect(reopened.getString("set_language")).toBe("true");
    expect(reopened.getBool("set_language")).toBeUndefined();
    expect(reopened.getBool("set_sound_on")).toBe(false);
    expect(reopened.getString("set_sound_on")).toBeUndefined();
    expect(reopened.getString("mp_display_name")).toBe("");
    expect(reopened.getBool("gone")).toBeUndefined();
  });

  it("ignores corrupt entries and entries of other owners", async () => {
    // The inner quotes belong to the stored JSON. This is the one entry here that has the prefix
    // and decodes to a text or boolean.
    localStorage.setItem("velkar:set_table_felt", '"blue"');
    localStorage.setItem("velkar:broken", "{not json");
    localStorage.setItem("velkar:number", "42");
    localStorage.setItem("velkar:object", '{"a":1}');
    localStorage.setItem("velkar:null", "null");
    // Valid JSON but no prefix, so it is skipped before decoding.
    localStorage.setItem("set_hand_order", '"descending"');

    const store = await openLocalStorageStore(localStorage);
    expect(store.getString("set_table_felt")).toBe("blue");
    for (const key of ["broken", "number", "object", "null", "set_hand_order"]) {
      expect([store.getString(key), store.getBool(key)]).toEqual([undefined, undefined]);
    }
  });

  it("rejects a refused write and keeps the value in memory for this run", async () => {
    const store = await openLocalStorageStore(localStorage);
    // Replaced after opening, so only the write fails. The throw happens inside the backend's
    // async write and therefore arrives as a rejected promise.
    vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new Error("quota exceeded");
    });

    await expect(store.setString("game_state", "{}")).rejects.toThrow("quota exceeded");
    expect(store.getString("game_state")).toBe("{}");
  });
});
