// Starting a local match: a new one, or the saved one continued, falling back to a new match when the
// saved record cannot be applied.
import type { KeyValueStore } from "../platform/keyValueStore.ts";
import { debugLog } from "../platform/log.ts";
import { parseAIDifficulty, type AIDifficulty } from "./difficulty.ts";
import { newMatchSeed, type MatchController } from "./matchController.ts";
import { deleteSavedGame, loadSavedGame } from "./savedGame.ts";

export interface MatchSetup {
  readonly strength: AIDifficulty;
  readonly matchSeed: number;
  /** The saved record to restore, if one was found. */
  readonly saved: Record<string, unknown> | undefined;
}

/**
 * What a match is built with: for a resumed match the saved strength and seed (each falling back to the
 * screen's strength and a fresh seed), otherwise the screen's strength and a fresh seed.
 */
export function matchSetup(store: KeyValueStore, resume: boolean, strength: AIDifficulty): MatchSetup {
  const saved = resume ? loadSavedGame(store) : undefined;
  if (!saved) return { strength, matchSeed: newMatchSeed(), saved: undefined };
  const seed = saved.matchSeed;
  return {
    strength: parseAIDifficulty(saved.difficulty, strength),
    matchSeed: typeof seed === "number" && Number.isSafeInteger(seed) ? seed : newMatchSeed(),
    saved,
  };
}

/** Restores the saved record into the freshly built controller, or starts a new match. */
export async function startMatch(
  controller: MatchController,
  setup: MatchSetup,
  store: KeyValueStore,
): Promise<void> {
  if (setup.saved) {
    try {
      controller.restore(setup.saved);
      return;
    } catch (error) {
      debugLog("Failed to restore game state, starting over: ", error);
      await deleteSavedGame(store);
    }
  }
  await controller.startNewMatch();
}
