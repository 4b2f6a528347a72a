// The cluster's quick-match queue and the per-address budgets every process shares. A quick match is one
// Lua script: it takes a free seat of the oldest filling room, or (none being free) opens a room under a
// lease for the asking process, so two processes never hand out the same seat and a burst of requests
// never opens two half-empty rooms.
import type { Redis, Result } from "ioredis";
import { keys } from "./redisKeys.ts";

const SCRIPTS = {
  /**
   * KEYS quick quickFree roomBudget lease(new) fence(new) snapshot(new) leases;
   * ARGV newCode process leaseMs now roomLimit windowMs
   */
  velkarQuickClaim: {
    numberOfKeys: 7,
    lua: `
local codes = redis.call('ZRANGE', KEYS[1], 0, 99)
for _, code in ipairs(codes) do
  local free = tonumber(redis.call('HGET', KEYS[2], code) or '0')
  if free > 1 then
    redis.call('HSET', KEYS[2], code, free - 1)
    return {'join', code}
  end
  redis.call('ZREM', KEYS[1], code)
  redis.call('HDEL', KEYS[2], code)
  if free == 1 then return {'join', code} end
end
local used = tonumber(redis.call('GET', KEYS[3]) or '0')
if used >= tonumber(ARGV[5]) then return {'limited'} end
if redis.call('EXISTS', KEYS[4]) == 1 or redis.call('EXISTS', KEYS[6]) == 1 then return {'clash'} end
redis.call('INCR', KEYS[3])
if used == 0 then redis.call('PEXPIRE', KEYS[3], ARGV[6]) end
local value = ARGV[2] .. ':' .. redis.call('INCR', KEYS[5])
redis.call('PEXPIRE', KEYS[5], 86400000)
redis.call('SET', KEYS[4], value, 'PX', ARGV[3])
redis.call('ZADD', KEYS[7], tonumber(ARGV[4]) + tonumber(ARGV[3]), ARGV[1])
redis.call('ZADD', KEYS[1], ARGV[4], ARGV[1])
redis.call('HSET', KEYS[2], ARGV[1], 3)
return {'create', ARGV[1], value}`,
  },
  /** KEYS quick quickFree; ARGV code seats score: seats freed before the start go back to the queue. */
  velkarQuickGiveBack: {
    numberOfKeys: 2,
    lua: `
redis.call('HINCRBY', KEYS[2], ARGV[1], ARGV[2])
redis.call('ZADD', KEYS[1], 'NX', ARGV[3], ARGV[1])
return 1`,
  },
  /** KEYS budget; ARGV limit windowMs: 1 and one spent while the window has some left, else 0. */
  velkarSpend: {
    numberOfKeys: 1,
    lua: `
local used = tonumber(redis.call('GET', KEYS[1]) or '0')
if used >= tonumber(ARGV[1]) then return 0 end
redis.call('INCR', KEYS[1])
if used == 0 then redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
return 1`,
  },
} as const;

declare module "ioredis" {
  interface RedisCommander<Context> {
    velkarQuickClaim(...args: (string | number)[]): Result<string[], Context>;
    velkarQuickGiveBack(...args: (string | number)[]): Result<number, Context>;
    velkarSpend(...args: (string | number)[]): Result<number, Context>;
  }
}

export type QuickClaim =
  | { readonly kind: "join"; readonly code: string }
  | { readonly kind: "create"; readonly code: string; readonly lease: string }
  | { readonly kind: "limited" }
  | { readonly kind: "clash" };

const MINUTE = 60_000;

export class SharedQueue {
  constructor(
    private readonly redis: Redis,
    private readonly processId: string,
    private readonly leaseMs: number,
    private readonly now: () => number = Date.now,
  ) {
    for (const [name, script] of Object.entries(SCRIPTS))
      redis.defineCommand(name, { numberOfKeys: script.numberOfKeys, lua: script.lua });
  }

  /** A seat in a filling quick-match room, or a new room under a lease for this process. */
  async claim(newCode: string, address: string, roomsPerMinute: number): Promise<QuickClaim> {
    const reply = await this.redis.velkarQuickClaim(
      keys.quickQueue,
      keys.quickFree,
      keys.roomBudget(address),
      keys.lease(newCode),
      keys.fence(newCode),
      keys.snapshot(newCode),
      keys.leases,
      newCode,
      this.processId,
      this.leaseMs,
      this.now(),
      roomsPerMinute,
      MINUTE,
    );
    const [kind, code, lease] = reply;
    if (kind === "join" && code) return { kind, code };
    if (kind === "create" && code && lease) return { kind, code, lease };
    if (kind === "limited") return { kind };
    return { kind: "clash" };
  }

  /** Seats freed in a room that has not started go back to the queue. */
  async giveBack(code: string, seats: number): Promise<void> {
    await this.redis.velkarQuickGiveBack(keys.quickQueue, keys.quickFree, code, seats, this.now());
  }

  /** The room started or closed: no more seats from the queue. */
  async withdraw(code: string): Promise<void> {
    await this.redis.multi().zrem(keys.quickQueue, code).hdel(keys.quickFree, code).exec();
  }

  /** One new room of `address` in this minute; false when its budget is spent. */
  async spendRoom(address: string, perMinute: number): Promise<boolean> {
    return (await this.redis.velkarSpend(keys.roomBudget(address), perMinute, MINUTE)) === 1;
  }

  /** Whether `address` may still look up codes this minute. */
  async mayLookUp(address: string, perMinute: number): Promise<boolean> {
    const used = Number((await this.redis.get(keys.lookupBudget(address))) ?? 0);
    return used < perMinute;
  }

  /** A join or rejoin of `address` that found nothing. */
  async failedLookup(address: string, perMinute: number): Promise<void> {
    await this.redis.velkarSpend(keys.lookupBudget(address), perMinute, MINUTE);
  }
}
