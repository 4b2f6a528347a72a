/*
 * Checks room leases and the quick-match queue against a running Redis, with several instances in
 * one test process playing the cluster's processes. Each instance has its own connection and
 * process id, so they share nothing but what Redis holds. Leases last a few hundred milliseconds
 * where a test must see them lapse, and the waits are real time. A room is leased first, then
 * saved and committed; only then can another instance take it over.
 */
import { Redis } from "ioredis";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RoomSnapshot } from "../persistence/roomSnapshot.ts";
import { SharedQueue } from "./quickMatchQueue.ts";
import { keys } from "./redisKeys.ts";
import { RoomLeases } from "./roomLeases.ts";
import { startRedis, type RedisProcess } from "./testing/redisProcess.ts";

let redis: RedisProcess;
const clients: Redis[] = [];

function connect(): Redis {
  // With one retry a command fails soon when Redis cannot be reached, instead of holding the test
  // up.
  const client = new Redis(redis.url, { maxRetriesPerRequest: 1 });
  clients.push(client);
  return client;
}

/** A snapshot that differs by its host seat, enough to tell two writers apart. */
function room(code: string, hostSeat: 1 | 2 | 3 | 4): { code: string; snapshot(): RoomSnapshot } {
  // The cast skips the type check, so a field added to RoomSnapshot is not asked for here.
  const snapshot = {
    version: 1,
    code,
    quick: false,
    strength: "easy",
    hostSeat,
    started: false,
    seats: [1, 2, 3, 4].map((seat) => ({ seat, kind: "open", name: "", tokenHash: null, autoplay: false })),
    match: null,
    turnDeadlineAt: null,
    nextRoundAt: null,
    quickStartAt: null,
    ready: [],
  } as unknown as RoomSnapshot;
  return { code, snapshot: () => snapshot };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  redis = await startRedis();
});
afterAll(async () => {
  // Clients go first: an ioredis client still open when its server stops would keep trying to
  // reconnect.
  for (const client of clients) client.disconnect();
  await redis.dispose();
});
beforeEach(async () => {
  // The tests use the same codes again, such as ROOM2345, and a lease left by one would make the
  // next one's acquireNew fail.
  await connect().flushall();
});

