// `npm run loadtest:cluster`: the load test against a cluster: a redis-server, three server processes,
// HAProxy in front (the repo's haproxy.cfg; several of them, as one holds about 9,000 sockets under this
// machine's file limit) and bot processes whose sockets take the balancers in turn, so every room's four
// sockets span processes. At each level it prints sockets held, playCard→cardPlayed p50/p99 as the bots
// saw it, each process's RSS and CPU, and Redis's memory. Then the failover figure: kill -9 of one process,
// the time until every room it owned has a new owner, and until 99 % of the sockets it dropped have
// rejoined, with the timeline of the rejoins. Figures, not a verdict.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { Redis } from "ioredis";
import { WebSocket } from "ws";
import {
  BotFleet,
  LOAD_SETTINGS,
  WARMUP_MS,
  WINDOW_MS,
  WORKERS,
  levels,
  loadAverage,
  leadingColumns,
  merged,
  processFigures,
  percentile,
  sleep,
  tcpCounters,
} from "../loadtest/loadDriver.ts";
import { spawnServer, type ServerProcess } from "../testing/serverProcess.ts";
import { BALANCED_PROCESSES, startBalancer, type Balancer } from "./balancer.ts";
import type { RejoinTrace } from "../loadtest/loadBots.ts";
import { rejoinTimeline } from "../loadtest/rejoinTimeline.ts";
import { keys } from "./redisKeys.ts";
import { leaseHolder } from "./roomLeases.ts";
import { freePort, startRedis } from "./testing/redisProcess.ts";

const LEVELS = levels("1000,10000");
const PROCESSES = BALANCED_PROCESSES;
const LEASE_MS = Number(process.env.LOADTEST_LEASE_MS ?? "3000");
const PRELOAD = process.env.LOADTEST_PRELOAD ?? "";
/** Node options of the server processes only (not the bots'), e.g. a V8 heap setting to compare. */
const SERVER_NODE_OPTIONS = [process.env.LOADTEST_NODE_OPTIONS ?? "", PRELOAD ? `--require ${PRELOAD}` : ""]
  .filter(Boolean)
  .join(" ");
/** Sockets one HAProxy holds: two descriptors each, under this machine's limit of open files. */
const SOCKETS_PER_BALANCER = 8000;
const BALANCERS = Number(
  process.env.LOADTEST_BALANCERS ?? Math.ceil(Math.max(...LEVELS) / SOCKETS_PER_BALANCER),
);

/**
 * Each server process on a core of its own, as in production (one process per core), and Redis, the
 * balancers and the bots on the other cores this test may use: otherwise the bots' reconnects and
 * HAProxy's threads (a dozen a balancer) take the survivors' cores just when a failover needs them.
 * With `LOADTEST_PIN=1`; unset, every process is left to the kernel's scheduler on every core allowed.
 */
const PIN = process.env.LOADTEST_PIN === "1";
/**
 * Threads of each HAProxy when pinned: its default is one a core, and four balancers of nine threads each
 * on nine cores spend their time contending for them when ten thousand clients come back at once.
 */
const BALANCER_THREADS = Number(process.env.LOADTEST_BALANCER_THREADS ?? "2");

/** The cores this process may run on, e.g. [0, 1, …, 11] under `taskset -c 0-11`. */
function allowedCores(): number[] {
  const list = /Cpus_allowed_list:\s*(\S+)/.exec(readFileSync("/proc/self/status", "utf8"))?.[1] ?? "";
  return list.split(",").flatMap((range) => {
    const [from, to] = range.split("-").map(Number) as [number, number?];
    return Array.from({ length: (to ?? from) - from + 1 }, (_, i) => from + i);
  });
}

/** Every thread of `pid`, and the threads it starts later, on `cores`. */
function pin(pid: number, cores: readonly number[]): void {
  const result = spawnSync("taskset", ["-a", "-p", "-c", cores.join(","), String(pid)], { encoding: "utf8" });
  if (result.status !== 0) throw new Error(`taskset failed for ${pid}: ${result.stderr}`);
}

