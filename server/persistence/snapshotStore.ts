// Room snapshots in SQLite. Changes are gathered and written together in one transaction; the outbox
// commits them before any frame about them leaves, so a killed process never takes back what a player saw.
// The file is this process's alone (an exclusive lock, modes 0600) and a row it cannot read is kept aside.
import Database from "better-sqlite3";
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from "node:fs";
import { dirname } from "node:path";
import { performance } from "node:perf_hooks";
import { parseRoomSnapshot, snapshotVersion, SNAPSHOT_VERSION, type RoomSnapshot } from "./roomSnapshot.ts";

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30_000;

export interface SnapshotSource {
  readonly code: string;
  snapshot(): RoomSnapshot;
}

export interface StoredRooms {
  readonly rooms: RoomSnapshot[];
  /** Rows that could not be read back; they were moved to the quarantine table. */
  readonly refused: { code: string; reason: string }[];
}

export type StoreHealth = { readonly ok: true } | { readonly ok: false; readonly reason: string };

export interface StoreOptions {
  /** Rows written by a newer server are quarantined instead of stopping the start. */
  readonly quarantineNewer?: boolean;
  /** A line for the operator, e.g. about the folder's permissions. */
  readonly warn?: (line: string) => void;
}

export interface StoreListeners {
  /** Called once each time the store starts or stops failing. */
  health?(health: StoreHealth): void;
  /** A failure no retry can mend (the file is corrupt or not a database): the process should stop. */
  fatal?(error: Error): void;
  /** Each commit's duration in seconds. */
  committed?(seconds: number): void;
}

/** The start is refused: another process holds the file, or it has rows of a newer format. */
export class StoreStartError extends Error {
  override readonly name = "StoreStartError";
}

// Errors that retrying cannot mend: the file is damaged or is not ours to read.
const FATAL_CODES = new Set([
  "SQLITE_CORRUPT",
  "SQLITE_NOTADB",
  "SQLITE_CORRUPT_VTAB",
  "SQLITE_IOERR_CORRUPTFS",
]);

export class SnapshotStore {
  private readonly db: Database.Database;
  private readonly upsert: Database.Statement<[string, string, number]>;
  private readonly remove: Database.Statement<[string]>;
  private readonly quarantineRow: Database.Statement<[string, string, string, number]>;
  private readonly pending = new Map<string, SnapshotSource | null>();
  private flushScheduled: NodeJS.Immediate | null = null;
  private retry: NodeJS.Timeout | null = null;
  private retryMs = FIRST_RETRY_MS;
  private state: StoreHealth = { ok: true };
  private dead = false;
  private readonly listeners: StoreListeners[] = [];

  constructor(
    private readonly path: string,
    private readonly options: StoreOptions = {},
  ) {
    const onDisk = path !== ":memory:";
    if (onDisk) prepareFile(path, options.warn);
    try {
      // No busy wait: a second server on the same file must learn at once that it is not alone.
      this.db = new Database(path, { timeout: 0 });
      // Exclusive from the first access: one process per file, and no shared-memory index to fault on.
      this.db.pragma("locking_mode = EXCLUSIVE");
      this.db.pragma("journal_mode = WAL");
      // WAL with NORMAL survives a killed process; only a power cut can lose the last transaction.
      this.db.pragma("synchronous = NORMAL");
      this.db.exec("BEGIN EXCLUSIVE; COMMIT");
    } catch (error) {
      if (codeOf(error) === "SQLITE_BUSY")
        throw new StoreStartError(`the database ${path} is in use by another server process`);
      throw error;
    }
    this.db.exec(
      "CREATE TABLE IF NOT EXISTS rooms (code TEXT PRIMARY KEY, snapshot TEXT NOT NULL, updated_at INTEGER NOT NULL);" +
        "CREATE TABLE IF NOT EXISTS quarantine (code TEXT NOT NULL, snapshot TEXT NOT NULL, reason TEXT NOT NULL, moved_at INTEGER NOT NULL)",
    );
    if (onDisk) restrictFiles(path);
    this.upsert = this.db.prepare(
      "INSERT INTO rooms (code, snapshot, updated_at) VALUES (?, ?, ?) " +
        "ON CONFLICT(code) DO UPDATE SET snapshot = excluded.snapshot, updated_at = excluded.updated_at",
    );
    this.remove = this.db.prepare("DELETE FROM rooms WHERE code = ?");
    this.quarantineRow = this.db.prepare(
      "INSERT INTO quarantine (code, snapshot, reason, moved_at) VALUES (?, ?, ?, ?)",
    );
  }

  listen(listener: StoreListeners): void {
    this.listeners.push(listener);
  }

  get health(): StoreHealth {
    return this.state;
  }

