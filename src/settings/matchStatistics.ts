// The player's record across local matches, per strength of the computer players: matches finished and
// won, the sum and the best of the player's final totals. One compact JSON object under its own key; a
// match is known by its seed, so showing the same finished match again (a resume, a reload) counts nothing.
import { AI_DIFFICULTIES, isAIDifficulty, type AIDifficulty } from "../game/difficulty.ts";
import type { KeyValueStore } from "../platform/keyValueStore.ts";
import { debugLog } from "../platform/log.ts";
import { MATCH_STATISTICS_KEY } from "./storeKeys.ts";

export interface StrengthRecord {
  /** Finished matches, e.g. 12. */
  readonly played: number;
  /** Matches the player ended with the single highest total. */
  readonly won: number;
  /** The player's final totals added up, e.g. -84; the average is this over `played`. */
  readonly scoreSum: number;
  /** The player's highest final total, e.g. 38; none before the first match. */
  readonly best: number | undefined;
  /** Hints the player took in these matches, e.g. 3; absent while none was taken. */
  readonly hints?: number;
}

export interface MatchStatistics {
  readonly byStrength: Readonly<Partial<Record<AIDifficulty, StrengthRecord>>>;
  /** Seeds of the matches already counted, newest last, e.g. [1718000000000]. */
  readonly counted: readonly number[];
}

/** How many counted seeds are kept: far more than the finished matches a saved record can bring back. */
export const COUNTED_SEEDS_KEPT = 32;

export const NO_STATISTICS: MatchStatistics = Object.freeze({ byStrength: {}, counted: [] });

/** One finished match as it is counted. */
export interface FinishedMatch {
  readonly strength: AIDifficulty;
  readonly matchSeed: number;
  /** The four final totals, index seat − 1; seat 1 is the player. */
  readonly totals: readonly number[];
  /** Hints the player took in it, e.g. 2. */
  readonly hints?: number;
}

const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 0;
const isScore = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);

function readRecord(value: unknown): StrengthRecord | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { played, won, scoreSum, best } = value as Record<string, unknown>;
  if (!isCount(played) || played === 0 || !isCount(won) || won > played || !isScore(scoreSum))
    return undefined;
  const { hints } = value as Record<string, unknown>;
  return {
    played,
    won,
    scoreSum,
    best: isScore(best) ? best : undefined,
    ...withHints(isCount(hints) ? hints : 0),
  };
}

/** The hints entry of a record: none while no hint was taken, so records without hints keep their shape. */
function withHints(hints: number): { hints?: number } {
  return hints > 0 ? { hints } : {};
}

/** The stored record; none stored, or one that cannot be read (logged), reads as no matches. */
export function loadStatistics(store: KeyValueStore): MatchStatistics {
  const text = store.getString(MATCH_STATISTICS_KEY);
  if (text === undefined) return NO_STATISTICS;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new TypeError("the statistics are not a JSON object");
    }
    const { byStrength, counted } = value as Record<string, unknown>;
    const records: Partial<Record<AIDifficulty, StrengthRecord>> = {};
    if (typeof byStrength === "object" && byStrength !== null) {
      for (const [name, entry] of Object.entries(byStrength)) {
        const record = readRecord(entry);
        if (isAIDifficulty(name) && record) records[name] = record;
      }
    }
    const seeds = Array.isArray(counted) ? counted.filter(isScore) : [];
    return { byStrength: records, counted: seeds.slice(-COUNTED_SEEDS_KEPT) };
  } catch (error) {
    debugLog("Discarding corrupted statistics: ", error);
    return NO_STATISTICS;
  }
}

/** Whether the player alone has the highest total. */
function playerWon(totals: readonly number[]): boolean {
  const mine = totals[0] ?? 0;
  return totals.slice(1, 4).every((other) => other < mine);
}

/** The statistics with one more finished match; the same statistics when its seed was counted already. */
export function withFinishedMatch(stats: MatchStatistics, match: FinishedMatch): MatchStatistics {
  if (stats.counted.includes(match.matchSeed)) return stats;
  const before = stats.byStrength[match.strength];
  const total = match.totals[0] ?? 0;
  const record: StrengthRecord = {
    played: (before?.played ?? 0) + 1,
    won: (before?.won ?? 0) + (playerWon(match.totals) ? 1 : 0),
    scoreSum: (before?.scoreSum ?? 0) + total,
    best: before?.best === undefined ? total : Math.max(before.best, total),
    ...withHints((before?.hints ?? 0) + (match.hints ?? 0)),
  };
  return {
    byStrength: { ...stats.byStrength, [match.strength]: record },
    counted: [...stats.counted, match.matchSeed].slice(-COUNTED_SEEDS_KEPT),
  };
}

/** Keys in a fixed order, strengths in index order, so the same statistics are always the same text. */
export function statisticsText(stats: MatchStatistics): string {
  const byStrength: Record<string, StrengthRecord> = {};
  for (const strength of AI_DIFFICULTIES) {
    const record = stats.byStrength[strength];
    if (record) byStrength[strength] = record;
  }
  return JSON.stringify({ byStrength, counted: stats.counted });
}

/**
 * Counts a finished match once and stores the result; true when it was new. The write is started and
 * not awaited; a failure is logged.
 */
export function recordFinishedMatch(store: KeyValueStore, match: FinishedMatch): boolean {
  const before = loadStatistics(store);
  const after = withFinishedMatch(before, match);
  if (after === before) return false;
  saveStatistics(store, after);
  return true;
}

/** Forgets every match; the seeds already counted stay, so a finished match shown again is not counted anew. */
export function resetStatistics(store: KeyValueStore): void {
  saveStatistics(store, { byStrength: {}, counted: loadStatistics(store).counted });
}

function saveStatistics(store: KeyValueStore, stats: MatchStatistics): void {
  let pending: Promise<void>;
  try {
    pending = store.setString(MATCH_STATISTICS_KEY, statisticsText(stats));
  } catch (error) {
    pending = Promise.reject(error);
  }
  pending.catch((error: unknown) => debugLog("Failed to save statistics: ", error));
}

/** The player's average final total, e.g. -7.5; none before the first match. */
export function averageScore(record: StrengthRecord | undefined): number | undefined {
  return record && record.played > 0 ? record.scoreSum / record.played : undefined;
}

/** Every strength's matches together, e.g. for a line "All strengths". */
export function allStrengths(stats: MatchStatistics): StrengthRecord | undefined {
  let sum: StrengthRecord | undefined;
  for (const strength of AI_DIFFICULTIES) {
    const record = stats.byStrength[strength];
    if (!record) continue;
    sum = {
      played: (sum?.played ?? 0) + record.played,
      won: (sum?.won ?? 0) + record.won,
      scoreSum: (sum?.scoreSum ?? 0) + record.scoreSum,
      best:
        sum?.best === undefined || record.best === undefined
          ? (record.best ?? sum?.best)
          : Math.max(sum.best, record.best),
      ...withHints((sum?.hints ?? 0) + (record.hints ?? 0)),
    };
  }
  return sum;
}