/** Runs `step` every 100 ms until stopped; `stop` gives the time each took. */
function probe(step: () => Promise<unknown>): { stop(): Promise<number[]> } {
  const times: number[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      const start = performance.now();
      await step().catch(() => undefined);
      times.push(performance.now() - start);
      await sleep(100);
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return times;
    },
  };
}

let probeAddress = 0;
/** A socket opened and closed at once (or refused), from an address of its own each time. */
function openSocket(wsUrl: string): Promise<void> {
  return new Promise((resolve) => {
    const n = ++probeAddress;
    const ws = new WebSocket(wsUrl, {
      localAddress: `127.9.${(n >> 8) & 255}.${(n & 255) + 1}`,
      origin: new URL(wsUrl).origin.replace(/^ws/, "http"),
    });
    ws.once("open", () => {
      ws.terminate();
      resolve();
    });
    ws.once("error", () => resolve());
  });
}

/** The CPU Redis has used so far (its one thread for commands, and its own others). */
async function redisCpuSeconds(redis: Redis): Promise<number> {
  const info = await redis.info("cpu");
  const seconds = (name: string) => Number(new RegExp(`${name}:([0-9.]+)`).exec(info)?.[1] ?? 0);
  return seconds("used_cpu_sys") + seconds("used_cpu_user");
}

/** What a balancer's check asks. */
async function health(httpUrl: string): Promise<void> {
  await (await fetch(`${httpUrl}/health`, { signal: AbortSignal.timeout(10_000) })).arrayBuffer();
}