  /**
   * Every stored room that reads back whole. A row that cannot be read moves to the quarantine table;
   * rows of a newer format stop the start unless the store was told to quarantine them too.
   */
  loadAll(): StoredRooms {
    const rows = this.db.prepare("SELECT code, snapshot FROM rooms").all() as {
      code: string;
      snapshot: string;
    }[];
    const newer = rows.filter((row) => (snapshotVersion(row.snapshot) ?? 0) > SNAPSHOT_VERSION);
    if (newer.length > 0 && !this.options.quarantineNewer) {
      throw new StoreStartError(
        `${newer.length} stored room(s) were written by a newer server (format version ` +
          `${String(snapshotVersion(newer[0]?.snapshot ?? ""))}); start that version, or set ` +
          `VELKAR_QUARANTINE_NEWER_ROWS=1 to set them aside`,
      );
    }
    const rooms: RoomSnapshot[] = [];
    const refused: { code: string; reason: string }[] = [];
    for (const row of rows) {
      try {
        rooms.push(parseRoomSnapshot(row.snapshot));
      } catch (error) {
        refused.push({ code: row.code, reason: error instanceof Error ? error.message : String(error) });
      }
    }
    const now = Date.now();
    this.db.transaction(() => {
      for (const { code, reason } of refused) {
        const row = rows.find((r) => r.code === code);
        this.quarantineRow.run(code, row?.snapshot ?? "", reason, now);
        this.remove.run(code);
      }
    })();
    return { rooms, refused };
  }

  /** The quarantined rows, oldest first. */
  quarantined(): { code: string; snapshot: string; reason: string }[] {
    return this.db.prepare("SELECT code, snapshot, reason FROM quarantine ORDER BY rowid").all() as {
      code: string;
      snapshot: string;
      reason: string;
    }[];
  }

  /** The room will be written with the next commit, at the latest at the end of this turn of the loop. */
  save(room: SnapshotSource): void {
    this.pending.set(room.code, room);
    this.schedule();
  }

  delete(code: string): void {
    this.pending.set(code, null);
    this.schedule();
  }

  /**
   * Writes everything pending now, unless the store is failing and waiting for its next retry: then the
   * changes stay pending (newer ones replacing older) and the rooms play on in memory.
   */
  commit(): void {
    if (this.retry || this.dead) return;
    this.write();
  }

  /** Writes everything pending now, also while failing (for a shutdown); throws what the write threw. */
  flush(): void {
    if (this.dead) return;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    if (!this.write()) throw new Error(this.state.ok ? "the store failed" : this.state.reason);
  }

  close(): void {
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    if (this.flushScheduled) clearImmediate(this.flushScheduled);
    this.flushScheduled = null;
    if (!this.dead) this.write();
    this.dead = true;
    if (this.db.open) this.db.close();
  }

  /** A database handle for tests that make the file fail on purpose. */
  get database(): Database.Database {
    return this.db;
  }

  private schedule(): void {
    if (!this.flushScheduled && !this.retry && !this.dead)
      this.flushScheduled = setImmediate(() => {
        this.flushScheduled = null;
        this.commit();
      });
  }

  /** One transaction for the whole batch; true when it was written. */
  private write(): boolean {
    if (this.flushScheduled) clearImmediate(this.flushScheduled);
    this.flushScheduled = null;
    if (this.pending.size === 0) return this.state.ok;
    const batch = [...this.pending];
    this.pending.clear();
    const now = Date.now();
    const started = performance.now();
    try {
      this.db.transaction(() => {
        for (const [code, room] of batch) {
          if (room) this.upsert.run(code, JSON.stringify(room.snapshot()), now);
          else this.remove.run(code);
        }
      })();
    } catch (error) {
      // Nothing of the batch was written: keep what no newer change replaced, and try again later.
      for (const [code, room] of batch) if (!this.pending.has(code)) this.pending.set(code, room);
      this.failed(error);
      return false;
    }
    const seconds = (performance.now() - started) / 1000;
    for (const listener of this.listeners) listener.committed?.(seconds);
    this.retryMs = FIRST_RETRY_MS;
    if (!this.state.ok) this.setHealth({ ok: true });
    return true;
  }

  private failed(error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    if (FATAL_CODES.has(codeOf(error) ?? "")) {
      this.dead = true;
      this.setHealth({ ok: false, reason });
      const fatal = new Error(`the room store ${this.path} is damaged: ${reason}`);
      for (const listener of this.listeners) listener.fatal?.(fatal);
      return;
    }
    // One report when the store starts failing; a change of wording while it fails is not news.
    if (this.state.ok) this.setHealth({ ok: false, reason });
    else this.state = { ok: false, reason };
    this.retry = setTimeout(() => {
      this.retry = null;
      this.write();
    }, this.retryMs);
    this.retry.unref();
    this.retryMs = Math.min(LONGEST_RETRY_MS, this.retryMs * 2);
  }

  private setHealth(health: StoreHealth): void {
    this.state = health;
    for (const listener of this.listeners) listener.health?.(health);
  }
}

function codeOf(error: unknown): string | undefined {
  return typeof error === "object" && error !== null && "code" in error ? String(error.code) : undefined;
}

/** The folder made private if it is new, the file created private: the rows hold the live deals' seeds. */
function prepareFile(path: string, warn: ((line: string) => void) | undefined): void {
  const folder = dirname(path);
  if (!existsSync(folder)) mkdirSync(folder, { recursive: true, mode: 0o700 });
  else if ((statSync(folder).mode & 0o077) !== 0)
    warn?.(`The data folder ${folder} can be read by other users; 0700 is advised`);
  // Created private; an existing file is made private only once it has opened as a database.
  if (!existsSync(path)) closeSync(openSync(path, "a", 0o600));
}

function restrictFiles(path: string): void {
  for (const file of [path, `${path}-wal`, `${path}-shm`, `${path}-journal`])
    if (existsSync(file)) chmodSync(file, 0o600);
}
