// Room snapshots in SQLite. Changes are gathered and written together once per turn of the event loop,
// in one transaction, so a burst of moves costs one write and a crash loses at most the last moment.
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { parseRoomSnapshot, type RoomSnapshot } from "./roomSnapshot.ts";

const RETRY_MS = 1000;

export interface SnapshotSource {
  readonly code: string;
  snapshot(): RoomSnapshot;
}

export interface StoredRooms {
  readonly rooms: RoomSnapshot[];
  /** Codes of rows that could not be read back; they were removed. */
  readonly refused: { code: string; reason: string }[];
}

export class SnapshotStore {
  private readonly db: Database.Database;
  private readonly upsert: Database.Statement<[string, string, number]>;
  private readonly remove: Database.Statement<[string]>;
  private readonly pending = new Map<string, SnapshotSource | null>();
  private flushScheduled: NodeJS.Immediate | null = null;
  private retry: NodeJS.Timeout | null = null;

  constructor(
    path: string,
    private readonly onError: (error: unknown) => void = () => {},
  ) {
    if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma("journal_mode = WAL");
    // WAL with NORMAL survives a killed process; only a power cut can lose the last transaction.
    this.db.pragma("synchronous = NORMAL");
    this.db.exec(
      "CREATE TABLE IF NOT EXISTS rooms (code TEXT PRIMARY KEY, snapshot TEXT NOT NULL, updated_at INTEGER NOT NULL)",
    );
    this.upsert = this.db.prepare(
      "INSERT INTO rooms (code, snapshot, updated_at) VALUES (?, ?, ?) " +
        "ON CONFLICT(code) DO UPDATE SET snapshot = excluded.snapshot, updated_at = excluded.updated_at",
    );
    this.remove = this.db.prepare("DELETE FROM rooms WHERE code = ?");
  }

  /** Every stored room that reads back whole; the others are dropped with their reason. */
  loadAll(): StoredRooms {
    const rows = this.db.prepare("SELECT code, snapshot FROM rooms").all() as {
      code: string;
      snapshot: string;
    }[];
    const rooms: RoomSnapshot[] = [];
    const refused: { code: string; reason: string }[] = [];
    for (const row of rows) {
      try {
        rooms.push(parseRoomSnapshot(row.snapshot));
      } catch (error) {
        refused.push({ code: row.code, reason: error instanceof Error ? error.message : String(error) });
        this.remove.run(row.code);
      }
    }
    return { rooms, refused };
  }

  /** The room will be written at the end of this turn of the event loop. */
  save(room: SnapshotSource): void {
    this.pending.set(room.code, room);
    this.schedule();
  }

  delete(code: string): void {
    this.pending.set(code, null);
    this.schedule();
  }

  /** Writes everything pending now. */
  flush(): void {
    if (this.flushScheduled) clearImmediate(this.flushScheduled);
    this.flushScheduled = null;
    if (this.pending.size === 0) return;
    const batch = [...this.pending];
    this.pending.clear();
    const now = Date.now();
    try {
      this.db.transaction(() => {
        for (const [code, room] of batch) {
          if (room) this.upsert.run(code, JSON.stringify(room.snapshot()), now);
          else this.remove.run(code);
        }
      })();
    } catch (error) {
      // Nothing of the batch was written: keep what no newer change replaced, and try again soon.
      for (const [code, room] of batch) if (!this.pending.has(code)) this.pending.set(code, room);
      this.retry = setTimeout(() => this.flushSafely(), RETRY_MS);
      throw error;
    }
  }

  close(): void {
    if (this.retry) clearTimeout(this.retry);
    this.flushSafely();
    this.db.close();
  }

  private schedule(): void {
    if (!this.flushScheduled && !this.retry) this.flushScheduled = setImmediate(() => this.flushSafely());
  }

  private flushSafely(): void {
    this.retry = null;
    try {
      this.flush();
    } catch (error) {
      this.onError(error);
    }
  }
}
