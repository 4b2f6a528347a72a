// Room ownership and snapshots in Redis. A room belongs to the process holding its lease; every lease is
// "processId:fence", where the fence is raised by each new owner. Each write of a snapshot carries the
// writer's lease and is refused, inside one Lua script, unless that lease is still the room's: an owner
// that was paused past its lease and woke up can never overwrite what the next owner wrote.
import type { Redis, Result } from "ioredis";
import { performance } from "node:perf_hooks";
import { parseRoomSnapshot, type RoomSnapshot } from "../persistence/roomSnapshot.ts";
import type { SnapshotSource, StoreHealth, StoreListeners } from "../persistence/snapshotStore.ts";
import { keys } from "./redisKeys.ts";

/**
 * The lease still ours, or lapsed with nobody having taken it since (the fence unchanged, as after a
 * Redis restart): then it is set again. Anything else is another owner's.
 */
const HOLD = `
local current = redis.call('GET', KEYS[1])
if current ~= ARGV[1] then
  if current or redis.call('GET', KEYS[2]) ~= ARGV[2] then return 0 end
  redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[3])
else
  redis.call('PEXPIRE', KEYS[1], ARGV[3])
end
redis.call('ZADD', KEYS[3], tonumber(ARGV[4]) + tonumber(ARGV[3]), ARGV[5])
`;

/** HOLD for one room of many, as a Lua function: true when the lease is (again) `value`'s, renewed for `ms`. */
const HOLD_ROOM = `
local function holds(lease, fence, value, fenceValue, ms)
  local current = redis.call('GET', lease)
  if current == value then
    redis.call('PEXPIRE', lease, ms)
    return true
  end
  if current or redis.call('GET', fence) ~= fenceValue then return false end
  redis.call('SET', lease, value, 'PX', ms)
  return true
end
`;

const SCRIPTS = {
  /** KEYS lease fence snapshot leases; ARGV process leaseMs now code: a code nobody has used. */
  velkarAcquire: {
    numberOfKeys: 4,
    lua: `
if redis.call('EXISTS', KEYS[1]) == 1 or redis.call('EXISTS', KEYS[3]) == 1 then return false end
local value = ARGV[1] .. ':' .. redis.call('INCR', KEYS[2])
redis.call('PEXPIRE', KEYS[2], 86400000)
redis.call('SET', KEYS[1], value, 'PX', ARGV[2])
redis.call('ZADD', KEYS[4], tonumber(ARGV[3]) + tonumber(ARGV[2]), ARGV[4])
return value`,
  },
  /** KEYS lease fence snapshot leases; ARGV process leaseMs now code: the lease and the snapshot at once. */
  velkarTake: {
    numberOfKeys: 4,
    lua: `
if redis.call('EXISTS', KEYS[1]) == 1 then return false end
local snapshot = redis.call('GET', KEYS[3])
if not snapshot then
  redis.call('ZREM', KEYS[4], ARGV[4])
  return false
end
local value = ARGV[1] .. ':' .. redis.call('INCR', KEYS[2])
redis.call('PEXPIRE', KEYS[2], 86400000)
redis.call('SET', KEYS[1], value, 'PX', ARGV[2])
redis.call('ZADD', KEYS[4], tonumber(ARGV[3]) + tonumber(ARGV[2]), ARGV[4])
return {value, snapshot}`,
  },
  /**
   * KEYS leases, then lease and fence of each room; ARGV leaseMs now, then value fence code of each room.
   * Every lease of a chunk in one call: a command a room each second is most of Redis's work otherwise.
   * Answers 1 for each room still held, 0 for one another process holds.
   */
  velkarRenewMany: {
    numberOfKeys: -1,
    lua: `${HOLD_ROOM}
local ms = ARGV[1]
local expiry = tonumber(ARGV[2]) + tonumber(ARGV[1])
local held = {}
for i = 1, (#KEYS - 1) / 2 do
  held[i] = 0
  if holds(KEYS[2 * i], KEYS[2 * i + 1], ARGV[3 * i], ARGV[3 * i + 1], ms) then
    held[i] = 1
    redis.call('ZADD', KEYS[1], expiry, ARGV[3 * i + 2])
  end
end
return held`,
  },
  /**
   * KEYS leases, then lease fence snapshot of each room; ARGV leaseMs now, then value fence code json of
   * each room. Every snapshot of a commit in one call, each under its own lease as HOLD checks it: a call
   * a room costs Redis and this process more than the writes themselves. Answers 1 for each room
   * written, 0 for one another process holds.
   */
  velkarWriteMany: {
    numberOfKeys: -1,
    lua: `${HOLD_ROOM}
local ms = ARGV[1]
local expiry = tonumber(ARGV[2]) + tonumber(ARGV[1])
local written = {}
for i = 1, (#KEYS - 1) / 3 do
  written[i] = 0
  if holds(KEYS[3 * i - 1], KEYS[3 * i], ARGV[4 * i - 1], ARGV[4 * i], ms) then
    written[i] = 1
    redis.call('ZADD', KEYS[1], expiry, ARGV[4 * i + 1])
    redis.call('SET', KEYS[3 * i + 1], ARGV[4 * i + 2])
  end
end
return written`,
  },
  /** KEYS lease fence leases snapshot quick quickFree; ARGV value fence leaseMs now code. */
  velkarForget: {
    numberOfKeys: 6,
    lua: `${HOLD}
redis.call('DEL', KEYS[4], KEYS[1])
redis.call('ZREM', KEYS[3], ARGV[5])
redis.call('ZREM', KEYS[5], ARGV[5])
redis.call('HDEL', KEYS[6], ARGV[5])
return 1`,
  },
  /** KEYS lease leases; ARGV value code: a clean shutdown hands the room on at once. */
  velkarRelease: {
    numberOfKeys: 2,
    lua: `
if redis.call('GET', KEYS[1]) ~= ARGV[1] then return 0 end
redis.call('DEL', KEYS[1])
redis.call('ZADD', KEYS[2], 0, ARGV[2])
return 1`,
  },
} as const;

