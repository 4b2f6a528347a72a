// Where the seconds of a failover went: the rejoins the bots traced, as percentiles of each stage from the
// kill to the new token, split by how the socket ended, with the attempts they took.
import { percentile } from "./loadDriver.ts";
import type { RejoinTrace } from "./loadBots.ts";

const STAGES: readonly [string, (r: RejoinTrace, killedAt: number) => number][] = [
  ["kill → close seen", (r, k) => r.closedAt - k],
  ["close → TCP connected", (r) => r.connectedAt - r.closedAt],
  ["TCP → socket open", (r) => r.openedAt - r.connectedAt],
  ["open → sessionToken", (r) => r.tokenAt - r.openedAt],
  ["kill → sessionToken", (r, k) => r.tokenAt - k],
];

const seconds = (ms: number) => (Number.isNaN(ms) ? "-" : (ms / 1000).toFixed(2));

/** Printable lines: one table of stages per close code, then attempts and what the failed ones met. */
export function rejoinTimeline(
  killedAt: number,
  rejoins: readonly RejoinTrace[],
  balancerSaid: readonly { at: number; text: string }[],
): string[] {
  const lines: string[] = [];
  const said = balancerSaid.filter((s) => s.at >= killedAt - 60_000);
  if (said.length > 0)
    lines.push(
      `the balancers said (s1 is the killed process): ${said.map((s) => `${s.text} at ${seconds(s.at - killedAt)} s`).join(", ")}`,
    );
  const groups = new Map<string, RejoinTrace[]>([["all", [...rejoins]]]);
  for (const r of rejoins) {
    const key = `closed ${r.code}`;
    groups.set(key, [...(groups.get(key) ?? []), r]);
  }
  lines.push(
    `${"stage, seconds".padEnd(30)} ${["p50", "p90", "p99", "max"].map((h) => h.padStart(6)).join(" ")}`,
  );
  for (const [name, group] of groups) {
    lines.push(`${name} (${group.length} rejoins)`);
    for (const [stage, of] of STAGES) {
      const sorted = group.map((r) => of(r, killedAt)).sort((a, b) => a - b);
      const cells = [50, 90, 99].map((p) => percentile(sorted, p)).concat(sorted.at(-1) ?? Number.NaN);
      lines.push(`  ${stage.padEnd(28)} ${cells.map((c) => seconds(c).padStart(6)).join(" ")}`);
    }
  }
  const attempts = new Map<number, number>();
  const failures: Record<string, number> = {};
  for (const r of rejoins) {
    attempts.set(r.attempts, (attempts.get(r.attempts) ?? 0) + 1);
    for (const [why, n] of Object.entries(r.failures)) failures[why] = (failures[why] ?? 0) + n;
  }
  lines.push(
    `sockets opened per rejoin: ${[...attempts]
      .sort(([a], [b]) => a - b)
      .map(([n, count]) => `${n}: ${count}`)
      .join(", ")}; failed attempts met ${JSON.stringify(failures)}`,
  );
  return lines;
}
