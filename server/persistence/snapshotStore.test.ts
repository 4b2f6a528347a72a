import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { newMatch } from "../match/matchEngine.ts";
import type { RoomSnapshot } from "./roomSnapshot.ts";
import { SnapshotStore } from "./snapshotStore.ts";

const folder = mkdtempSync(join(tmpdir(), "velkar-store-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const order = Array.from({ length: 32 }, (_, i) => i);
const room = (code: string): RoomSnapshot => ({
  version: 1,
  code,
  quick: false,
  strength: "hard",
  hostSeat: 1,
  started: true,
  seats: [
    { seat: 1, kind: "person", name: "Anna", tokenHash: "a".repeat(64), autoplay: false },
    { seat: 2, kind: "computer", name: "Computer 2", tokenHash: null, autoplay: false },
    { seat: 3, kind: "computer", name: "Computer 3", tokenHash: null, autoplay: false },
    { seat: 4, kind: "person", name: "Boris", tokenHash: "b".repeat(64), autoplay: true },
  ],
  match: newMatch(3, { order, commitment: "c", seed: "s", salt: "t" }),
  turnDeadlineAt: 1_766_000_000_000,
  nextRoundAt: null,
  quickStartAt: null,
  ready: [],
});

describe("the snapshot store", () => {
  it("reads back what it wrote after the writer is gone, and forgets deleted rooms", () => {
    const path = join(folder, "a.sqlite");
    const writer = new SnapshotStore(path);
    writer.save({ code: "AAAAAAAA", snapshot: () => room("AAAAAAAA") });
    writer.save({ code: "BBBBBBBB", snapshot: () => room("BBBBBBBB") });
    writer.flush();
    writer.delete("BBBBBBBB");
    writer.close();
    const reader = new SnapshotStore(path);
    expect(reader.loadAll()).toEqual({ rooms: [room("AAAAAAAA")], refused: [] });
    reader.close();
  });

  it.each([
    ["text that is no JSON", "{"],
    ["an unknown version", JSON.stringify({ ...room("X"), version: 2 })],
    [
      "a person without a token hash",
      JSON.stringify({ ...room("X"), seats: room("X").seats.map((s) => ({ ...s, tokenHash: null })) }),
    ],
    [
      "a deck with a card twice",
      JSON.stringify({
        ...room("X"),
        match: { ...room("X").match, cards: Array(32).fill(room("X").match?.cards[0]) },
      }),
    ],
  ])("drops a row holding %s and names it", (_name, text) => {
    const path = join(folder, `${_name.length}-${Math.random()}.sqlite`);
    new SnapshotStore(path).close();
    const db = new Database(path);
    db.prepare("INSERT INTO rooms VALUES (?, ?, 0)").run("BROKEN", text);
    db.close();
    const store = new SnapshotStore(path);
    const loaded = store.loadAll();
    expect(loaded.rooms).toEqual([]);
    expect(loaded.refused.map((r) => r.code)).toEqual(["BROKEN"]);
    expect(store.loadAll().refused).toEqual([]);
    store.close();
  });
});
