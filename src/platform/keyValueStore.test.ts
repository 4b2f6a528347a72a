/*
 * Exercises the shared store handle and the memory cache behind it. Each test first installs its
 * own opener with configureKeyValueStore, which also drops the promise shared so far, so no test
 * sees a store opened by another. The last test holds the backend's writes open to tell what the
 * cache answers from what storage holds.
 */
import { describe, expect, it } from "vitest";
import {
  CachedKeyValueStore,
  configureKeyValueStore,
  keyValueStore,
  openMemoryStore,
  type StorageBackend,
  type StoredValue,
} from "./keyValueStore.ts";

/** A backend whose writes stay pending until `finish` is called. */
function slowBackend(initial: Record<string, StoredValue>) {
  const persisted = new Map(Object.entries(initial));
  const pending: Array<() => void> = [];
  const backend: StorageBackend = {
    readAll: async () => new Map(persisted),
    write: (key, value) =>
      new Promise<void>((resolve) =>
        pending.push(() => {
          if (value === undefined) persisted.delete(key);
          else persisted.set(key, value);
          resolve();
        }),
      ),
  };
  // splice(0) empties the queue before the completions run, so a later call completes only writes
  // queued since.
  return { backend, persisted, finish: () => pending.splice(0).forEach((complete) => complete()) };
}

describe("keyValueStore", () => {
  it("opens once, and concurrent callers get the same store", async () => {
    let openings = 0;
    configureKeyValueStore(() => {
      openings++;
      return openMemoryStore({ set_sound_on: false });
    });
    // Neither call waits for the other: the first stores its promise synchronously and the second
    // finds it, so openings stays at 1.
    const [a, b] = await Promise.all([keyValueStore(), keyValueStore()]);
    const c = await keyValueStore();
    expect(openings).toBe(1);
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(a.getBool("set_sound_on")).toBe(false);
  });

  it("opens afresh after being configured again", async () => {
    configureKeyValueStore(() => openMemoryStore({ set_table_felt: "blue" }));
    const before = await keyValueStore();
    configureKeyValueStore(() => openMemoryStore({ set_table_felt: "crimson" }));
    const after = await keyValueStore();
    expect(after).not.toBe(before);
    expect(after.getString("set_table_felt")).toBe("crimson");
  });

  it("answers a read with a write still on its way to storage", async () => {
    const { backend, persisted, finish } = slowBackend({ set_hand_order: "ascending", game_state: "{}" });
    configureKeyValueStore(() => CachedKeyValueStore.open(backend));
    const store = await keyValueStore();

    // Not awaited here: these promises settle only when finish runs, so waiting now would hang the
    // test.
    const writes = [store.setString("set_hand_order", "descending"), store.remove("game_state")];
    expect(store.getString("set_hand_order")).toBe("descending");
    expect(store.getString("game_state")).toBeUndefined();
    expect(persisted.get("set_hand_order")).toBe("ascending");

    finish();
    await Promise.all(writes);
    // The removal reached the backend as undefined, which deletes game_state and leaves one entry.
    expect(Object.fromEntries(persisted)).toEqual({ set_hand_order: "descending" });
  });
});
