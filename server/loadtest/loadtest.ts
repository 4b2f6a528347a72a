// `npm run loadtest`: the real server in its own process, bots in several others, rooms of four people
// playing at a human pace. At each level of sockets it prints sockets held, playCard→cardPlayed p50 and
// p99, and the server's RSS and CPU. Figures, not a pass or fail.
import { fork, type ChildProcess } from "node:child_process";
import { readFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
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
      const before = processFigures(pid);
      const start = Date.now();
      await sleep(WINDOW_MS);
      const after = processFigures(pid);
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
