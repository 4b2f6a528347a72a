// The strengths of the computer players. Two enumerations with the same members in the same order:
// `AIDifficulty` for local matches, `AiDifficulty` for the move engine and the online lobby; they convert by index.

export const AI_DIFFICULTIES = ["easy", "normal", "hard", "neural", "classicDos"] as const;
/** Strength of a local match's computer players, e.g. "hard"; stored by name. */
export type AIDifficulty = (typeof AI_DIFFICULTIES)[number];

export const AI_DIFFICULTIES_WIRE = AI_DIFFICULTIES;
/** The same strengths as spoken by the move engine and the game server, e.g. "classicDos". */
export type AiDifficulty = (typeof AI_DIFFICULTIES_WIRE)[number];

export const DEFAULT_DIFFICULTY: AIDifficulty = "normal";

/** The first member whose name equals `name`, otherwise `fallback`. */
export function parseDifficulty(name: unknown, fallback: AIDifficulty = DEFAULT_DIFFICULTY): AIDifficulty {
  return AI_DIFFICULTIES.find((member) => member === name) ?? fallback;
}

export function difficultyIndex(difficulty: AIDifficulty | AiDifficulty): number {
  return AI_DIFFICULTIES.indexOf(difficulty);
}

export function difficultyAt(index: number): AIDifficulty | undefined {
  return AI_DIFFICULTIES[index];
}
