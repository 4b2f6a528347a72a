// The figures of one Lighthouse run as a table whose rows and format stay the same from run to run.
import type { Result } from "lighthouse";
import type { InitialScript } from "./initialScripts.ts";
import { CATEGORIES } from "./runLighthouse.ts";

type Category = (typeof CATEGORIES)[number];

/** Each goal of the app; best practices has none of its own. */
const SCORE_GOALS: Readonly<Record<Category, number | undefined>> = {
  performance: 99,
  accessibility: 100,
  "best-practices": undefined,
};
const INITIAL_JS_GOAL_KB = 40;
/** Each metric, with its goal in its own unit (milliseconds) where the app has one. */
const METRICS: readonly (readonly [id: string, label: string, goal?: number])[] = [
  ["first-contentful-paint", "First Contentful Paint"],
  ["largest-contentful-paint", "Largest Contentful Paint", 1800],
  ["total-blocking-time", "Total Blocking Time"],
  ["cumulative-layout-shift", "Cumulative Layout Shift"],
  ["speed-index", "Speed Index"],
];

interface ResourceRow {
  readonly resourceType: string; // "script"
  readonly requestCount: number; // 7
  readonly transferSize: number; // 80123
}

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

function score(lhr: Result, category: Category): number | undefined {
  const value = lhr.categories[category]?.score;
  return value === null || value === undefined ? undefined : Math.round(value * 100);
}

/** The scripts Lighthouse saw the page load during its run, as transferred over the wire. */
function scriptTransfer(lhr: Result): ResourceRow | undefined {
  const details = lhr.audits["resource-summary"]?.details as { items?: ResourceRow[] } | undefined;
  return details?.items?.find((row) => row.resourceType === "script");
}

function table(rows: readonly (readonly string[])[]): string[] {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  const line = (row: readonly string[]) => `| ${row.map((cell, i) => cell.padEnd(widths[i]!)).join(" | ")} |`;
  return [line(rows[0]!), `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`, ...rows.slice(1).map(line)];
}

function verdict(met: boolean | undefined): string {
  return met === undefined ? "" : met ? "yes" : "NO";
}

/** Audits that cost a category points, so a score below its goal says what to fix. */
function lostPoints(lhr: Result): string[] {
  return CATEGORIES.flatMap((category) =>
    (lhr.categories[category]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit !== undefined && audit.score !== null && audit.score < 1)
      .map((audit) => `  ${category}: ${audit!.id} (${audit!.score}) ${audit!.title}`),
  );
}

export function formatReport(lhr: Result, initial: readonly InitialScript[]): string {
  const initialGzip = initial.reduce((sum, script) => sum + script.gzipBytes, 0);
  const transfer = scriptTransfer(lhr);
  const scoreRow = (label: string, category: Category): string[] => {
    const value = score(lhr, category);
    const goal = SCORE_GOALS[category];
    return [
      label,
      value === undefined ? "n/a" : String(value),
      goal === undefined ? "" : goal === 100 ? "100" : `>= ${goal}`,
      verdict(goal === undefined || value === undefined ? undefined : value >= goal),
    ];
  };
  const lines = [
    `Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${lhr.requestedUrl}`,
    // The simulated blocking time is the page's measured tasks times the CPU slowdown, so a busy machine
    // (a lower index than the same machine idle) inflates it.
    `CPU benchmark index ${Math.round(lhr.environment.benchmarkIndex)}, CPU slowdown ${lhr.configSettings.throttling.cpuSlowdownMultiplier}×, ${lhr.configSettings.throttlingMethod} throttling`,
    "",
    ...table([
      ["measure", "value", "goal", "met"],
      scoreRow("performance", "performance"),
      scoreRow("accessibility", "accessibility"),
      scoreRow("best practices", "best-practices"),
      [
        `initial JS, gzipped (${initial.length} files)`,
        kB(initialGzip),
        `<= ${INITIAL_JS_GOAL_KB} kB`,
        verdict(initialGzip <= INITIAL_JS_GOAL_KB * 1000),
      ],
      [
        `JS transferred in the run (${transfer?.requestCount ?? 0} files)`,
        transfer === undefined ? "n/a" : kB(transfer.transferSize),
        "",
        "",
      ],
    ]),
    "",
    ...table([
      ["initial script", "bytes", "gzipped"],
      ...initial.map((script) => [script.path, kB(script.bytes), kB(script.gzipBytes)]),
    ]),
    "",
    ...table([
      ["metric", "value", "score", "goal", "met"],
      ...METRICS.map(([id, label, goal]) => {
        const audit = lhr.audits[id];
        const value = audit?.numericValue;
        return [
          label,
          audit?.displayValue ?? "n/a",
          audit?.score === null ? "" : String(audit?.score ?? ""),
          goal === undefined ? "" : `<= ${(goal / 1000).toFixed(1)} s`,
          verdict(goal === undefined || value === undefined ? undefined : value <= goal),
        ];
      }),
    ]),
  ];
  const lost = lostPoints(lhr);
  lines.push("", lost.length === 0 ? "No audit lost points." : "Audits that lost points:", ...lost);
  // Lighthouse 12.2 cannot read some trace events of newer Chromium; those audits are diagnostics only.
  const failed = Object.values(lhr.audits).filter((audit) => audit.scoreDisplayMode === "error");
  if (failed.length > 0)
    lines.push("", `Audits Lighthouse could not run: ${failed.map((a) => a.id).join(", ")}`);
  return lines.join("\n");
}
