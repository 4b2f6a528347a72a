// The strengths of the computer players. Two enumerations with the same members in the same order:
// `AIDifficulty` for local matches, `AiDifficulty` for the move engine and the online lobby; they convert by index.

export const AI_DIFFICULTIES = ["easy", "normal", "hard", "neural", "classicDos"] as const;
/** Strength of a local match's computer players, e.g. "hard"; stored by name. */
export type AIDifficulty = (typeof AI_DIFFICULTIES)[number];

export const AI_DIFFICULTIES_WIRE = ["easy", "normal", "hard", "neural", "classicDos"] as const;
/** The same strengths as spoken by the move engine and the game server, e.g. "classicDos". */
export type AiDifficulty = (typeof AI_DIFFICULTIES_WIRE)[number];

/** The strength used when a stored name names no member. */
export const DEFAULT_DIFFICULTY = "normal" satisfies AIDifficulty & AiDifficulty;

export function isAIDifficulty(text: unknown): text is AIDifficulty {
  return AI_DIFFICULTIES.some((member) => member === text);
}

/** The member named exactly by `text` (case-sensitive); anything else gives `fallback`. */
export function parseAIDifficulty(text: unknown, fallback: AIDifficulty = DEFAULT_DIFFICULTY): AIDifficulty {
  return AI_DIFFICULTIES.find((member) => member === text) ?? fallback;
}

/** The member named exactly by `text` (case-sensitive); anything else gives `fallback`. */
export function parseAiDifficulty(text: unknown, fallback: AiDifficulty = DEFAULT_DIFFICULTY): AiDifficulty {
  return AI_DIFFICULTIES_WIRE.find((member) => member === text) ?? fallback;
}

export function difficultyIndex(difficulty: AIDifficulty): number {
  return AI_DIFFICULTIES.indexOf(difficulty);
}

export function toAiDifficulty(strength: AIDifficulty): AiDifficulty {
  return AI_DIFFICULTIES_WIRE[AI_DIFFICULTIES.indexOf(strength)] ?? DEFAULT_DIFFICULTY;
}

export function toAIDifficulty(strength: AiDifficulty): AIDifficulty {
  return AI_DIFFICULTIES[AI_DIFFICULTIES_WIRE.indexOf(strength)] ?? DEFAULT_DIFFICULTY;
}
