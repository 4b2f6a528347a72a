// The game server as one of many processes sharing a Redis. It serves the same HTTP and WebSocket endpoint
// as the single server; every socket is a ClientFront that speaks to the room's owner over the relay, and
// the rooms this process owns run exactly as on a single server, their snapshots under fenced leases.
import { Redis, type RedisOptions } from "ioredis";
import { Gauge } from "prom-client";
import { systemClock, type Clock } from "../../src/platform/clock.ts";
import type { ServerConfig } from "../config.ts";
import { fairDealSource, type DealSource } from "../deal/dealSource.ts";
import type { RunningServer } from "../gameServer.ts";
import { computerWorkers, type ComputerSeatsFactory } from "../match/computerSeats.ts";
import { connectionContext, type ClientConnection } from "../net/clientConnection.ts";
import { SocketEndpoint } from "../net/socketEndpoint.ts";
import type { Room } from "../rooms/room.ts";
import { newRoomCode } from "../rooms/roomCode.ts";
import { jsonAudit, type Audit } from "../telemetry/audit.ts";
import { ServerMetrics } from "../telemetry/metrics.ts";
import { ClientFront, type FrontServices } from "./clientFront.ts";
import type { ClusterConfig } from "./clusterConfig.ts";
import { ClusterDirectory } from "./clusterDirectory.ts";
import { ClusterOutbox } from "./clusterOutbox.ts";
import { connectionName, DeathWatch } from "./deathWatch.ts";
import { SharedQueue } from "./quickMatchQueue.ts";
import { keys } from "./redisKeys.ts";
import { RelayBus, type ToOwner } from "./relayBus.ts";
import { RelayHost } from "./relayHost.ts";
import { leaseHolder, RoomLeases } from "./roomLeases.ts";

export interface ClusterServerOptions {
  readonly config: ServerConfig;
  readonly cluster: ClusterConfig;
  readonly deals?: DealSource;
  readonly computers?: ComputerSeatsFactory;
  readonly clock?: Clock;
  readonly log?: (line: string) => void;
}

export interface RunningClusterServer extends RunningServer {
  readonly processId: string;
}

/** How often a lapsed lease is looked for: a dead owner's rooms move within the lease and this. */
const WATCH_MS = 250;
const WATCH_BATCH = 500;
const RESTORE_SLICE = 50;
/** The kernel caps it (net.core.somaxconn, 4096 on current Linux). */
const ACCEPT_BACKLOG = 4096;
/**
 * Descriptors of the listening socket: a busy process accepts this many connections a turn of its event
 * loop (with 8 the accept queue still overflowed when 30,000 sockets lost a process).
 */
const ACCEPTORS = 32;
const LIVENESS_MS = 500;
/** How long a join or rejoin waits for Redis to come back before it is refused. */
const REDIS_WAIT_MS = 15_000;

export function redisOptions(): RedisOptions {
  return {
    // A command fails at once while Redis is away, so the process can say it is degraded and retry.
    enableOfflineQueue: false,
    // The commands of one turn of the event loop go in one write: a failover's thousands of rejoins and
    // their relayed frames cost a system call each otherwise.
    enableAutoPipelining: true,
    maxRetriesPerRequest: 1,
    connectTimeout: 2000,
    retryStrategy: (attempt) => Math.min(100 * attempt, 1000),
    lazyConnect: true,
  };
}