declare module "ioredis" {
  interface RedisCommander<Context> {
    velkarAcquire(...args: (string | number)[]): Result<string | null, Context>;
    velkarTake(...args: (string | number)[]): Result<[string, string] | null, Context>;
    velkarRenewMany(...args: (string | number)[]): Result<number[], Context>;
    velkarWriteMany(...args: (string | number)[]): Result<number[], Context>;
    velkarForget(...args: (string | number)[]): Result<number, Context>;
    velkarRelease(...args: (string | number)[]): Result<number, Context>;
  }
}

export function defineLeaseScripts(redis: Redis): void {
  for (const [name, script] of Object.entries(SCRIPTS))
    redis.defineCommand(
      name,
      script.numberOfKeys < 0 ? { lua: script.lua } : { numberOfKeys: script.numberOfKeys, lua: script.lua },
    );
}

/** Rooms renewed by one script call: Redis runs nothing else meanwhile, about a millisecond. */
const RENEW_CHUNK = 500;
/** Snapshots written by one script call (a few kB each). */
const WRITE_CHUNK = 100;

export interface Lease {
  readonly value: string; // "p7f3a9:12"
  readonly fence: string; // "12"
}

export function leaseOf(value: string): Lease {
  return { value, fence: value.slice(value.lastIndexOf(":") + 1) };
}

/** The process named in a lease value. */
export function leaseHolder(value: string): string {
  return value.slice(0, value.lastIndexOf(":"));
}

export interface CommitResult {
  /** Rooms whose lease belongs to another process now: they must stop here, their frames unsent. */
  readonly lost: string[];
}

export class RoomLeases {
  private readonly owned = new Map<string, Lease>();
  private pending = new Map<string, SnapshotSource | null>();
  private state: StoreHealth = { ok: true };
  private readonly listeners: StoreListeners[] = [];

  constructor(
    private readonly redis: Redis,
    readonly processId: string,
    readonly leaseMs: number,
    private readonly now: () => number = Date.now,
  ) {
    defineLeaseScripts(redis);
  }

  listen(listener: StoreListeners): void {
    this.listeners.push(listener);
  }

  get health(): StoreHealth {
    return this.state;
  }

  get ownedCodes(): string[] {
    return [...this.owned.keys()];
  }

  owns(code: string): boolean {
    return this.owned.has(code);
  }

