// The strengths of the computer players, one enumeration for local matches, the move engine, the
// online lobby and the server. Stored and sent by name; the move worker's message carries the index.
// A new strength goes at the end, so stored names and the worker's indexes keep their meaning; the
// compiler then asks for its player (ai/strategies.ts) and its label (the settings' options).

export const AI_DIFFICULTIES = ["easy", "normal", "hard", "neural", "classicDos"] as const;
/** Strength of the computer players, e.g. "hard"; stored by name. */
export type AIDifficulty = (typeof AI_DIFFICULTIES)[number];

/** The strength used when a stored name names no member. */
export const DEFAULT_DIFFICULTY = "normal" satisfies AIDifficulty;

export function isAIDifficulty(text: unknown): text is AIDifficulty {
  return AI_DIFFICULTIES.some((member) => member === text);
}

/** The member named exactly by `text` (case-sensitive); anything else gives `fallback`. */
export function parseAIDifficulty(text: unknown, fallback: AIDifficulty = DEFAULT_DIFFICULTY): AIDifficulty {
  return AI_DIFFICULTIES.find((member) => member === text) ?? fallback;
}

/** The strengths whose card a local match asks of a one-off worker: too slow for the page's own thread. */
export const WORKER_DIFFICULTIES: readonly AIDifficulty[] = ["classicDos"];

export function difficultyIndex(difficulty: AIDifficulty): number {
  return AI_DIFFICULTIES.indexOf(difficulty);
}
