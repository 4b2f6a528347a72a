// `npm run loadtest:cluster`: the load test against a cluster: a redis-server, three server processes and
// bot processes whose sockets take the processes in turn, so every room's four sockets span processes.
// At each level it prints sockets held, playCard→cardPlayed p50/p99 as the bots saw it, each process's RSS
// and CPU, and Redis's memory. Then the failover figure: kill -9 of one process, the time until every room
// it owned has a new owner, and until 99 % of the sockets it dropped have rejoined. Figures, not a verdict.
import { fork, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Redis } from "ioredis";
import { DEFAULT_CONFIG } from "../config.ts";
import type { BotCommand, BotReport } from "../loadtest/loadBots.ts";
import { spawnServer, type ServerProcess } from "../testing/serverProcess.ts";
import { keys } from "./redisKeys.ts";
import { leaseHolder } from "./roomLeases.ts";
import { startRedis } from "./testing/redisProcess.ts";

const LEVELS = (process.env.LOADTEST_LEVELS ?? "1000,10000").split(",").map(Number);
const WORKERS = Number(process.env.LOADTEST_WORKERS ?? "8");
const WINDOW_MS = Number(process.env.LOADTEST_WINDOW_MS ?? "15000");
const PROCESSES = Number(process.env.LOADTEST_PROCESSES ?? "3");
const LEASE_MS = Number(process.env.LOADTEST_LEASE_MS ?? "3000");
const WARMUP_MS = 3000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

function processFigures(pid: number): { rssMb: number; cpuSeconds: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? "0");
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  return { rssMb: rssKb / 1024, cpuSeconds: (Number(fields[11]) + Number(fields[12])) / 100 };
}

function ask(worker: ChildProcess, command: BotCommand, kind: BotReport["kind"]): Promise<BotReport> {
  return new Promise((resolve) => {
    const listener = (report: BotReport) => {
      if (report.kind !== kind) return;
      worker.off("message", listener);
      resolve(report);
    };
    worker.on("message", listener);
    worker.send(command);
  });
}

const figures = (r: BotReport) =>
  r.kind === "figures" ? r : { open: 0, latencies: [], errors: {}, dropped: 0, rejoinedAt: [] };

function sumErrors(reports: readonly { errors: Record<string, number> }[]): Record<string, number> {
  const total: Record<string, number> = {};
  for (const r of reports)
    for (const [code, count] of Object.entries(r.errors)) total[code] = (total[code] ?? 0) + count;
  return total;
}

