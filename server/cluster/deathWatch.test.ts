import { Redis } from "ioredis";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { connectionName, DeathWatch, GONE_MS } from "./deathWatch.ts";
import { keys } from "./redisKeys.ts";
import { startRedis, type RedisProcess } from "./testing/redisProcess.ts";

const LEASE_MS = 500;
let redis: RedisProcess;
const clients: Redis[] = [];

/** A connection named for process `id`, as every process names its two. */
function connectAs(id: string): Redis {
  const client = new Redis(redis.url, { maxRetriesPerRequest: 1, connectionName: connectionName(id) });
  clients.push(client);
  return client;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  redis = await startRedis();
  // Nothing is judged in Redis's first two lease times.
  await sleep(2 * LEASE_MS + 1000);
}, 30_000);
afterAll(async () => {
  for (const client of clients) client.disconnect();
  await redis.dispose();
});

let watcher: Redis;
beforeEach(async () => {
  watcher = connectAs("pwatch");
  await watcher.flushall();
});

/** Process `id` with its lease on each of `codes`, listed as alive. */
async function processWith(id: string, codes: readonly string[]): Promise<Redis> {
  const client = connectAs(id);
  for (const code of codes) {
    await client.set(keys.lease(code), `${id}:1`, "PX", 60_000);
    await client.zadd(keys.leases, Date.now() + 60_000, code);
  }
  await new DeathWatch(client, id, LEASE_MS).register();
  return client;
}

/** Rounds of the watch until `ms` have passed; every process it found dead. */
async function watchFor(watch: DeathWatch, ms: number): Promise<string[]> {
  const dead: string[] = [];
  for (const end = Date.now() + ms; Date.now() < end; await sleep(100)) dead.push(...(await watch.round()));
  return dead;
}

describe("the crash watch", () => {
  it("finds a process whose connections closed, and hands on its leases and no one else's", async () => {
    const watch = new DeathWatch(watcher, "pwatch", LEASE_MS);
    const crashed = await processWith("pcrash", ["AAAAAAAA", "BBBBBBBB"]);
    await processWith("plive", ["CCCCCCCC"]);
    expect(await watchFor(watch, GONE_MS + 300)).toEqual([]);

    crashed.disconnect();
    expect(await watchFor(watch, GONE_MS + 500)).toEqual(["pcrash"]);
    expect(await watcher.mget(["AAAAAAAA", "BBBBBBBB", "CCCCCCCC"].map((c) => keys.lease(c)))).toEqual([
      null,
      null,
      "plive:1",
    ]);
    // Lapsed for the watcher that takes rooms over; the live process's room is not.
    expect(await watcher.zrangebyscore(keys.leases, "-inf", Date.now())).toEqual(["AAAAAAAA", "BBBBBBBB"]);
    expect(await watcher.zrange(keys.processes, 0, -1)).toEqual(["plive"]);
  });

  it("does not take a connection that comes straight back for a crash", async () => {
    const watch = new DeathWatch(watcher, "pwatch", LEASE_MS);
    const blinking = await processWith("pblink", ["DDDDDDDD"]);
    await watch.round();
    blinking.disconnect(true);
    // A round while it is away, then rounds once it is back.
    await sleep(10);
    const dead = await watch.round();
    dead.push(...(await watchFor(watch, GONE_MS + 500)));
    expect(dead).toEqual([]);
    expect(await watcher.get(keys.lease("DDDDDDDD"))).toBe("pblink:1");
  });
});
