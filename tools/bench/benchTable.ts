// The plain-text tables of `npm run bench`: fixed columns, text left-aligned, figures right-aligned.

export interface BenchColumn {
  title: string;
  align: "left" | "right";
}

/** One measured section of the benchmark, printed as a titled table. */
export interface BenchSection {
  title: string;
  /** One line under the title that says what the figures are. */
  note: string;
  columns: readonly BenchColumn[];
  rows: readonly (readonly string[])[];
}

export function formatSection(section: BenchSection): string {
  const widths = section.columns.map((column, i) =>
    Math.max(column.title.length, ...section.rows.map((row) => (row[i] ?? "").length)),
  );
  const line = (cells: readonly string[]) =>
    section.columns
      .map((column, i) => {
        const cell = cells[i] ?? "";
        const width = widths[i] ?? 0;
        return column.align === "left" ? cell.padEnd(width) : cell.padStart(width);
      })
      .join("  ")
      .trimEnd();
  const header = line(section.columns.map((column) => column.title));
  return [section.title, section.note, "", header, "-".repeat(header.length), ...section.rows.map(line)].join(
    "\n",
  );
}

/** Microseconds with one decimal: "42.5". */
export const us = (value: number) => value.toFixed(1);

/** A speed-up factor: "246.9x". */
export const times = (value: number) => `${value.toFixed(1)}x`;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export const worst = (values: readonly number[]) => (values.length === 0 ? Number.NaN : Math.max(...values));
