/*
 * Runs the real store against SQLite files in a temporary folder and checks what survives closing,
 * bad rows, a second process, failed writes and damage. The tests queue changes with save or
 * delete, force them out with flush, commit or close, then reopen the file to see what was stored.
 * Rows the store would not write itself are put in through a plain database connection. The folder
 * is shared but each test has its own file name, and a store must be closed before its file is
 * opened again, because it holds an exclusive lock.
 */
import Database from "better-sqlite3";
import { spawnSync } from "node:child_process";
import {
  closeSync,
  existsSync,
  fstatSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  writeSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { newMatch } from "../match/matchEngine.ts";
import type { RoomSnapshot } from "./roomSnapshot.ts";
import { SnapshotStore, StoreStartError, type StoreHealth } from "./snapshotStore.ts";

const folder = mkdtempSync(join(tmpdir(), "velkar-store-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const order = Array.from({ length: 32 }, (_, i) => i);
/** A seat whose person has not come back since taking it. */
const NO_PRIOR = { priorTokenHash: null, priorUntil: 0 };

/**
 * Builds a new object from fixed values on each call, so a room read back from disk can be
 * compared with a second call for the same code. Boris has a prior token hash and Anna has none,
 * which covers both forms of a person's seat.
 */
const room = (code: string): RoomSnapshot => ({
  version: 1,
  code,
  quick: false,
  strength: "hard",
  hostSeat: 1,
  started: true,
  seats: [
    { seat: 1, kind: "person", name: "Anna", tokenHash: "a".repeat(64), ...NO_PRIOR, autoplay: false },
    { seat: 2, kind: "computer", name: "Computer 2", tokenHash: null, ...NO_PRIOR, autoplay: false },
    { seat: 3, kind: "computer", name: "Computer 3", tokenHash: null, ...NO_PRIOR, autoplay: false },
    {
      seat: 4,
      kind: "person",
      name: "Boris",
      tokenHash: "b".repeat(64),
      priorTokenHash: "c".repeat(64),
      priorUntil: 1_766_000_020_000,
      autoplay: true,
    },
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
    // Both rows must be on disk before the delete. Without this flush the delete would merely
    // replace the pending save under the same code, and no stored row would be removed.
    writer.flush();
    writer.delete("BBBBBBBB");
    // The delete is still pending here; close writes it before letting go of the file.
    writer.close();
    const reader = new SnapshotStore(path);
    expect(reader.loadAll()).toEqual({ rooms: [room("AAAAAAAA")], refused: [] });
    reader.close();
  });

  it.each([
    ["text that is no JSON", "{"],
    ["a row cut off mid-way", JSON.stringify(room("X")).slice(0, 200)],
    [
      "a person without a token hash",
      JSON.stringify({ ...room("X"), seats: room("X").seats.map((s) => ({ ...s, tokenHash: null })) }),
    ],
    [
      "a prior token that is no hash",
      JSON.stringify({
        ...room("X"),
        seats: room("X").seats.map((s) => ({ ...s, priorTokenHash: "secret" })),
      }),
    ],
    [
      "a deck with a card twice",
      JSON.stringify({
        ...room("X"),
        match: { ...room("X").match, cards: Array(32).fill(room("X").match?.cards[0]) },
      }),
    ],
  ])("moves a row holding %s to the quarantine table, never deleting it", (name, text) => {
    const path = join(folder, `${name.length}-${Math.random()}.sqlite`);
    // Goes around save, which could only store the JSON of a snapshot object.
    withRow(path, "BROKEN", text);
    const store = new SnapshotStore(path);
    const loaded = store.loadAll();
    expect(loaded.rooms).toEqual([]);
    expect(loaded.refused.map((r) => r.code)).toEqual(["BROKEN"]);
    expect(store.quarantined()).toEqual([
      { code: "BROKEN", snapshot: text, reason: loaded.refused[0]?.reason },
    ]);
    // The first load copied the row to quarantine and removed it from rooms in one transaction, so
    // a second load finds nothing to refuse.
    expect(store.loadAll().refused).toEqual([]);
    store.close();
  });

  it("reads a room stored before prior tokens were kept as one whose people hold only their newest", () => {
    const path = join(folder, "older.sqlite");
    const older = room("OLDROOMS");
    // Drops the two prior fields from each seat, Boris's real values included, so the null and 0
    // expected below can only come from reading the row back.
    const seats = older.seats.map(({ priorTokenHash: _hash, priorUntil: _until, ...rest }) => rest);
    withRow(path, "OLDROOMS", JSON.stringify({ ...older, seats }));
    const store = new SnapshotStore(path);
    expect(store.loadAll().rooms[0]?.seats.map((s) => [s.priorTokenHash, s.priorUntil])).toEqual(
      seats.map(() => [null, 0]),
    );
    store.close();
  });

  it("refuses to start on a row of a newer format unless told to set it aside", () => {
    const path = join(folder, "newer.sqlite");
    const newer = JSON.stringify({ ...room("NEWROOMS"), version: 2, extra: true });
    withRow(path, "NEWROOMS", newer);
    const strict = new SnapshotStore(path);
    // The throw comes before any row is moved, so the lenient store below still finds this one in
    // rooms.
    expect(() => strict.loadAll()).toThrow(StoreStartError);
    strict.close();
    const lenient = new SnapshotStore(path, { quarantineNewer: true });
    expect(lenient.loadAll().rooms).toEqual([]);
    expect(lenient.quarantined().map((r) => r.snapshot)).toEqual([newer]);
    lenient.close();
  });

  it("keeps its folder and files private to the server's user", () => {
    const path = join(folder, "private", "deep", "rooms.sqlite");
    const store = new SnapshotStore(path);
    store.save({ code: "AAAAAAAA", snapshot: () => room("AAAAAAAA") });
    store.flush();
    // The mask strips the file type bits from the mode, leaving the permissions alone.
    expect(statSync(dirname(path)).mode & 0o777).toBe(0o700);
    for (const file of [path, `${path}-wal`].filter((f) => existsSync(f)))
      expect(statSync(file).mode & 0o777).toBe(0o600);
    // Exclusive from the start: no shared-memory index, so no -shm file to fault on or to read.
    expect(existsSync(`${path}-shm`)).toBe(false);
    store.close();
  });

  it("refuses a second process on the same file while the first one runs", () => {
    const path = join(folder, "locked.sqlite");
    const first = new SnapshotStore(path);
    // A real child process tries the file while this one holds it. With a timeout of 0 it fails at
    // once instead of waiting, and the uncaught error gives a non-zero exit status and the message
    // on stderr.
    const second = spawnSync(
      process.execPath,
      [
        "-e",
        `new (require("better-sqlite3"))(${JSON.stringify(path)}, { timeout: 0 }).prepare("SELECT * FROM rooms").all()`,
      ],
      { encoding: "utf8" },
    );
    expect(second.status).not.toBe(0);
    expect(second.stderr).toContain("database is locked");
    expect(() => new SnapshotStore(path)).toThrow(/in use by another server process/);
    first.close();
    expect(() => new SnapshotStore(path).close()).not.toThrow();
  });
});

describe("a failing store", () => {
  it.each([
    ["full", "max_page_count", /full/],
    ["read-only", "query_only", /readonly/],
  ])(
    "when %s reports once, keeps the changes and writes them when it works again",
    async (_name, pragma, reason) => {
      const path = join(folder, `failing-${pragma}.sqlite`);
      const store = new SnapshotStore(path);
      const health: StoreHealth[] = [];
      store.listen({ health: (h) => health.push(h) });
      store.save({ code: "AAAAAAAA", snapshot: () => room("AAAAAAAA") });
      store.commit();
      // Capping the file at its present size makes the next write that needs a new page fail. The
      // big room has four names of 9000 characters, some 36,000 in all, far more than free space
      // in existing pages could take.
      const pages = store.database.pragma("page_count", { simple: true }) as number;
      store.database.pragma(pragma === "query_only" ? "query_only = 1" : `max_page_count = ${pages}`);
      const big = {
        ...room("BBBBBBBB"),
        seats: room("BBBBBBBB").seats.map((s) => ({ ...s, name: "x".repeat(9000) })),
      };
      // Only the first commit reaches the database. Its failure sets the retry timer, and the
      // other four return early while that timer is set, so one report is expected. The loop never
      // yields, so the timer cannot fire in between.
      for (let i = 0; i < 5; i++) {
        store.save({ code: "BBBBBBBB", snapshot: () => big });
        store.commit();
      }
      expect(health).toHaveLength(1);
      expect(health[0]).toMatchObject({ ok: false, reason: expect.stringMatching(reason) });
      expect(store.health.ok).toBe(false);
      store.database.pragma(pragma === "query_only" ? "query_only = 0" : "max_page_count = 1000000");
      // Unlike commit, flush cancels the waiting retry and writes at once; its success brings the
      // second health report.
      store.flush();
      expect(health.map((h) => h.ok)).toEqual([false, true]);
      store.close();
      const reader = new SnapshotStore(path);
      expect(
        reader
          .loadAll()
          .rooms.map((r) => r.code)
          .sort(),
      ).toEqual(["AAAAAAAA", "BBBBBBBB"]);
      reader.close();
    },
  );
});

describe("a damaged store", () => {
  it("is reported as fatal once, and not retried", () => {
    const path = join(folder, "damaged.sqlite");
    const store = new SnapshotStore(path);
    const fatal: Error[] = [];
    store.listen({ fatal: (error) => fatal.push(error) });
    const many = () => {
      for (let i = 0; i < 300; i++) store.save({ code: `R${i}`, snapshot: () => room(`R${i}`) });
    };
    many();
    store.flush();
    // Moves the pages from the write-ahead log into the main file; otherwise later reads could be
    // served from the log and miss the damage done below.
    store.database.pragma("wal_checkpoint(TRUNCATE)");
    // Every page but the first overwritten in part, as a failing disk or a stray writer would.
    const fd = openSync(path, "r+");
    // Starts at 4096 to spare the first page, which holds the database header, then overwrites 200
    // bytes at every further multiple of 4096.
    for (let at = 4096; at < fstatSync(fd).size; at += 4096)
      writeSync(fd, Buffer.alloc(200, 0xab), 0, 200, at);
    closeSync(fd);
    // Keeps the connection from answering out of pages cached before the damage.
    store.database.pragma("cache_size = 0");
    many();
    store.commit();
    // The store is already dead after the first failed commit, so these saves just stay pending
    // and the commit returns without a second fatal report.
    many();
    store.commit();
    expect(fatal.map((e) => e.message)).toEqual([
      expect.stringMatching(/is damaged: database disk image is malformed/),
    ]);
    expect(store.health).toMatchObject({ ok: false });
    store.close();
  });
});

/**
 * Opening and closing a store first creates the tables and releases the lock, so the plain
 * connection can insert the text unchecked. The 0 fills updated_at.
 */
function withRow(path: string, code: string, text: string): void {
  new SnapshotStore(path).close();
  const db = new Database(path);
  db.prepare("INSERT INTO rooms VALUES (?, ?, 0)").run(code, text);
  db.close();
}