  /** A lease for a code nobody has used: true when the new room may open under it. */
  async acquireNew(code: string): Promise<boolean> {
    const value = await this.redis.velkarAcquire(...this.claimArgs(code, this.now()));
    if (value === null) return false;
    this.owned.set(code, leaseOf(value));
    return true;
  }

  /** The lease of a stored room whose owner is gone, and its snapshot; null when another holds it. */
  async acquireExisting(code: string): Promise<RoomSnapshot | null> {
    return (await this.acquireMany([code])).get(code) ?? null;
  }

  /**
   * The leases of stored rooms whose owners are gone, with their snapshots, in one round trip: a dead
   * process leaves thousands. Rooms another process holds (or took first) are missing from the answer.
   */
  async acquireMany(codes: readonly string[]): Promise<Map<string, RoomSnapshot>> {
    const taken = new Map<string, RoomSnapshot>();
    if (codes.length === 0) return taken;
    const now = this.now();
    const pipeline = this.redis.pipeline();
    for (const code of codes) pipeline.velkarTake(...this.claimArgs(code, now));
    const results = await pipeline.exec();
    if (!results) throw new Error("the Redis pipeline was dropped");
    codes.forEach((code, i) => {
      const [error, answer] = results[i] ?? [null, null];
      if (error || !Array.isArray(answer)) return;
      const [value, text] = answer as [string, string];
      try {
        taken.set(code, parseRoomSnapshot(text));
        this.owned.set(code, leaseOf(value));
      } catch {
        // Unreadable: left in place for the operator and not served; the lease lapses again.
      }
    });
    return taken;
  }

  /** A lease taken for this process by another script (the quick-match claim). */
  adopt(code: string, value: string): void {
    this.owned.set(code, leaseOf(value));
  }

  /** The room will be written with the next commit. */
  save(room: SnapshotSource): void {
    if (this.owned.has(room.code)) this.pending.set(room.code, room);
  }

  delete(code: string): void {
    if (this.owned.has(code)) this.pending.set(code, null);
  }

  /**
   * Writes every pending room, each under its lease. The snapshots are taken now, before the first await,
   * so they are exactly the state the frames queued so far tell of. Throws when Redis cannot be reached;
   * the changes then stay pending for the next try.
   */
  async commit(): Promise<CommitResult> {
    if (this.pending.size === 0) return { lost: [] };
    const batch = [...this.pending];
    this.pending = new Map();
    const now = this.now();
    const pipeline = this.redis.pipeline();
    /** Each room written or forgotten, and where its answer is: the command, and the index in it or -1. */
    const written: { code: string; room: SnapshotSource | null; command: number; index: number }[] = [];
    let chunk: { code: string; lease: Lease; json: string }[] = [];
    let commands = 0;
    const writeChunk = () => {
      if (chunk.length === 0) return;
      const roomKeys = chunk.flatMap(({ code }) => [keys.lease(code), keys.fence(code), keys.snapshot(code)]);
      const args = chunk.flatMap(({ code, lease, json }) => [lease.value, lease.fence, code, json]);
      pipeline.velkarWriteMany(1 + roomKeys.length, keys.leases, ...roomKeys, this.leaseMs, now, ...args);
      chunk = [];
      commands++;
    };
    for (const [code, room] of batch) {
      const lease = this.owned.get(code);
      if (!lease) continue;
      if (room) {
        written.push({ code, room, command: commands, index: chunk.length });
        chunk.push({ code, lease, json: JSON.stringify(room.snapshot()) });
        if (chunk.length === WRITE_CHUNK) writeChunk();
        continue;
      }
      writeChunk();
      written.push({ code, room, command: commands++, index: -1 });
      pipeline.velkarForget(
        keys.lease(code),
        keys.fence(code),
        keys.leases,
        keys.snapshot(code),
        keys.quickQueue,
        keys.quickFree,
        lease.value,
        lease.fence,
        this.leaseMs,
        now,
        code,
      );
    }
    writeChunk();
    const started = performance.now();
    let results: [Error | null, unknown][] | null;
    try {
      results = await pipeline.exec();
      if (!results) throw new Error("the Redis pipeline was dropped");
      const failure = results.find(([error]) => error)?.[0];
      if (failure) throw failure;
    } catch (error) {
      for (const [code, room] of batch) if (!this.pending.has(code)) this.pending.set(code, room);
      this.failing(error);
      throw error;
    }
    const lost: string[] = [];
    for (const { code, room, command, index } of written) {
      const answer = results[command]?.[1];
      const ok = index < 0 ? answer === 1 : Array.isArray(answer) && answer[index] === 1;
      if (!ok) lost.push(code);
      if (!ok || room === null) this.owned.delete(code);
    }
    this.working();
    const seconds = (performance.now() - started) / 1000;
    for (const listener of this.listeners) listener.committed?.(seconds);
    return { lost };
  }

