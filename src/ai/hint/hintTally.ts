// How many hints the human has taken in the running match, kept apart from the saved match (whose record
// has a fixed set of keys) under a key of its own. The count belongs to one match seed: a new match starts
// at 0, and a resumed one goes on from its count.
import type { KeyValueStore } from "../../platform/keyValueStore.ts";
import { debugLog } from "../../platform/log.ts";
import { MATCH_HINTS_KEY } from "../../settings/storeKeys.ts";

interface TallyRecord {
  readonly matchSeed: number;
  readonly hints: number;
}

function readTally(store: KeyValueStore): TallyRecord | undefined {
  const text = store.getString(MATCH_HINTS_KEY);
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return undefined;
    const { matchSeed, hints } = value as Record<string, unknown>;
    if (typeof matchSeed !== "number" || !Number.isInteger(hints) || (hints as number) < 0) return undefined;
    return { matchSeed, hints: hints as number };
  } catch {
    return undefined;
  }
}

/** The hints taken in the match of `matchSeed`; 0 for any other match or an unreadable entry. */
export function hintsUsed(store: KeyValueStore, matchSeed: number): number {
  const tally = readTally(store);
  return tally?.matchSeed === matchSeed ? tally.hints : 0;
}

/** Counts one more hint in the match of `matchSeed` and gives the new count, e.g. 3. */
export function countHint(store: KeyValueStore, matchSeed: number): number {
  const hints = hintsUsed(store, matchSeed) + 1;
  const record: TallyRecord = { matchSeed, hints };
  store
    .setString(MATCH_HINTS_KEY, JSON.stringify(record))
    .catch((error: unknown) => debugLog("Failed to save the hint count: ", error));
  return hints;
}