async function main(): Promise<void> {
  const redisServer = await startRedis();
  const redis = new Redis(redisServer.url);
  const settings = {
    turnMs: 30_000,
    computerTurnMs: 5_000,
    computerDelayMs: 700,
    reconnectGraceMs: 20_000,
    nextRoundMs: 30_000,
    maxConnectionsPerAddress: 32,
    roomsPerAddressPerMinute: 10,
    messagesPerSecond: 10,
    maxHttpConnectionsPerAddress: DEFAULT_CONFIG.maxHttpConnectionsPerAddress,
    // The bots open every socket of an address at once, over several processes.
    newSocketsPerAddressPerSecond: DEFAULT_CONFIG.newSocketsPerAddressPerSecond,
    failedLookupsPerAddressPerMinute: DEFAULT_CONFIG.failedLookupsPerAddressPerMinute,
    roomStatesPerSecond: DEFAULT_CONFIG.roomStatesPerSecond,
    maxConnections: 40_000,
  };
  const servers: ServerProcess[] = await Promise.all(
    Array.from({ length: PROCESSES }, () =>
      spawnServer(settings, 30_000, { VELKAR_REDIS_URL: redisServer.url, VELKAR_LEASE_MS: String(LEASE_MS) }),
    ),
  );
  const ids = servers.map((s) => /Velkar server (p[0-9a-f]+)/.exec(s.output())?.[1] ?? "");
  const botFile = fileURLToPath(new URL("../loadtest/loadBots.ts", import.meta.url));
  const workers = Array.from({ length: WORKERS }, (_, i) =>
    fork(botFile, [], {
      execArgv: ["--import", "tsx"],
      env: {
        ...process.env,
        LOADTEST_WS_URL: servers.map((s) => s.wsUrl).join(","),
        LOADTEST_WORKER: String(i),
        LOADTEST_REJOIN: "1",
      },
    }),
  );
  const load = readFileSync("/proc/loadavg", "utf8").split(" ").slice(0, 3).join(" ");
  console.log(
    `${PROCESSES} server processes (lease ${LEASE_MS} ms), Redis ${redisServer.url}, ${WORKERS} bot processes; ` +
      `window ${WINDOW_MS} ms per level; load average at start ${load}`,
  );
  console.log(
    "sockets  held    p50_ms  p99_ms  plays  rss_mb_per_process  cpu_pct_per_process  redis_mb  failures",
  );
  try {
    for (const level of LEVELS) {
      const roomsPerWorker = Math.ceil(level / 4 / WORKERS);
      const grown = await Promise.all(
        workers.map((w) => ask(w, { kind: "grow", rooms: roomsPerWorker }, "grown")),
      );
      const failures = grown.reduce((sum, r) => sum + (r.kind === "grown" ? r.failures : 0), 0);
      await sleep(WARMUP_MS);
      await Promise.all(workers.map((w) => ask(w, { kind: "figures", reset: true }, "figures")));
      const before = servers.map((s) => processFigures(s.child.pid ?? 0));
      const start = Date.now();
      await sleep(WINDOW_MS);
      const after = servers.map((s) => processFigures(s.child.pid ?? 0));
      const elapsed = (Date.now() - start) / 1000;
      const reports = (
        await Promise.all(workers.map((w) => ask(w, { kind: "figures", reset: true }, "figures")))
      ).map(figures);
      const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
      const held = reports.reduce((sum, r) => sum + r.open, 0);
      const redisMb = Number(/used_memory_rss:(\d+)/.exec(await redis.info("memory"))?.[1] ?? 0) / 2 ** 20;
      console.log(
        [
          String(level).padEnd(8),
          String(held).padEnd(7),
          percentile(latencies, 50).toFixed(1).padStart(6),
          percentile(latencies, 99).toFixed(1).padStart(7),
          String(latencies.length).padStart(6),
          after
            .map((f) => f.rssMb.toFixed(0))
            .join("/")
            .padStart(19),
          after
            .map((f, i) => ((100 * (f.cpuSeconds - (before[i]?.cpuSeconds ?? 0))) / elapsed).toFixed(0))
            .join("/")
            .padStart(20),
          redisMb.toFixed(0).padStart(9),
          String(failures).padStart(9),
        ].join(" "),
      );
      const errors = reports.flatMap((r) => Object.entries(r.errors));
      if (errors.length > 0) console.log(`  errors from the servers: ${JSON.stringify(errors)}`);
    }

    // Failover: the first process dies; its rooms must move and its clients rejoin elsewhere.
    const victim = servers[0] as ServerProcess;
    const victimId = ids[0] as string;
    const codes = await redis.zrange(keys.leases, 0, -1);
    const holders = codes.length > 0 ? await redis.mget(codes.map((c) => keys.lease(c))) : [];
    const owned = codes.filter((_, i) => holders[i] && leaseHolder(holders[i] as string) === victimId);
    await Promise.all(workers.map((w) => ask(w, { kind: "figures", reset: true }, "figures")));
    const beforeKill = (
      await Promise.all(workers.map((w) => ask(w, { kind: "figures", reset: true }, "figures")))
    ).map(figures);
    const droppedBefore = beforeKill.reduce((sum, r) => sum + r.dropped, 0);
    const errorsBefore = sumErrors(beforeKill);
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
    const rejoins: number[] = [];
    let lastErrors: Record<string, number> = {};
    let dropped = 0;
    for (let waited = 0; waited < 30_000; waited += 500) {
      await sleep(500);
      const reports = (
        await Promise.all(workers.map((w) => ask(w, { kind: "figures", reset: true }, "figures")))
      ).map(figures);
      for (const r of reports) rejoins.push(...r.rejoinedAt);
      lastErrors = sumErrors(reports);
      dropped = reports.reduce((sum, r) => sum + r.dropped, 0) - droppedBefore;
      if (dropped > 0 && rejoins.length >= 0.99 * dropped) break;
    }
    rejoins.sort((a, b) => a - b);
    // The bots count errors from their start: what came after the kill is the difference.
    const failoverErrors = Object.entries(lastErrors)
      .map(([code, count]) => [code, count - (errorsBefore[code] ?? 0)] as const)
      .filter(([, count]) => count > 0);
    if (failoverErrors.length > 0)
      console.log(
        `  errors from the servers after the kill: ${JSON.stringify(Object.fromEntries(failoverErrors))}`,
      );
    const p99Rejoin = rejoins[Math.max(0, Math.ceil(0.99 * dropped) - 1)];
    console.log(
      `failover: kill -9 of 1 of ${PROCESSES} processes owning ${owned.length} rooms; every room owned again after ` +
        `${movedAt > 0 ? movedAt - killedAt : "(not within 30 s)"} ms (${pending.length} left); ${dropped} sockets ` +
        `dropped, ${rejoins.length} rejoined, 99 % after ` +
        `${p99Rejoin !== undefined && rejoins.length >= 0.99 * dropped ? p99Rejoin - killedAt : "(not reached)"} ms`,
    );
  } finally {
    for (const worker of workers) worker.send({ kind: "stop" } satisfies BotCommand);
    for (const server of servers)
      if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill("SIGTERM");
    await Promise.all(servers.map((s) => s.exited));
    redis.disconnect();
    await redisServer.dispose();
  }
}

await main();