describe("room leases", () => {
  it("gives a new code to one process only, and a lapsed room to one taker only", async () => {
    const processes = ["a", "b", "c", "d"].map((id) => new RoomLeases(connect(), id, 300));
    const won = await Promise.all(processes.map((p) => p.acquireNew("ROOM2345")));
    expect(won.filter(Boolean)).toHaveLength(1);
    const owner = processes[won.indexOf(true)] as RoomLeases;
    owner.save(room("ROOM2345", 2));
    await owner.commit();
    // While the lease lives nobody can take the room; once it lapses exactly one does.
    expect(await Promise.all(processes.map((p) => p.acquireExisting("ROOM2345")))).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // Past the 300 ms lease, which nobody has renewed.
    await sleep(400);
    const taken = await Promise.all(processes.map((p) => p.acquireExisting("ROOM2345")));
    expect(taken.filter((s) => s !== null)).toHaveLength(1);
    // Host seat 2 is what the first owner saved: the taker gets the stored room, whichever of the
    // four it is.
    expect(taken.find((s) => s !== null)?.hostSeat).toBe(2);
  });

  it("takes many lapsed rooms in one go: only those lapsed and stored, and each to one taker", async () => {
    const a = new RoomLeases(connect(), "a", 200);
    // A lease of a minute outlasts the wait below, so HELDLIV2 is stored but still held when the
    // others try to take it.
    const live = new RoomLeases(connect(), "live", 60_000);
    for (const code of ["LAPSED22", "LAPSED33"]) {
      await a.acquireNew(code);
      a.save(room(code, 2));
    }
    await a.acquireNew("NEVERSA2"); // leased, never written: nothing to take over
    await live.acquireNew("HELDLIV2");
    live.save(room("HELDLIV2", 1));
    await Promise.all([a.commit(), live.commit()]);
    await sleep(300);
    const codes = ["LAPSED22", "LAPSED33", "NEVERSA2", "HELDLIV2"];
    const [first, second] = await Promise.all(
      ["b", "c"].map((id) => new RoomLeases(connect(), id, 5000).acquireMany(codes)),
    );
    // Which taker gets which room is open, so the results are put together and sorted. A room
    // given to both would show up twice and fail the comparison.
    const taken = [...(first?.keys() ?? []), ...(second?.keys() ?? [])].sort();
    expect(taken).toEqual(["LAPSED22", "LAPSED33"]);
    expect([...(first?.values() ?? []), ...(second?.values() ?? [])].map((s) => s.hostSeat)).toEqual([2, 2]);
  });

  it("keeps a renewed lease past its time and loses it to a new owner once it lapsed", async () => {
    const a = new RoomLeases(connect(), "a", 300);
    const b = new RoomLeases(connect(), "b", 300);
    expect(await a.acquireNew("ROOM2345")).toBe(true);
    a.save(room("ROOM2345", 1));
    await a.commit();
    // Four renewals 150 ms apart cover 600 ms, twice the lease, while no single gap is longer than
    // it.
    for (let i = 0; i < 4; i++) {
      await sleep(150);
      expect(await a.renewAll()).toEqual([]);
    }
    expect(await b.acquireExisting("ROOM2345")).toBeNull();
    await sleep(400);
    expect(await a.lapsed(10)).toEqual(["ROOM2345"]);
    expect(await b.acquireExisting("ROOM2345")).not.toBeNull();
    // The old owner learns of its loss here: renewAll returns the codes it could not keep, and
    // from then on owns is false for them.
    expect(await a.renewAll()).toEqual(["ROOM2345"]);
    expect(a.owns("ROOM2345")).toBe(false);
  });

  it("renews hundreds of rooms in chunks, sets again a lease only lapsed, and gives up the ones another took", async () => {
    const a = new RoomLeases(connect(), "a", 5000);
    const b = new RoomLeases(connect(), "b", 5000);
    const reader = connect();
    // One room more than a chunk of 500, so that "R0000500" is alone in the second chunk.
    const codes = Array.from({ length: 501 }, (_, i) => `R${String(i).padStart(7, "0")}`);
    expect(await Promise.all(codes.map((code) => a.acquireNew(code)))).toEqual(codes.map(() => true));
    for (const code of codes) a.save(room(code, 1));
    await a.commit();
    const [first, lapsed, last] = [codes[0], codes[1], codes[500]] as [string, string, string];
    // Taken by b once gone: the first room of the first chunk and the only one of the second.
    for (const code of [first, last]) {
      // Deleting the key stands for the lease lapsing, without waiting out its 5 seconds.
      await reader.del(keys.lease(code));
      expect(await b.acquireExisting(code)).not.toBeNull();
    }
    // Gone with nobody taking it since (as after a Redis restart): still a's.
    const value = await reader.get(keys.lease(lapsed));
    await reader.del(keys.lease(lapsed));
    const middle = codes[250] as string;
    // Cut to one second, so that the more than 4000 ms found at the end can only come from the
    // renewal.
    await reader.pexpire(keys.lease(middle), 1000);
    expect(await a.renewAll()).toEqual([first, last]);
    // The same value means the same fence: setting the lease again did not count as a new owner.
    expect(await reader.get(keys.lease(lapsed))).toBe(value);
    expect([first, lapsed, last].map((code) => a.owns(code))).toEqual([false, true, false]);
    expect(await reader.pttl(keys.lease(middle))).toBeGreaterThan(4000);
  });

  it("refuses a stale owner's write after another took the room, keeps the new owner's, and writes the stale owner's other rooms", async () => {
    const a = new RoomLeases(connect(), "a", 200);
    const b = new RoomLeases(connect(), "b", 200);
    const reader = connect();
    await a.acquireNew("ROOM2345");
    await a.acquireNew("ROOM2346");
    a.save(room("ROOM2345", 1));
    await a.commit();
    await sleep(300); // a is paused past its lease
    expect(await b.acquireExisting("ROOM2345")).not.toBeNull();
    // Seat 3 marks b's write, and a tries to put seat 4 over it below.
    b.save(room("ROOM2345", 3));
    expect(await b.commit()).toEqual({ lost: [] });
    // a wakes up and writes as if nothing happened, in one commit with rooms it still holds: one it
    // leased since and one whose lease lapsed meanwhile with nobody taking it.
    await a.acquireNew("ROOM6789");
    a.save(room("ROOM6789", 2));
    a.save(room("ROOM2345", 4));
    a.save(room("ROOM2346", 4));
    expect(await a.commit()).toEqual({ lost: ["ROOM2345"] });
    // A missing snapshot reads as an empty object, so its host seat is undefined and the
    // comparison fails.
    const stored = async (code: string) =>
      (JSON.parse((await reader.get(keys.snapshot(code))) ?? "{}") as RoomSnapshot).hostSeat;
    // The 3 is b's write, left alone; 2 and 4 are a's. One refused room does not keep the others
    // in the same commit from being written.
    expect([await stored("ROOM2345"), await stored("ROOM6789"), await stored("ROOM2346")]).toEqual([3, 2, 4]);
    expect(a.owns("ROOM2345")).toBe(false);
  });

  it("takes its own lapsed lease back when nobody took the room meanwhile (Redis restarted)", async () => {
    const a = new RoomLeases(connect(), "a", 200);
    await a.acquireNew("ROOM2345");
    await sleep(300);
    a.save(room("ROOM2345", 2));
    expect(await a.commit()).toEqual({ lost: [] });
    // The first lease ran out during the wait, so this one was set by the commit itself.
    expect(await connect().get(keys.lease("ROOM2345"))).toMatch(/^a:\d+$/);
  });
});

