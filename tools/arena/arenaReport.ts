// The arena's output: stable plain-text tables.
import { ROUND_TITLES } from "../../src/game/rounds.ts";
import type { ArenaOptions } from "./arenaOptions.ts";
import { SEATINGS } from "./arenaPlan.ts";
import type { Estimate, HeadToHeadSummary, PlayerSummary, RoundedEstimate } from "./arenaStats.ts";

/**
 * Rounds to one decimal before choosing the sign, so the sign fits the printed digits: 38.72 gives
 * "+38.7", -4.26 gives "-4.3" with the minus from toFixed, and both 0.04 and -0.04 give a bare
 * "0.0".
 */
function signed(value: number): string {
  const text = value.toFixed(1);
  if (/^-?0\.0$/.test(text)) return "0.0";
  return (value > 0 ? "+" : "") + text;
}

/** "+38.7 ± 2.5", e.g.; the interval is "n/a" from a single deal set. */
export function withInterval(estimate: Estimate): string {
  const half = Number.isNaN(estimate.halfWidth) ? "n/a" : estimate.halfWidth.toFixed(1);
  return `${signed(estimate.mean)} ± ${half}`;
}

/** Columns padded to their widest cell: the first left-aligned, the others right-aligned. */
function table(rows: readonly (readonly string[])[]): string[] {
  // The first row sets the number of columns, so the list must hold at least one row and each row
  // a cell for every heading; callers put their headings in first.
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((row) => row[c]!.length)));
  return rows.map((row) =>
    row
      .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!)))
      .join("   ")
      .trimEnd(),
  );
}

/**
 * `threads` is the resolved count, passed separately because options.threads may still be 0,
 * meaning automatic.
 */
export function headerLines(options: ArenaOptions, matches: number, threads: number): string[] {
  const { design, players, reference, sets, seed } = options;
  const seatings = SEATINGS[design];
  const what =
    design === "field"
      ? `field: each of ${players.join(", ")} among three ${reference} seats, in every chair`
      : design === "h2h"
        ? `head-to-head: ${players[0]} (X) and ${players[1]} (Y) with two ${reference} seats, in all twelve seatings`
        : `mixed: ${players.join(", ")}, four at a time, the lineup turned through the chairs`;
  const lines = [
    `Velkar arena, ${what}`,
    `${sets} deal sets x ${seatings} seatings = ${matches} matches, seed ${seed}, ${threads} threads`,
  ];
  if (options.timePerMove !== undefined) lines.push(`search players think ${options.timePerMove} ms a move`);
  return lines;
}

/** Round by round, one column per figure: rows "1 No Tricks" … "14 Take Everything". */
function roundTable(columns: readonly string[], figures: readonly RoundedEstimate[]): string[] {
  const rows = [["round", ...columns]];
  ROUND_TITLES.forEach((title, k) => {
    // Rounds are matched to titles by position, so each figure needs an estimate for every title.
    // The number is padded to two characters because the table left-aligns this column, which
    // would otherwise put "1" above the first digit of "14".
    rows.push([
      `${String(k + 1).padStart(2)} ${title.english}`,
      ...figures.map((f) => withInterval(f.rounds[k]!)),
    ]);
  });
  // This row has its own interval, computed from whole-match values per deal set; the half-widths
  // above do not add up to it, though the means do, apart from rounding.
  rows.push(["match", ...figures.map((f) => withInterval(f.match))]);
  return table(rows);
}

export function fieldLines(
  players: readonly string[],
  reference: string,
  summaries: readonly RoundedEstimate[],
): string[] {
  const rows = [["player", `points a match over a ${reference} seat`, "deal sets"]];
  // Summary i must belong to players[i]; fieldSummary keeps that order by using the player's index
  // as the row.
  summaries.forEach((s, i) => rows.push([players[i]!, withInterval(s.match), String(s.dealSets)]));
  return [
    ...table(rows),
    "",
    `Round by round, points over a ${reference} seat (95 % intervals, the deal set as the unit):`,
    ...roundTable(players, summaries),
  ];
}

export function headToHeadLines(
  players: readonly string[],
  reference: string,
  summary: HeadToHeadSummary,
): string[] {
  const [x = "X", y = "Y"] = players;
  // The interval of the difference comes from X minus Y within each deal set, so it cannot be
  // worked out from the two separate intervals on the next line.
  return [
    `${x} - ${y}: ${withInterval(summary.difference.match)} points a match at the same table (${summary.difference.dealSets} deal sets)`,
    `over a ${reference} seat: ${x} ${withInterval(summary.x.match)}, ${y} ${withInterval(summary.y.match)}`,
    "",
    "Round by round (95 % intervals, the deal set as the unit):",
    ...roundTable(
      [`${x} - ${y}`, `${x} over ${reference}`, `${y} over ${reference}`],
      [summary.difference, summary.x, summary.y],
    ),
  ];
}

export function mixedLines(summaries: readonly PlayerSummary[]): string[] {
  const rows = [["player", "seat-matches", "deal sets", "mean points/match", "95% CI"]];
  for (const s of summaries) {
    // The bounds are rounded from the exact values, not from the printed ones: mean 1.04 with
    // half-width 0.54 shows +1.0 and "±0.5 [+0.5, +1.6]".
    const interval = Number.isNaN(s.halfWidth)
      ? "n/a"
      : `±${s.halfWidth.toFixed(1)} [${signed(s.mean - s.halfWidth)}, ${signed(s.mean + s.halfWidth)}]`;
    rows.push([s.player, String(s.seatMatches), String(s.dealSets), signed(s.mean), interval]);
  }
  return table(rows);
}

/**
 * `seconds` must be above zero because the rate divides by it. The caller starts its clock just
 * before the threads are created, so their start-up and model loading lower the rate of a short
 * run.
 */
export function speedLine(matches: number, seconds: number, load: readonly number[]): string {
  const average = load.map((l) => l.toFixed(2)).join(" ");
  return `${matches} matches in ${seconds.toFixed(1)} s: ${(matches / seconds).toFixed(1)} matches/s (load average at the end ${average})`;
}
