// `npm run loadtest`: the real server in its own process, bots in several others, rooms of four people
// playing at a human pace. At each level of sockets it prints sockets held, playCard→cardPlayed p50 and
// p99, and the server's RSS and CPU; then, to read the tail by, the latency histogram as the bots saw it
// and as the server measured it, the server's event-loop lag, its garbage collection and its store
// commits over the window (from its /metrics). Figures, not a pass or fail.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { spawnServer } from "../testing/serverProcess.ts";
import {
  BotFleet,
  LOAD_SETTINGS,
  WARMUP_MS,
  WINDOW_MS,
  WORKERS,
  levels,
  leadingColumns,
  merged,
  processFigures,
  sleep,
} from "./loadDriver.ts";

const LEVELS = levels("1000,5000,10000");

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

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "velkar-load-"));
  const server = await spawnServer({ ...LOAD_SETTINGS, dbPath: join(folder, "rooms.sqlite") });
  const pid = server.child.pid ?? 0;
  const bots = new BotFleet([server.wsUrl]);
  console.log(
    `server pid ${pid} at ${server.wsUrl}; ${WORKERS} bot processes; window ${WINDOW_MS} ms per level`,
  );
  console.log("sockets  held    p50_ms  p99_ms  plays  rss_mb  cpu_pct  failures");
  try {
    for (const level of LEVELS) {
      const failures = await bots.grow(level);
      await sleep(WARMUP_MS);
      await bots.figures();
      // Also starts the server's event-loop lag afresh: prom-client resets it at every scrape.
      const scrapedBefore = await scrape(server.httpUrl);
      const before = processFigures(pid);
      const start = Date.now();
      await sleep(WINDOW_MS);
      const after = processFigures(pid);
      const scrapedAfter = await scrape(server.httpUrl);
      const elapsed = (Date.now() - start) / 1000;
      const { held, latencies, errors } = merged(await bots.figures());
      const cpu = (100 * (after.cpuSeconds - before.cpuSeconds)) / elapsed;
      console.log(
        [
          ...leadingColumns(level, held, latencies),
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
      if (Object.keys(errors).length > 0) console.log(`  errors from the server: ${JSON.stringify(errors)}`);
    }
  } finally {
    bots.stop();
    server.child.kill("SIGTERM");
    await server.exited;
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
