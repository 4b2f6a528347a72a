// `npm run loadtest`: the real server in its own process, bots in several others, rooms of four people
// playing at a human pace. At each level of sockets it prints sockets held, playCard→cardPlayed p50 and
// p99, and the server's RSS and CPU; then, to read the tail by, the latency histogram as the bots saw it
// and as the server measured it, the server's event-loop lag, its garbage collection and its store
// commits over the window (from its /metrics). Figures, not a pass or fail.
import { fork, type ChildProcess } from "node:child_process";
import { readFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_CONFIG } from "../config.ts";
import { spawnServer } from "../testing/serverProcess.ts";
import type { BotCommand, BotReport } from "./loadBots.ts";

const LEVELS = (process.env.LOADTEST_LEVELS ?? "1000,5000,10000").split(",").map(Number);
const WORKERS = Number(process.env.LOADTEST_WORKERS ?? "8");
const WINDOW_MS = Number(process.env.LOADTEST_WINDOW_MS ?? "15000");
const WARMUP_MS = 3000;
const CLOCK_TICKS_PER_SECOND = 100;

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

/** The server's resident memory in MB and its CPU time in seconds, from /proc. */
function processFigures(pid: number): { rssMb: number; cpuSeconds: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? "0");
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  const ticks = Number(fields[11]) + Number(fields[12]); // utime + stime
  return { rssMb: rssKb / 1024, cpuSeconds: ticks / CLOCK_TICKS_PER_SECOND };
}

/** Upper bounds of the printed histogram, ms. */
const BUCKETS_MS = [1, 2, 5, 10, 25, 50, 100, 250, 500, 1000];

function histogram(sorted: readonly number[]): string {
  let from = 0;
  const parts: string[] = [];
  for (const bound of [...BUCKETS_MS, Infinity]) {
    let to = from;
    while (to < sorted.length && (sorted[to] as number) <= bound) to++;
    parts.push(`${Number.isFinite(bound) ? `≤${bound}` : `>${BUCKETS_MS.at(-1)}`}:${to - from}`);
    from = to;
  }
  return parts.join(" ");
}

type Scrape = Map<string, number>;

/** The server's metrics as "name{labels}" → value. */
async function scrape(httpUrl: string): Promise<Scrape> {
  const text = await (await fetch(`${httpUrl}/metrics`)).text();
  const values: Scrape = new Map();
  for (const line of text.split("\n")) {
    if (line.startsWith("#") || line.trim() === "") continue;
    const space = line.lastIndexOf(" ");
    values.set(line.slice(0, space), Number(line.slice(space + 1)));
  }
  return values;
}

/** The change of every counter whose name starts with `prefix` between two scrapes. */
function growth(before: Scrape, after: Scrape, prefix: string): Map<string, number> {
  const result = new Map<string, number>();
  for (const [key, value] of after)
    if (key.startsWith(prefix)) result.set(key, value - (before.get(key) ?? 0));
  return result;
}

/** The server's own playCard→cardPlayed histogram over the window, as counts per bucket. */
function serverHistogram(before: Scrape, after: Scrape): string {
  const buckets = [...growth(before, after, "velkar_play_latency_seconds_bucket")];
  let previous = 0;
  return buckets
    .map(([key, cumulative]) => {
      const le = /le="([^"]+)"/.exec(key)?.[1] ?? "";
      const count = cumulative - previous;
      previous = cumulative;
      return `${le === "+Inf" ? ">1000" : `≤${Number(le) * 1000}`}:${count}`;
    })
    .join(" ");
}

