// The arena's output: a stable plain-text table, one row per strength.
import type { ArenaOptions } from "./arenaOptions.ts";
import type { StrengthSummary } from "./arenaStats.ts";

const pad = (text: string, width: number) => text.padStart(width);

function signed(value: number): string {
  return (value > 0 ? "+" : "") + value.toFixed(1);
}

export function headerLines(options: ArenaOptions, matches: number, threads: number): string[] {
  const lines = [
    `Velkar arena: ${matches} matches (${matches / 4} deal sets x 4 seatings), seed ${options.seed}, ${threads} threads`,
    `strengths: ${options.strengths.join(", ")}`,
  ];
  if (matches !== options.matches) {
    lines.push(
      `note: ${options.matches} matches asked, ${matches} played: every deal set is played in all four seatings`,
    );
  }
  return lines;
}

export function resultTable(summaries: readonly StrengthSummary[]): string[] {
  const rows = [["strength", "seat-matches", "deal sets", "mean points/match", "95% CI"]];
  for (const s of summaries) {
    const interval = Number.isNaN(s.halfWidth)
      ? "n/a"
      : `±${s.halfWidth.toFixed(1)} [${signed(s.mean - s.halfWidth)}, ${signed(s.mean + s.halfWidth)}]`;
    rows.push([s.strength, String(s.seatMatches), String(s.dealSets), signed(s.mean), interval]);
  }
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((row) => row[c]!.length)));
  return rows.map((row) =>
    row
      .map((cell, c) => (c === 0 || c === row.length - 1 ? cell.padEnd(widths[c]!) : pad(cell, widths[c]!)))
      .join("  ")
      .trimEnd(),
  );
}

export function speedLine(matches: number, seconds: number): string {
  return `${matches} matches in ${seconds.toFixed(1)} s: ${(matches / seconds).toFixed(1)} matches/s`;
}
