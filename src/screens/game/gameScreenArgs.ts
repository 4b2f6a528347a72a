// The argument of route "/game": the computer players' strength for a new match, and whether to
// continue the saved one.
import { DEFAULT_DIFFICULTY, isAIDifficulty, type AIDifficulty } from "../../game/difficulty.ts";

export interface GameScreenArgs {
  /** e.g. "hard" */
  readonly difficulty: AIDifficulty;
  /** true: continue the saved match */
  readonly resume: boolean;
}

/** A difficulty alone means a new match at it; anything else that is not a full argument means (normal, new). */
export function gameScreenArgs(arg: unknown): GameScreenArgs {
  if (isAIDifficulty(arg)) return { difficulty: arg, resume: false };
  if (typeof arg === "object" && arg !== null) {
    const { difficulty, resume } = arg as Record<string, unknown>;
    if (isAIDifficulty(difficulty) && typeof resume === "boolean") return { difficulty, resume };
  }
  return { difficulty: DEFAULT_DIFFICULTY, resume: false };
}