function ask(worker: ChildProcess, command: BotCommand, answer: BotReport["kind"]): Promise<BotReport> {
  return new Promise((resolve) => {
    const listener = (report: BotReport) => {
      if (report.kind !== answer) return;
      worker.off("message", listener);
      resolve(report);
    };
    worker.on("message", listener);
    worker.send(command);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "velkar-load-"));
  const server = await spawnServer({
    dbPath: join(folder, "rooms.sqlite"),
    turnMs: 30_000,
    computerTurnMs: 5_000,
    computerDelayMs: 700,
    reconnectGraceMs: 20_000,
    nextRoundMs: 30_000,
    maxConnectionsPerAddress: 32,
    roomsPerAddressPerMinute: 10,
    messagesPerSecond: 10,
    // The limits of a real deployment: each address opens its sixteen sockets within its burst.
    maxHttpConnectionsPerAddress: DEFAULT_CONFIG.maxHttpConnectionsPerAddress,
    newSocketsPerAddressPerSecond: DEFAULT_CONFIG.newSocketsPerAddressPerSecond,
    failedLookupsPerAddressPerMinute: DEFAULT_CONFIG.failedLookupsPerAddressPerMinute,
    roomStatesPerSecond: DEFAULT_CONFIG.roomStatesPerSecond,
  });
  const pid = server.child.pid ?? 0;
  const botFile = fileURLToPath(new URL("./loadBots.ts", import.meta.url));
  const workers = Array.from({ length: WORKERS }, (_, i) =>
    fork(botFile, [], {
      execArgv: ["--import", "tsx"],
      env: { ...process.env, LOADTEST_WS_URL: server.wsUrl, LOADTEST_WORKER: String(i) },
    }),
  );
  console.log(
    `server pid ${pid} at ${server.wsUrl}; ${WORKERS} bot processes; window ${WINDOW_MS} ms per level`,
  );
  console.log("sockets  held    p50_ms  p99_ms  plays  rss_mb  cpu_pct  failures");
  try {
    for (const level of LEVELS) {
      const roomsPerWorker = Math.ceil(level / 4 / WORKERS);
      const grown = await Promise.all(
        workers.map((w) => ask(w, { kind: "grow", rooms: roomsPerWorker }, "grown")),
      );
      const failures = grown.reduce((sum, r) => sum + (r.kind === "grown" ? r.failures : 0), 0);
      await sleep(WARMUP_MS);
      await Promise.all(workers.map((w) => ask(w, { kind: "figures", reset: true }, "figures")));
      // Also starts the server's event-loop lag afresh: prom-client resets it at every scrape.
      const scrapedBefore = await scrape(server.httpUrl);
      const before = processFigures(pid);
      const start = Date.now();
      await sleep(WINDOW_MS);
      const after = processFigures(pid);
      const scrapedAfter = await scrape(server.httpUrl);
      const elapsed = (Date.now() - start) / 1000;
      const reports = await Promise.all(
        workers.map((w) => ask(w, { kind: "figures", reset: true }, "figures")),
      );
      const latencies = reports
        .flatMap((r) => (r.kind === "figures" ? r.latencies : []))
        .sort((a, b) => a - b);
      const held = reports.reduce((sum, r) => sum + (r.kind === "figures" ? r.open : 0), 0);
      const cpu = (100 * (after.cpuSeconds - before.cpuSeconds)) / elapsed;
      console.log(
        [
          String(level).padEnd(8),
          String(held).padEnd(7),
          percentile(latencies, 50).toFixed(1).padStart(6),
          percentile(latencies, 99).toFixed(1).padStart(7),
          String(latencies.length).padStart(6),
          after.rssMb.toFixed(0).padStart(7),
          cpu.toFixed(0).padStart(8),
          String(failures).padStart(9),
        ].join(" "),
      );
      const ms = (key: string) => ((scrapedAfter.get(key) ?? Number.NaN) * 1000).toFixed(1);
      const gc = growth(scrapedBefore, scrapedAfter, "nodejs_gc_duration_seconds_sum");
      const gcCounts = growth(scrapedBefore, scrapedAfter, "nodejs_gc_duration_seconds_count");
      const gcMs = [...gc.values()].reduce((a, b) => a + b, 0) * 1000;
      // Each kind of collection with its count and time, e.g. "major 3×41 ms": the long pauses are here.
      const gcKinds = [...gc]
        .map(([key, seconds]) => {
          const kind = /kind="([^"]+)"/.exec(key)?.[1] ?? "?";
          const count = gcCounts.get(key.replace("_sum", "_count")) ?? 0;
          return `${kind} ${count}×${(seconds * 1000).toFixed(0)} ms`;
        })
        .join(", ");
      const commits = growth(scrapedBefore, scrapedAfter, "velkar_store_commit_seconds_");
      const commitCount = commits.get("velkar_store_commit_seconds_count") ?? 0;
      const commitSum = commits.get("velkar_store_commit_seconds_sum") ?? 0;
      const slowCommits = commitCount - (commits.get('velkar_store_commit_seconds_bucket{le="0.01"}') ?? 0);
      console.log(`  bots' latency ms    ${histogram(latencies)}`);
      console.log(`  server's latency ms ${serverHistogram(scrapedBefore, scrapedAfter)}`);
      console.log(
        `  server event-loop lag ms: p50 ${ms("nodejs_eventloop_lag_p50_seconds")} p99 ` +
          `${ms("nodejs_eventloop_lag_p99_seconds")} max ${ms("nodejs_eventloop_lag_max_seconds")}; ` +
          `GC ${gcMs.toFixed(0)} ms in the window (${gcKinds}); ${commitCount} commits, mean ` +
          `${((1000 * commitSum) / Math.max(1, commitCount)).toFixed(2)} ms, ${slowCommits} over 10 ms`,
      );
      const errors = reports.flatMap((r) => (r.kind === "figures" ? Object.entries(r.errors) : []));
      if (errors.length > 0) console.log(`  errors from the server: ${JSON.stringify(errors)}`);
    }
  } finally {
    for (const worker of workers) worker.send({ kind: "stop" } satisfies BotCommand);
    server.child.kill("SIGTERM");
    await server.exited;
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