export async function startClusterServer(options: ClusterServerOptions): Promise<RunningClusterServer> {
  const { config, cluster } = options;
  const { processId, leaseMs } = cluster;
  const log = options.log ?? ((line: string) => console.error(line));
  // Named after this process, so that the others see at once when its connections are gone.
  const named = { ...redisOptions(), connectionName: connectionName(processId) };
  const redis = new Redis(cluster.redisUrl, named);
  const subscriber = new Redis(cluster.redisUrl, { ...named, enableOfflineQueue: true });
  // Errors are reported through the store's health; ioredis would print each reconnection attempt.
  redis.on("error", () => undefined);
  subscriber.on("error", () => undefined);
  try {
    await Promise.all([redis.connect(), subscriber.connect()]);
  } catch (error) {
    redis.disconnect();
    subscriber.disconnect();
    throw new Error(
      `cannot reach Redis at ${cluster.redisUrl}: ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    );
  }

  const baseAudit: Audit = jsonAudit(log);
  const leases = new RoomLeases(redis, processId, leaseMs);
  const deathWatch = new DeathWatch(redis, processId, leaseMs);
  const queue = new SharedQueue(redis, processId, leaseMs);
  const frontById = new Map<string, ClientFront>();
  /** People seated in each filling quick-match room, to hand freed seats back to the queue. */
  const quickPeople = new Map<string, number>();

  const audit: Audit = (event) => {
    baseAudit(event);
    if (event.event === "room_started" || event.event === "room_closed") {
      quickPeople.delete(event.room);
      queue.withdraw(event.room).catch(() => undefined);
    }
  };

  // The process's own computer threads, ended with it.
  const workers = computerWorkers();
  const directory: ClusterDirectory = new ClusterDirectory({
    config,
    clock: options.clock ?? systemClock,
    deals: options.deals ?? fairDealSource,
    computers: options.computers ?? workers.seats,
    log,
    audit,
    changed: (room) => {
      leases.save(room);
      quickSeats(room);
      outbox.kick();
    },
    forget: (code) => {
      leases.delete(code);
      outbox.kick();
    },
    refuseNewRooms: () => (leases.health.ok ? null : leases.health.reason),
  });
  const outbox = new ClusterOutbox(
    () => leases.commit(),
    (codes) => loseRooms(codes),
    (target) => (target as ClientConnection).room?.code ?? null,
  );
  const metrics = new ServerMetrics({ sockets: () => endpoint.size, rooms: () => directory.size });
  const endpoint: SocketEndpoint<ClientFront> = new SocketEndpoint({
    config,
    audit,
    metrics,
    health: () => leases.health,
    log,
    // When a process dies its clients all come back at once, to the ones left: a short queue drops
    // their connection attempts, and each dropped one waits a second or more to try again.
    backlog: ACCEPT_BACKLOG,
    // And they are accepted several a turn of the event loop, not one.
    acceptors: ACCEPTORS,
    peer: (ws, address, tcp) => new ClientFront(ws, address, services, tcp),
  });
  new Gauge({
    name: "velkar_store_up",
    help: "1 while the room store (Redis) answers, 0 while it fails",
    registers: [metrics.registry],
    collect() {
      this.set(leases.health.ok ? 1 : 0);
    },
  });
  new Gauge({
    name: "velkar_relay_buffered_bytes",
    help: "Relayed frames held for other processes until Redis takes them",
    registers: [metrics.registry],
    collect() {
      this.set(bus.bufferedBytes);
    },
  });
  new Gauge({
    name: "velkar_relayed_sockets",
    help: "Sockets whose rooms this process owns, held here or by another process",
    registers: [metrics.registry],
    collect() {
      this.set(host.size);
    },
  });
  leases.listen(metrics.storeListener(audit));

  const context = connectionContext({ directory, config, outbox, audit, metrics, log });
  const bus = new RelayBus(redis, subscriber, processId);
  /**
   * When Redis last came back. For a while after, a lapsed lease or a missing process key is no sign of a
   * dead process: the live ones are renewing what lapsed during the outage, and must not lose their rooms.
   */
  let redisBackAt = 0;
  leases.listen({
    health(health) {
      if (health.ok) redisBackAt = Date.now();
    },
  });
  const settling = () => !leases.health.ok || Date.now() - redisBackAt < 2 * leaseMs;
  const host = new RelayHost(bus, context);
  const taking = new Map<string, Promise<boolean>>();

  function quickSeats(room: Room): void {
    if (!room.quick || room.started) return;
    const before = quickPeople.get(room.code);
    const now = room.personCount;
    quickPeople.set(room.code, now);
    if (before !== undefined && now < before) queue.giveBack(room.code, before - now).catch(() => undefined);
  }

  /** Rooms another process owns now: their sockets here close (the clients rejoin) and they stop. */
  function loseRooms(codes: readonly string[]): void {
    host.closeRooms(new Set(codes));
    for (const code of codes) {
      directory.drop(code);
      leases.drop(code);
      log(JSON.stringify({ event: "room_lost", room: code }));
    }
  }

  /**
   * Stored rooms whose owner is gone become this process's, restored as after a restart: their leases
   * and snapshots in one round trip to Redis, however many. Each answer says whether the room is ours now;
   * one that Redis did not answer is not.
   */
  function takeOverMany(codes: readonly string[]): Promise<boolean>[] {
    const fresh = codes.filter((code) => !directory.has(code) && !taking.has(code));
    if (fresh.length > 0) {
      const acquired = leases.acquireMany(fresh);
      // Restored a slice at a time, each in its own turn of the event loop: hundreds of rooms at once
      // would hold every socket of this process meanwhile, and the first rooms play sooner.
      const restored = new Map<string, () => void>();
      const chain = acquired.then(async (snapshots) => {
        const list = [...snapshots.values()];
        for (let i = 0; i < list.length; i += RESTORE_SLICE) {
          if (i > 0) await new Promise((resolve) => setImmediate(resolve));
          directory.restore(list.slice(i, i + RESTORE_SLICE));
          outbox.kick();
          for (const snapshot of list.slice(i, i + RESTORE_SLICE)) restored.get(snapshot.code)?.();
        }
      });
      for (const code of fresh) {
        const done = new Promise<void>((resolve) => restored.set(code, resolve));
        taking.set(
          code,
          Promise.race([done, chain])
            .then(
              () => directory.has(code),
              () => false,
            )
            .finally(() => taking.delete(code)),
        );
      }
    }
    return codes.map((code) =>
      directory.has(code) ? Promise.resolve(true) : (taking.get(code) ?? Promise.resolve(false)),
    );
  }

  function takeOver(code: string): Promise<boolean> {
    return takeOverMany([code])[0] as Promise<boolean>;
  }

  const lookups = new Map<string, Promise<string | null>>();
  /** Look-ups waiting for a lease to lapse: a process found dead wakes them, its leases handed on. */
  const wakers = new Set<() => void>();
  /**
   * The process owning `code`, or null when no such room is stored. A dead owner's lease lapses within
   * its time, and Redis may be away for a restart: meanwhile the request waits. Throws when Redis stays away.
   */
  function ownerOf(code: string): Promise<string | null> {
    // After a process dies its rooms' sockets all ask at once: those of one room here share one look-up.
    const running = lookups.get(code);
    if (running) return running;
    const lookup = findOwner(code).finally(() => lookups.delete(code));
    lookups.set(code, lookup);
    return lookup;
  }

  async function findOwner(code: string): Promise<string | null> {
    const start = Date.now();
    for (;;) {
      try {
        return await lookUpOwner(code);
      } catch (error) {
        if (Date.now() - start > REDIS_WAIT_MS) throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async function lookUpOwner(code: string): Promise<string | null> {
    // Long enough for the lease to lapse and a busy cluster to restore thousands of rooms.
    const giveUp = Date.now() + 2 * leaseMs + 10_000;
    for (;;) {
      if (directory.has(code)) return processId;
      const lease = await redis.get(keys.lease(code));
      let wait = 100;
      if (lease !== null) {
        const holder = leaseHolder(lease);
        if (holder !== processId && !seenDead(holder) && (await redis.exists(keys.process(holder))) === 1)
          return holder;
        const ours = taking.get(code);
        if (ours) {
          await ours;
          continue;
        }
        // A dead holder's lease lapses in its own time, or is handed on once the holder is found dead:
        // wait for either rather than ask again and again.
        wait = Math.min(1000, Math.max(50, await redis.pttl(keys.lease(code))));
      } else if (!settling()) {
        if (await takeOver(code)) return processId;
        if ((await redis.exists(keys.snapshot(code))) === 0 && (await redis.exists(keys.lease(code))) === 0)
          return null;
      }
      if (Date.now() > giveUp) throw new Error(`room ${code} found no owner`);
      await new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          wakers.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, wait);
        wakers.add(wake);
      });
    }
  }

  const services: FrontServices = {
    processId,
    bus,
    config,
    ownerOf,
    async newRoom(address) {
      if (!leases.health.ok)
        return {
          error: "storage_unavailable",
          message: "the server cannot keep new rooms right now; try again later",
        };
      if (!(await queue.spendRoom(address, config.roomsPerAddressPerMinute)))
        return {
          error: "rate_limited",
          message: "too many new rooms from this address; try again in a minute",
        };
      for (let attempt = 0; attempt < 10; attempt++) {
        const code = newRoomCode();
        if (await leases.acquireNew(code)) return { code };
      }
      throw new Error("no free room code after ten draws");
    },
    async quickClaim(address) {
      if (!leases.health.ok)
        return {
          error: "storage_unavailable",
          message: "the server cannot keep new rooms right now; try again later",
        };
      for (let attempt = 0; attempt < 10; attempt++) {
        const claim = await queue.claim(newRoomCode(), address, config.roomsPerAddressPerMinute);
        if (claim.kind === "limited")
          return {
            error: "rate_limited",
            message: "too many new rooms from this address; try again in a minute",
          };
        if (claim.kind === "join") return claim;
        if (claim.kind === "create") {
          leases.adopt(claim.code, claim.lease);
          return { kind: "create", code: claim.code };
        }
      }
      throw new Error("no free room code after ten draws");
    },
    claimLocal(id, address, code) {
      directory.claim(host.connection(id, address), code);
    },
    bind: (id, front) => frontById.set(id, front),
    unbind: (id) => frontById.delete(id),
    mayLookUp: (address) => queue.mayLookUp(address, config.failedLookupsPerAddressPerMinute),
    failedLookup(address) {
      queue.failedLookup(address, config.failedLookupsPerAddressPerMinute).catch(() => undefined);
    },
    log,
  };

  /**
   * Processes seen dead, with when: for a lease time their leases are waited out rather than trusted
   * until their key lapses. One that was only paused may come back after that.
   */
  const dead = new Map<string, number>();
  function seenDead(id: string): boolean {
    const at = dead.get(id);
    if (at !== undefined && Date.now() - at > leaseMs) dead.delete(id);
    return dead.has(id);
  }

  function processGone(gone: string): void {
    if (gone === processId) return;
    dead.set(gone, Date.now());
    bus.forget(gone);
    for (const front of endpoint.peers()) front.processGone(gone);
    host.processGone(gone);
    for (const wake of [...wakers]) wake();
  }

  /**
   * Frames held per connection while the room they ask for is being taken over here: the lease is
   * visible to other processes a moment before the room is restored, and a rejoin routed by it must not
   * find "no such room".
   */
  const held = new Map<string, ToOwner[]>();
  function receiveForOwner(message: ToOwner): void {
    const waiting = held.get(message.c);
    if (waiting) return void waiting.push(message);
    const code = message.k === "frame" ? requestedRoom(message.d) : null;
    const takeover = code === null ? undefined : taking.get(code);
    if (!takeover) return host.receive(message);
    const queue = [message];
    held.set(message.c, queue);
    void takeover.finally(() => {
      held.delete(message.c);
      for (const next of queue) host.receive(next);
    });
  }

  await bus.start({
    owner: receiveForOwner,
    front: (message) => frontById.get(message.c)?.fromOwner(message),
    // Nobody listening on a process's channel while Redis has been up a while: that process is gone (its
    // key may live on for a lease). Just after an outage it may only be subscribing again.
    mayBeThere: (p) => Promise.resolve(!seenDead(p) && settling()),
    unreachable: processGone,
    broken(p) {
      log(JSON.stringify({ event: "relay_broken", process: p }));
      for (const front of endpoint.peers()) front.relayBroken(p);
      host.closeFrom(p);
    },
  });

  // The lease loop: this process is alive, and every room it owns stays its own.
  async function renew(): Promise<void> {
    // All three in one round trip: on a busy process each answer waits for a turn of the event loop, and
    // three in a row took long enough for its leases to lapse and the others to take its rooms.
    const alive = Promise.all([leases.heartbeat(), deathWatch.register()]);
    alive.catch(() => undefined); // a failure is told by the renewal's own, or below
    const lost = await leases.renewAll();
    if (lost.length > 0) loseRooms(lost);
    await alive;
  }
  // The watcher: rooms whose owner died are taken over, whether or not a client asks for them.
  async function watch(): Promise<void> {
    if (settling()) return;
    // A dead process leaves thousands of rooms: taken a batch at a time in one round trip, in a random order
    // so that the surviving processes mostly take different rooms rather than race for the same ones.
    const lapsed = await leases.lapsed(WATCH_BATCH * 4);
    const batch = lapsed.sort(() => Math.random() - 0.5).slice(0, WATCH_BATCH);
    await Promise.all(takeOverMany(batch));
  }
  // The crash watch: a process whose connections to Redis are gone is dead, its rooms handed on now.
  async function crashes(): Promise<void> {
    if (settling()) return;
    for (const gone of await deathWatch.round()) {
      log(JSON.stringify({ event: "process_dead", process: gone }));
      processGone(gone);
    }
  }
  // The processes this one relays to or for: a dead one's sockets close, its relayed seats wait.
  async function liveness(): Promise<void> {
    if (settling()) return;
    const others = new Set(host.frontProcesses());
    for (const front of endpoint.peers()) front.addProcesses(others);
    others.delete(processId);
    if (others.size === 0) return;
    const list = [...others];
    const pipeline = redis.pipeline();
    for (const p of list) pipeline.exists(keys.process(p));
    const results = await pipeline.exec();
    list.forEach((p, i) => {
      const [error, alive] = results?.[i] ?? [null, 1];
      if (!error && alive === 0) processGone(p);
    });
  }
  await renew();
  const loops = [
    repeat(leaseMs / 3, renew),
    repeat(WATCH_MS, watch),
    repeat(WATCH_MS, crashes),
    repeat(LIVENESS_MS, liveness),
  ];

  const listening = await endpoint.listen();

  async function close(): Promise<void> {
    for (const stop of loops) stop();
    // What was shown is written, then every room is handed on at once rather than after its lease.
    await outbox.drain();
    directory.stopAll();
    await leases.commit().catch(() => undefined);
    outbox.stop();
    await deathWatch.unregister().catch(() => undefined);
    await leases.releaseAll().catch(() => undefined);
    await redis.del(keys.process(processId)).catch(() => undefined);
    host.closeAll();
    await endpoint.close();
    await workers.close();
    subscriber.disconnect();
    await redis.quit().catch(() => redis.disconnect());
  }

  return {
    ...listening,
    directory,
    processId,
    computerThreads: () => workers.threads(),
    close,
  };
}

/** The room a join or rejoin frame names, if it is one. */
function requestedRoom(frame: string): string | null {
  if (!frame.includes('"rejoin"') && !frame.includes('"joinRoom"')) return null;
  try {
    const parsed = JSON.parse(frame) as { type?: unknown; code?: unknown };
    if ((parsed.type === "rejoin" || parsed.type === "joinRoom") && typeof parsed.code === "string")
      return parsed.code.trim().toUpperCase();
  } catch {
    // Not JSON: the connection answers it as any bad frame.
  }
  return null;
}

/** Runs `step` every `ms`, one at a time; a failure (Redis away) waits for the next round. */
function repeat(ms: number, step: () => Promise<void>): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    step()
      .catch(() => undefined)
      .finally(() => (running = false));
  }, ms);
  timer.unref();
  return () => clearInterval(timer);
}
