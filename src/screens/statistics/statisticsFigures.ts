// How the statistics screen writes its figures: counts, the share of wins and the scores with the sign
// rule of the score tables, in the number style of the current language.
import { currentLocale } from "../../l10n/catalogue.ts";
import { averageScore, type StrengthRecord } from "../../settings/matchStatistics.ts";

export interface StrengthFigures {
  /** e.g. "12" */
  readonly played: string;
  /** e.g. "5 · 42%" */
  readonly won: string;
  /** e.g. "+7.5", "0", "-3" */
  readonly average: string;
  /** e.g. "+38" */
  readonly best: string;
  /** e.g. "3"; none while no hint was taken. */
  readonly hints: string | undefined;
}

function numberFormat(options: Intl.NumberFormatOptions): Intl.NumberFormat {
  return new Intl.NumberFormat(currentLocale() === "ru_RU" ? "ru-RU" : "en-GB", options);
}

/** A score as the tables write it: a plus sign for a gain, at most one decimal, e.g. "+7.5". */
export function signedScore(score: number): string {
  const rounded = Math.round(score * 10) / 10;
  return numberFormat({ maximumFractionDigits: 1, signDisplay: "exceptZero" })
    .format(rounded === 0 ? 0 : rounded)
    .replace("\u2212", "-");
}

export function strengthFigures(record: StrengthRecord): StrengthFigures {
  const count = numberFormat({ maximumFractionDigits: 0 });
  const share = Math.round((100 * record.won) / record.played);
  return {
    played: count.format(record.played),
    won: `${count.format(record.won)} · ${share}%`,
    average: signedScore(averageScore(record) ?? 0),
    best: record.best === undefined ? "–" : signedScore(record.best),
    hints: record.hints ? count.format(record.hints) : undefined,
  };
}
