// What the load tests share: the server settings of a real deployment at a human pace, the bot
// processes and the questions put to them, and the figures read from /proc.
import { fork, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { DEFAULT_CONFIG, type ServerConfig } from "../config.ts";
import type { BotCommand, BotReport } from "./loadBots.ts";

export const LEVELS_ENV = "LOADTEST_LEVELS";
export const WORKERS = Number(process.env.LOADTEST_WORKERS ?? "8");
export const WINDOW_MS = Number(process.env.LOADTEST_WINDOW_MS ?? "15000");
export const WARMUP_MS = 3000;
const CLOCK_TICKS_PER_SECOND = 100;
/** Node options of the bot processes only, e.g. a profiler's ("--cpu-prof --cpu-prof-dir=DIR"). */
const BOT_NODE_OPTIONS = (process.env.LOADTEST_BOT_NODE_OPTIONS ?? "").split(" ").filter(Boolean);

/** The levels of sockets to measure at, from LOADTEST_LEVELS or the default. */
export function levels(fallback: string): number[] {
  return (process.env[LEVELS_ENV] ?? fallback).split(",").map(Number);
}

/**
 * Waits at a human pace and the limits of a real deployment: each address opens its sixteen sockets
 * within its burst.
 */
export const LOAD_SETTINGS = {
  turnMs: 30_000,
  computerTurnMs: 5_000,
  computerDelayMs: 700,
  reconnectGraceMs: 20_000,
  nextRoundMs: 30_000,
  maxConnectionsPerAddress: 32,
  roomsPerAddressPerMinute: 10,
  messagesPerSecond: 10,
  maxHttpConnectionsPerAddress: DEFAULT_CONFIG.maxHttpConnectionsPerAddress,
  newSocketsPerAddressPerSecond: DEFAULT_CONFIG.newSocketsPerAddressPerSecond,
  failedLookupsPerAddressPerMinute: DEFAULT_CONFIG.failedLookupsPerAddressPerMinute,
  roomStatesPerSecond: DEFAULT_CONFIG.roomStatesPerSecond,
} satisfies Partial<ServerConfig>;

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

/** The columns every load test's row starts with: the level, sockets held, p50 and p99, plays. */
export function leadingColumns(level: number, held: number, latencies: readonly number[]): string[] {
  return [
    String(level).padEnd(8),
    String(held).padEnd(7),
    percentile(latencies, 50).toFixed(1).padStart(6),
    percentile(latencies, 99).toFixed(1).padStart(7),
    String(latencies.length).padStart(6),
  ];
}

/** A process's resident memory in MB and its CPU time in seconds, from /proc. */
export function processFigures(pid: number): { rssMb: number; cpuSeconds: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? "0");
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  const ticks = Number(fields[11]) + Number(fields[12]); // utime + stime
  return { rssMb: rssKb / 1024, cpuSeconds: ticks / CLOCK_TICKS_PER_SECOND };
}

/** The kernel's TCP counters of this machine (all its processes), e.g. ListenOverflows: accept queues full. */
export function tcpCounters(): Record<string, number> {
  const lines = readFileSync("/proc/net/netstat", "utf8").split("\n");
  const counters: Record<string, number> = {};
  for (let i = 0; i + 1 < lines.length; i += 2) {
    const names = (lines[i] as string).split(/\s+/);
    const values = (lines[i + 1] as string).split(/\s+/);
    names.slice(1).forEach((name, j) => (counters[name] = Number(values[j + 1])));
  }
  return counters;
}

export function loadAverage(): string {
  return readFileSync("/proc/loadavg", "utf8").split(" ").slice(0, 3).join(" ");
}

type Figures = Extract<BotReport, { kind: "figures" }>;

/** The bot processes, each with its own block of source addresses. */
export class BotFleet {
  readonly workers: ChildProcess[];

  constructor(wsUrls: readonly string[], env: Readonly<Record<string, string>> = {}) {
    const botFile = fileURLToPath(new URL("./loadBots.ts", import.meta.url));
    this.workers = Array.from({ length: WORKERS }, (_, i) =>
      fork(botFile, [], {
        execArgv: ["--import", "tsx", ...BOT_NODE_OPTIONS],
        env: { ...process.env, ...env, LOADTEST_WS_URL: wsUrls.join(","), LOADTEST_WORKER: String(i) },
      }),
    );
  }

  /** Opens rooms until the bots hold `sockets`; resolves with the rooms that failed to open. */
  async grow(sockets: number): Promise<number> {
    const rooms = Math.ceil(sockets / 4 / this.workers.length);
    const grown = await Promise.all(this.workers.map((w) => ask(w, { kind: "grow", rooms }, "grown")));
    return grown.reduce((sum, r) => sum + (r.kind === "grown" ? r.failures : 0), 0);
  }

  /** Every worker's figures since the last reset, which starts them afresh. */
  async figures(): Promise<Figures[]> {
    const reports = await Promise.all(
      this.workers.map((w) => ask(w, { kind: "figures", reset: true }, "figures")),
    );
    return reports.map((r) =>
      r.kind === "figures"
        ? r
        : {
            kind: "figures",
            open: 0,
            latencies: [],
            errors: {},
            dropped: 0,
            rejoins: [],
            reseats: [],
            rejoining: {},
            loopDelayMs: 0,
          },
    );
  }

  stop(): void {
    for (const worker of this.workers) worker.send({ kind: "stop" } satisfies BotCommand);
  }
}

/** The bots' figures together: sockets open, latencies sorted, errors by code. */
export function merged(reports: readonly Figures[]): {
  held: number;
  latencies: number[];
  errors: Record<string, number>;
} {
  const errors: Record<string, number> = {};
  for (const r of reports)
    for (const [code, count] of Object.entries(r.errors)) errors[code] = (errors[code] ?? 0) + count;
  return {
    held: reports.reduce((sum, r) => sum + r.open, 0),
    latencies: reports.flatMap((r) => r.latencies).sort((a, b) => a - b),
    errors,
  };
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
