// A process that crashed (kill -9, out of memory) is known to Redis at once: the kernel closes its
// connections and Redis drops them. Every process names its two connections after itself, so a process of
// the cluster whose connections have all been gone for a moment is dead, and its leases are handed on then,
// not a lease time later. A process that is only paused or slow keeps its connections open and keeps its
// rooms until its leases lapse, as before; a machine that vanished without closing anything is found the
// same way, by its lapsed leases.
import type { Redis, Result } from "ioredis";
import { keys } from "./redisKeys.ts";

/** The name of a process's Redis connections. */
export const connectionName = (processId: string) => `velkar:${processId}`;

/** How long a process's connections must stay away before it is dead: longer than a reconnection. */
export const GONE_MS = 500;
/** Leases looked at per script call while a dead process's leases are handed on. */
const RELEASE_CHUNK = 2000;

/**
 * KEYS leases processes; ARGV dead-process lease-key-prefix start count: the leases of the dead process
 * among `count` rooms from `start` are deleted and marked lapsed. Marked rooms move to the front of the
 * set, among those already looked at, so the next chunk is not disturbed.
 */
const RELEASE_DEAD = `
local codes = redis.call('ZRANGE', KEYS[1], ARGV[3], tonumber(ARGV[3]) + tonumber(ARGV[4]) - 1)
local prefix = ARGV[1] .. ':'
local released = 0
for _, code in ipairs(codes) do
  local key = ARGV[2] .. code .. '}'
  local value = redis.call('GET', key)
  if value and string.sub(value, 1, #prefix) == prefix then
    redis.call('DEL', key)
    redis.call('ZADD', KEYS[1], 0, code)
    released = released + 1
  end
end
return {#codes, released}`;

declare module "ioredis" {
  interface RedisCommander<Context> {
    velkarReleaseDead(...args: (string | number)[]): Result<[number, number], Context>;
  }
}

export class DeathWatch {
  /** Processes found without connections, with when they were first found so. */
  private readonly missing = new Map<string, number>();

  constructor(
    private readonly redis: Redis,
    private readonly processId: string,
    private readonly leaseMs: number,
    private readonly now: () => number = Date.now,
  ) {
    redis.defineCommand("velkarReleaseDead", { numberOfKeys: 2, lua: RELEASE_DEAD });
  }

  /** This process is alive: listed with the time, for the others to watch. */
  register(): Promise<unknown> {
    return this.redis.zadd(keys.processes, this.now(), this.processId);
  }

  /** A clean shutdown: nobody needs to watch this process any more. */
  unregister(): Promise<unknown> {
    return this.redis.zrem(keys.processes, this.processId);
  }

  /**
   * One look at the listed processes; those found dead have had their leases handed on and are returned.
   * Nothing is judged while Redis itself has only just started: every process is connecting again then.
   */
  async round(): Promise<string[]> {
    const results = await this.redis
      .pipeline()
      .zrange(keys.processes, 0, -1, "WITHSCORES")
      .client("LIST")
      .info("server")
      .exec();
    if (!results || results.some(([error]) => error)) return [];
    const [listed, clients, info] = results.map(([, value]) => value) as [string[], string, string];
    const uptimeMs = Number(/uptime_in_seconds:(\d+)/.exec(info)?.[1] ?? 0) * 1000;
    if (uptimeMs < 2 * this.leaseMs) {
      this.missing.clear();
      return [];
    }
    const connected = new Set([...clients.matchAll(/ name=velkar:(\S+)/g)].map((m) => m[1] as string));
    const now = this.now();
    const dead: string[] = [];
    for (let i = 0; i + 1 < listed.length; i += 2) {
      const id = listed[i] as string;
      const lastSeen = Number(listed[i + 1]);
      if (id === this.processId || connected.has(id)) {
        this.missing.delete(id);
        continue;
      }
      // Silent for many leases: its leases lapsed long ago; only the entry is left to clear.
      if (now - lastSeen > 10 * this.leaseMs) {
        await this.redis.zrem(keys.processes, id);
        continue;
      }
      const since = this.missing.get(id);
      if (since === undefined) this.missing.set(id, now);
      else if (now - since >= GONE_MS) dead.push(id);
    }
    for (const id of dead) {
      await this.releaseAll(id);
      await this.redis.pipeline().del(keys.process(id)).zrem(keys.processes, id).exec();
      this.missing.delete(id);
    }
    return dead;
  }

  /** Hands on every lease of the dead process `id`, a chunk of rooms a call. */
  private async releaseAll(id: string): Promise<void> {
    const prefix = keys.lease("").slice(0, -1);
    for (let start = 0; ; start += RELEASE_CHUNK) {
      const [seen] = await this.redis.velkarReleaseDead(
        keys.leases,
        keys.processes,
        id,
        prefix,
        start,
        RELEASE_CHUNK,
      );
      if (seen < RELEASE_CHUNK) return;
    }
  }
}