describe("quick-match queue", () => {
  it("seats a burst of requests from several processes in full rooms of four", async () => {
    // The requests go round the five queues, 40 to each, so rooms have to fill across processes.
    const queues = ["a", "b", "c", "d", "e"].map((id) => new SharedQueue(connect(), id, 5000));
    const claims = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        (queues[i % queues.length] as SharedQueue).claim(`Q${String(i).padStart(7, "0")}`, `10.0.0.${i}`, 10),
      ),
    );
    const seats = new Map<string, number>();
    for (const claim of claims) {
      // A "limited" answer would be an error here: each request has its own address and so stays
      // far below the budget of 10.
      if (claim.kind !== "join" && claim.kind !== "create") throw new Error(`unexpected ${claim.kind}`);
      seats.set(claim.code, (seats.get(claim.code) ?? 0) + 1);
    }
    // The request that creates a room takes a seat too: 50 creates and 150 joins make 50 rooms of
    // four.
    expect([...seats.values()]).toEqual(Array(50).fill(4));
    expect(claims.filter((c) => c.kind === "create")).toHaveLength(50);
  });

  it("gives freed seats back and stops at an address's room budget", async () => {
    const queue = new SharedQueue(connect(), "a", 5000);
    const first = await queue.claim("QAAAAAAA", "10.0.0.1", 2);
    expect(first.kind).toBe("create");
    // With the creator these three fill QAAAAAAA. The code they offer goes unused, as a new room
    // is opened only when no seat is free.
    await Promise.all([1, 2, 3].map(() => queue.claim("QBBBBBBB", "10.0.0.1", 2)));
    await queue.giveBack("QAAAAAAA", 1);
    expect(await queue.claim("QCCCCCCC", "10.0.0.1", 2)).toEqual({ kind: "join", code: "QAAAAAAA" });
    // The seat given back is taken again, so this opens the address's second and last room.
    expect((await queue.claim("QDDDDDDD", "10.0.0.1", 2)).kind).toBe("create");
    expect((await queue.claim("QEEEEEEE", "10.0.0.2", 2)).kind).toBe("join");
    // QDDDDDDD still had free seats, but once withdrawn it can no longer be joined. The next claim
    // would need a third room, over the budget of 2.
    await queue.withdraw("QDDDDDDD");
    expect(await queue.claim("QFFFFFFF", "10.0.0.1", 2)).toEqual({ kind: "limited" });
  });
});
