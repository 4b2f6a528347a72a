// The strengths of the computer players, one enumeration for local matches, the move engine, the
// online lobby and the server. Stored and sent by name; the move worker's message carries the index.
// A new strength goes at the end, so stored names and the worker's indexes keep their meaning; the
// compiler then asks for its traits (below), its player (ai/strategies.ts) and its label (the settings'
// options).

export const AI_DIFFICULTIES = ["easy", "normal", "hard", "neural", "classicDos", "expert"] as const;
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

export interface DifficultyTraits {
  /** Its player reads the neural model, which is loaded before play. */
  readonly readsModel: boolean;
  /** A local match asks a one-off worker for its card: it thinks too long for the page's own thread. */
  readonly thinksInWorker: boolean;
}

export const DIFFICULTY_TRAITS: { readonly [K in AIDifficulty]: DifficultyTraits } = {
  easy: { readsModel: false, thinksInWorker: false },
  normal: { readsModel: false, thinksInWorker: false },
  hard: { readsModel: false, thinksInWorker: false },
  neural: { readsModel: true, thinksInWorker: false },
  classicDos: { readsModel: false, thinksInWorker: true },
  expert: { readsModel: true, thinksInWorker: true },
};

export function difficultyIndex(difficulty: AIDifficulty): number {
  return AI_DIFFICULTIES.indexOf(difficulty);
}