  /** Renews every lease of this process; the codes whose lease another process holds now are returned. */
  async renewAll(): Promise<string[]> {
    const owned = [...this.owned];
    if (owned.length === 0) return [];
    const now = this.now();
    const pipeline = this.redis.pipeline();
    for (let start = 0; start < owned.length; start += RENEW_CHUNK) {
      const chunk = owned.slice(start, start + RENEW_CHUNK);
      const roomKeys = chunk.flatMap(([code]) => [keys.lease(code), keys.fence(code)]);
      const args = chunk.flatMap(([code, lease]) => [lease.value, lease.fence, code]);
      pipeline.velkarRenewMany(1 + roomKeys.length, keys.leases, ...roomKeys, this.leaseMs, now, ...args);
    }
    let results: [Error | null, unknown][] | null;
    try {
      results = await pipeline.exec();
      if (!results) throw new Error("the Redis pipeline was dropped");
    } catch (error) {
      this.failing(error);
      throw error;
    }
    const lost: string[] = [];
    owned.forEach(([code, lease], i) => {
      const [error, held] = results?.[Math.floor(i / RENEW_CHUNK)] ?? [null, []];
      const result = Array.isArray(held) ? (held[i % RENEW_CHUNK] as unknown) : 0;
      if (error || result === 1) return;
      // Still the same lease here (no newer acquisition raced with this renew): it is another's now.
      if (this.owned.get(code) === lease) {
        this.owned.delete(code);
        this.pending.delete(code);
        lost.push(code);
      }
    });
    this.working();
    return lost;
  }

  /** Says this process is alive for one lease time; the store's health follows whether Redis answered. */
  async heartbeat(): Promise<void> {
    try {
      await this.redis.set(keys.process(this.processId), "1", "PX", this.leaseMs);
    } catch (error) {
      this.failing(error);
      throw error;
    }
    this.working();
  }

  /** Forgets a room without writing (it was lost to another owner). */
  drop(code: string): void {
    this.owned.delete(code);
    this.pending.delete(code);
  }

  /** Clean shutdown: hands every room on at once rather than after the lease runs out. */
  async releaseAll(): Promise<void> {
    const owned = [...this.owned];
    this.owned.clear();
    if (owned.length === 0) return;
    const pipeline = this.redis.pipeline();
    for (const [code, lease] of owned)
      pipeline.velkarRelease(keys.lease(code), keys.leases, lease.value, code);
    await pipeline.exec();
  }

  /** Rooms whose lease has lapsed (their owner is gone), oldest first. */
  async lapsed(limit: number): Promise<string[]> {
    return this.redis.zrangebyscore(keys.leases, "-inf", this.now(), "LIMIT", 0, limit);
  }

  /** The keys and arguments of a claim of `code` by this process, new or lapsed alike. */
  private claimArgs(code: string, now: number): (string | number)[] {
    return [
      keys.lease(code),
      keys.fence(code),
      keys.snapshot(code),
      keys.leases,
      this.processId,
      this.leaseMs,
      now,
      code,
    ];
  }

  private failing(error: unknown): void {
    const reason = `the room store (Redis) cannot be reached: ${error instanceof Error ? error.message : String(error)}`;
    if (this.state.ok) this.setHealth({ ok: false, reason });
  }

  private working(): void {
    if (!this.state.ok) this.setHealth({ ok: true });
  }

  private setHealth(health: StoreHealth): void {
    this.state = health;
    for (const listener of this.listeners) listener.health?.(health);
  }
}