async function main(): Promise<void> {
  const redisServer = await startRedis();
  const redis = new Redis(redisServer.url);
  const lbPorts = await Promise.all(Array.from({ length: BALANCERS }, () => freePort()));
  const settings = {
    ...LOAD_SETTINGS,
    maxConnections: 40_000,
    // Every socket comes through a balancer, which names the bot's address in X-Forwarded-For.
    trustedProxies: ["127.0.0.1"],
    allowedOrigins: lbPorts.map((port) => `http://127.0.0.1:${port}`),
  };
  const servers: ServerProcess[] = await Promise.all(
    Array.from({ length: PROCESSES }, () =>
      spawnServer(settings, 30_000, {
        VELKAR_REDIS_URL: redisServer.url,
        VELKAR_LEASE_MS: String(LEASE_MS),
        ...(SERVER_NODE_OPTIONS ? { NODE_OPTIONS: SERVER_NODE_OPTIONS } : {}),
      }),
    ),
  );
  const cores = allowedCores();
  /** The cores of the server processes, one each, and those of everything else. */
  const layout = PIN && cores.length >= PROCESSES + 2 ? cores.slice(0, PROCESSES) : [];
  const others = layout.length > 0 ? cores.slice(PROCESSES) : cores;
  servers.forEach((s, i) => layout.length > 0 && pin(s.child.pid ?? 0, [layout[i] as number]));
  const ids = servers.map((s) => /Velkar server (p[0-9a-f]+)/.exec(s.output())?.[1] ?? "");
  /** What the balancers said of the processes ("s1 is DOWN", "s2 is UP"), with when. */
  const serverStates: { at: number; text: string }[] = [];
  const balancers: Balancer[] = await Promise.all(
    lbPorts.map((port) =>
      startBalancer({
        host: "127.0.0.1",
        port,
        serverPorts: servers.map((s) => s.port),
        ...(PIN ? { threads: BALANCER_THREADS } : {}),
        line(text) {
          const state = /Server servers\/(s\d is \w+)/.exec(text)?.[1];
          if (state) serverStates.push({ at: Date.now(), text: state });
        },
      }),
    ),
  );
  // Their first health checks mark every process up.
  await sleep(1500);
  const bots = new BotFleet(
    lbPorts.map((port) => `ws://127.0.0.1:${port}/ws`),
    { LOADTEST_REJOIN: "1" },
  );
  if (layout.length > 0) {
    pin(Number(/process_id:(\d+)/.exec(await redis.info("server"))?.[1]), others);
    for (const child of [...balancers.map((b) => b.child), ...bots.workers]) pin(child.pid ?? 0, others);
    pin(process.pid, others);
  }
  const load = loadAverage();
  console.log(
    `${PROCESSES} server processes (lease ${LEASE_MS} ms), Redis ${redisServer.url}, ${BALANCERS} HAProxy, ` +
      `${WORKERS} bot processes; window ${WINDOW_MS} ms per level; load average at start ${load}; ` +
      (layout.length > 0
        ? `server processes on cores ${layout.join(",")}, the rest on ${others.join(",")}, ${BALANCER_THREADS} threads a balancer`
        : `all on cores ${cores.join(",")}`),
  );
  console.log(
    "sockets  held    p50_ms  p99_ms  plays  rss_mb_per_process  cpu_pct_per_process  redis_mb  redis_cpu_pct  failures",
  );
  try {
    for (const level of LEVELS) {
      const failures = await bots.grow(level);
      await sleep(WARMUP_MS);
      await bots.figures();
      const before = servers.map((s) => processFigures(s.child.pid ?? 0));
      const redisCpuBefore = await redisCpuSeconds(redis);
      const start = Date.now();
      await sleep(WINDOW_MS);
      const after = servers.map((s) => processFigures(s.child.pid ?? 0));
      const redisCpu = (await redisCpuSeconds(redis)) - redisCpuBefore;
      const elapsed = (Date.now() - start) / 1000;
      const { held, latencies, errors } = merged(await bots.figures());
      const redisMb = Number(/used_memory_rss:(\d+)/.exec(await redis.info("memory"))?.[1] ?? 0) / 2 ** 20;
      console.log(
        [
          ...leadingColumns(level, held, latencies),
          after
            .map((f) => f.rssMb.toFixed(0))
            .join("/")
            .padStart(19),
          after
            .map((f, i) => ((100 * (f.cpuSeconds - (before[i]?.cpuSeconds ?? 0))) / elapsed).toFixed(0))
            .join("/")
            .padStart(20),
          redisMb.toFixed(0).padStart(9),
          ((100 * redisCpu) / elapsed).toFixed(0).padStart(14),
          String(failures).padStart(9),
        ].join(" "),
      );
      if (Object.keys(errors).length > 0) console.log(`  errors from the servers: ${JSON.stringify(errors)}`);
    }

    // Failover: the first process dies; its rooms must move and its clients rejoin elsewhere.
    const victim = servers[0] as ServerProcess;
    const victimId = ids[0] as string;
    const codes = await redis.zrange(keys.leases, 0, -1);
    const holders = codes.length > 0 ? await redis.mget(codes.map((c) => keys.lease(c))) : [];
    const owned = codes.filter((_, i) => holders[i] && leaseHolder(holders[i] as string) === victimId);
    await bots.figures();
    const beforeKill = await bots.figures();
    const droppedBefore = beforeKill.reduce((sum, r) => sum + r.dropped, 0);
    const errorsBefore = merged(beforeKill).errors;
    const probes = [
      ...servers.slice(1).map((s) => probe(() => health(s.httpUrl))),
      ...servers.slice(1).map((s) => probe(() => openSocket(s.wsUrl))),
      probe(() => openSocket(`ws://127.0.0.1:${lbPorts[0]}/ws`)),
    ];
    const tcpBefore = tcpCounters();
    // CPU % of each survivor, of all the bots and of all the balancers in each half second from the kill:
    // whether the survivors had their cores, and what the load generator and HAProxy took meanwhile.
    const botPids = bots.workers.map((w) => w.pid ?? 0);
    const cpuPids = [
      ...servers.slice(1).map((s) => s.child.pid ?? 0),
      ...botPids,
      ...balancers.map((b) => b.child.pid ?? 0),
    ];
    const cpuSample = () => ({ at: Date.now(), cpu: cpuPids.map((pid) => processFigures(pid).cpuSeconds) });
    const cpuShares: string[] = [];
    let cpuAt = cpuSample();
    const cpuTimer = setInterval(() => {
      const now = cpuSample();
      const pct = (i: number, j = i + 1) =>
        (
          (100 * now.cpu.slice(i, j).reduce((sum, c, k) => sum + c - (cpuAt.cpu[i + k] ?? 0), 0)) /
          ((now.at - cpuAt.at) / 1000)
        ).toFixed(0);
      const bots = 2 + botPids.length;
      cpuShares.push(`${pct(0)}/${pct(1)}+${pct(2, bots)}+${pct(bots, cpuPids.length)}`);
      cpuAt = now;
    }, 500);
    const killedAt = Date.now();
    victim.child.kill("SIGKILL");
    await victim.exited;
    let movedAt = 0;
    let pending = owned;
    while (pending.length > 0 && Date.now() - killedAt < 30_000) {
      await sleep(100);
      const now = await redis.mget(pending.map((c) => keys.lease(c)));
      pending = pending.filter((_, i) => !now[i] || leaseHolder(now[i] as string) === victimId);
      if (pending.length === 0) movedAt = Date.now();
    }
    const rejoins: RejoinTrace[] = [];
    /** When the bots that kept their sockets had their seat back (their process asked for it). */
    const reseats: number[] = [];
    /** The bot processes' longest event-loop delay in each half second. */
    const botDelays: number[] = [];
    let lastErrors: Record<string, number> = {};
    let dropped = 0;
    let stillRejoining: Record<string, number> = {};
    let [reseatsSeen, reseatsChangedAt] = [0, 0];
    for (let waited = 0; waited < 30_000; waited += 500) {
      await sleep(500);
      const reports = await bots.figures();
      for (const r of reports) rejoins.push(...r.rejoins);
      for (const r of reports) reseats.push(...r.reseats.filter((at) => at > killedAt));
      botDelays.push(Math.max(...reports.map((r) => r.loopDelayMs)));
      lastErrors = merged(reports).errors;
      stillRejoining = {};
      for (const r of reports)
        for (const [stage, count] of Object.entries(r.rejoining))
          stillRejoining[stage] = (stillRejoining[stage] ?? 0) + count;
      dropped = reports.reduce((sum, r) => sum + r.dropped, 0) - droppedBefore;
      // Those that kept their socket are each re-seated or closed (then dropped and rejoining): done once
      // no socket is rejoining and no re-seat came for a second and a half.
      if (reseats.length !== reseatsSeen) [reseatsSeen, reseatsChangedAt] = [reseats.length, waited];
      if (dropped > 0 && rejoins.length >= dropped && waited - reseatsChangedAt >= 1500) break;
    }
    clearInterval(cpuTimer);
    const loadAfter = loadAverage();
    if (PRELOAD) {
      console.log(`  killed at ${killedAt} (epoch ms)`);
      for (const s of servers.slice(1)) s.child.kill("SIGUSR2");
      await sleep(3000);
    }
    const answers = await Promise.all(probes.map((p) => p.stop()));
    console.log(
      `  the bots' longest event-loop delay each half second, s: ${botDelays.map((ms) => (ms / 1000).toFixed(2)).join(" ")}`,
    );
    console.log(
      `  CPU % each half second from the kill, survivor/survivor+bots+balancers: ${cpuShares.join(" ")}`,
    );
    console.log(
      `  probes (health s2, s3; socket s2, s3, via balancer) every 100 ms, p50/p99/max s: ${answers
        .map((times) => {
          const sorted = times.sort((a, b) => a - b);
          return [50, 99]
            .map((p) => percentile(sorted, p))
            .concat(sorted.at(-1) ?? Number.NaN)
            .map((ms) => (ms / 1000).toFixed(2))
            .join("/");
        })
        .join(", ")}`,
    );
    const tcpAfter = tcpCounters();
    const grew = (name: string) => `${name} +${(tcpAfter[name] ?? 0) - (tcpBefore[name] ?? 0)}`;
    console.log(
      `  TCP meanwhile (the whole machine): ${["ListenOverflows", "TCPReqQFullDrop", "SyncookiesSent", "TCPSynRetrans"].map(grew).join(", ")}`,
    );
    // The bots count errors from their start: what came after the kill is the difference.
    const failoverErrors = Object.entries(lastErrors)
      .map(([code, count]) => [code, count - (errorsBefore[code] ?? 0)] as const)
      .filter(([, count]) => count > 0);
    if (failoverErrors.length > 0)
      console.log(
        `  errors from the servers after the kill: ${JSON.stringify(Object.fromEntries(failoverErrors))}`,
      );
    if (Object.keys(stillRejoining).length > 0)
      console.log(`  sockets still rejoining at the end: ${JSON.stringify(stillRejoining)}`);
    for (const line of rejoinTimeline(killedAt, rejoins, serverStates)) console.log(`  ${line}`);
    const reseated = reseats.map((at) => at - killedAt).sort((a, b) => a - b);
    console.log(
      `  kept their socket, re-seated by its process (${reseated.length}): kill → sessionToken p50/p90/p99/max ${[
        50, 90, 99,
      ]
        .map((p) => percentile(reseated, p))
        .concat(reseated.at(-1) ?? Number.NaN)
        .map((ms) => (ms / 1000).toFixed(2))
        .join("/")} s`,
    );
    // What the survivors said meanwhile: frames lost between processes, rooms lost to another owner.
    const said = (event: string) =>
      servers
        .slice(1)
        .map((s) => s.output().split(`"event":"${event}"`).length - 1)
        .join("/");
    console.log(
      `  relay_broken ${said("relay_broken")}, room_lost ${said("room_lost")}, process_dead ` +
        `${said("process_dead")}, store_failing ${said("store_failing")} (the survivors)`,
    );
    const failing = servers
      .slice(1)
      .flatMap((s) => s.output().split("\n"))
      .find((line) => line.includes('"event":"store_failing"'));
    if (failing) console.log(`  the first store_failing: ${failing}`);
    // The clients of the dead process's rooms: those whose socket dropped and those re-seated on theirs.
    const tokens = [...rejoins.map((r) => r.tokenAt), ...reseats].sort((x, y) => x - y);
    const clients = dropped + reseats.length;
    const rejoinedBy = (share: number) => {
      const at = tokens[Math.max(0, Math.ceil(share * clients) - 1)];
      return at === undefined ? "(not reached)" : `${((at - killedAt) / 1000).toFixed(2)} s`;
    };
    console.log(
      `failover: kill -9 of 1 of ${PROCESSES} processes owning ${owned.length} rooms; every room owned again after ` +
        `${movedAt > 0 ? `${((movedAt - killedAt) / 1000).toFixed(2)} s` : "(not within 30 s)"} (${pending.length} left); ` +
        `${dropped} sockets dropped, ${rejoins.length} rejoined (${dropped - rejoins.length} missing), ` +
        `${reseats.length} re-seated on their socket; ` +
        `rejoined 50 % ${rejoinedBy(0.5)}, 90 % ${rejoinedBy(0.9)}, 99 % ${rejoinedBy(0.99)}; ` +
        `load average ${load} at the start, ${loadAfter} at the end`,
    );
  } finally {
    bots.stop();
    await Promise.all(balancers.map((b) => b.stop()));
    for (const server of servers)
      if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill("SIGTERM");
    await Promise.all(servers.map((s) => s.exited));
    redis.disconnect();
    await redisServer.dispose();
  }
}

await main();
