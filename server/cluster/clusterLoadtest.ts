// `npm run loadtest:cluster`: the load test against a cluster: a redis-server, three server processes and
// bot processes whose sockets take the processes in turn, so every room's four sockets span processes.
// At each level it prints sockets held, playCard→cardPlayed p50/p99 as the bots saw it, each process's RSS
// and CPU, and Redis's memory. Then the failover figure: kill -9 of one process, the time until every room
// it owned has a new owner, and until 99 % of the sockets it dropped have rejoined. Figures, not a verdict.
import { Redis } from "ioredis";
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
  sleep,
} from "../loadtest/loadDriver.ts";
import { spawnServer, type ServerProcess } from "../testing/serverProcess.ts";
import { keys } from "./redisKeys.ts";
import { leaseHolder } from "./roomLeases.ts";
import { startRedis } from "./testing/redisProcess.ts";

const LEVELS = levels("1000,10000");
const PROCESSES = Number(process.env.LOADTEST_PROCESSES ?? "3");
const LEASE_MS = Number(process.env.LOADTEST_LEASE_MS ?? "3000");

async function main(): Promise<void> {
  const redisServer = await startRedis();
  const redis = new Redis(redisServer.url);
  // The bots open every socket of an address at once, over several processes.
  const settings = { ...LOAD_SETTINGS, maxConnections: 40_000 };
  const servers: ServerProcess[] = await Promise.all(
    Array.from({ length: PROCESSES }, () =>
      spawnServer(settings, 30_000, { VELKAR_REDIS_URL: redisServer.url, VELKAR_LEASE_MS: String(LEASE_MS) }),
    ),
  );
  const ids = servers.map((s) => /Velkar server (p[0-9a-f]+)/.exec(s.output())?.[1] ?? "");
  const bots = new BotFleet(
    servers.map((s) => s.wsUrl),
    { LOADTEST_REJOIN: "1" },
  );
  const load = loadAverage();
  console.log(
    `${PROCESSES} server processes (lease ${LEASE_MS} ms), Redis ${redisServer.url}, ${WORKERS} bot processes; ` +
      `window ${WINDOW_MS} ms per level; load average at start ${load}`,
  );
  console.log(
    "sockets  held    p50_ms  p99_ms  plays  rss_mb_per_process  cpu_pct_per_process  redis_mb  failures",
  );
  try {
    for (const level of LEVELS) {
      const failures = await bots.grow(level);
      await sleep(WARMUP_MS);
      await bots.figures();
      const before = servers.map((s) => processFigures(s.child.pid ?? 0));
      const start = Date.now();
      await sleep(WINDOW_MS);
      const after = servers.map((s) => processFigures(s.child.pid ?? 0));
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
    let stillRejoining: Record<string, number> = {};
    for (let waited = 0; waited < 30_000; waited += 500) {
      await sleep(500);
      const reports = await bots.figures();
      for (const r of reports) rejoins.push(...r.rejoinedAt);
      lastErrors = merged(reports).errors;
      stillRejoining = {};
      for (const r of reports)
        for (const [stage, count] of Object.entries(r.rejoining))
          stillRejoining[stage] = (stillRejoining[stage] ?? 0) + count;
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
    if (Object.keys(stillRejoining).length > 0)
      console.log(`  sockets still rejoining at the end: ${JSON.stringify(stillRejoining)}`);
    const p99Rejoin = rejoins[Math.max(0, Math.ceil(0.99 * dropped) - 1)];
    const rejoinAfter = (share: number) => {
      const at = rejoins[Math.max(0, Math.ceil(share * dropped) - 1)];
      return at === undefined ? "-" : `${((at - killedAt) / 1000).toFixed(1)} s`;
    };
    console.log(
      `  rejoined after the kill: 50 % ${rejoinAfter(0.5)}, 90 % ${rejoinAfter(0.9)}, 95 % ${rejoinAfter(0.95)}`,
    );
    // What the survivors said meanwhile: frames lost between processes, rooms lost to another owner.
    const said = (event: string) =>
      servers
        .slice(1)
        .map((s) => s.output().split(`"event":"${event}"`).length - 1)
        .join("/");
    console.log(`  relay_broken ${said("relay_broken")}, room_lost ${said("room_lost")} (the survivors)`);
    console.log(
      `failover: kill -9 of 1 of ${PROCESSES} processes owning ${owned.length} rooms; every room owned again after ` +
        `${movedAt > 0 ? movedAt - killedAt : "(not within 30 s)"} ms (${pending.length} left); ${dropped} sockets ` +
        `dropped, ${rejoins.length} rejoined, 99 % after ` +
        `${p99Rejoin !== undefined && rejoins.length >= 0.99 * dropped ? p99Rejoin - killedAt : "(not reached)"} ms`,
    );
  } finally {
    bots.stop();
    for (const server of servers)
      if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill("SIGTERM");
    await Promise.all(servers.map((s) => s.exited));
    redis.disconnect();
    await redisServer.dispose();
  }
}

await main();
