// How the classic engine reads a round: a goal kind 0..6, a bonus flag, and how far it looks ahead.
import { isBonusRound } from "../../game/rounds.ts";

/** The engine's goal kinds: 0 tricks, 1 hearts, 2 boys, 3 queens, 4 tricks again, 5 King of Hearts, 6 all. */
export type ClassicKind = 0 | 1 | 2 | 3 | 4 | 5 | 6;

// Rounds 5 and 6 (and 12, 13) swap places against the order of the round table.
const KIND_BY_ROUND: readonly ClassicKind[] = [0, 1, 2, 3, 5, 4, 6];

/** The kind of a round 1..14: round 6 → 4, round 12 → 5, round 14 → 6. */
export function classicKind(round: number): ClassicKind {
  return KIND_BY_ROUND[(((round - 1) % 7) + 7) % 7] ?? 0;
}

/** Bonus rounds (8..14): trick values count against the winner's score, so lower stays better. */
export function classicBonus(round: number): boolean {
  return isBonusRound(round);
}

/** Kinds in which a seat may not lead a heart while it holds a card of another suit. */
export function isHeartsKind(kind: ClassicKind): boolean {
  return kind === 1 || kind === 5 || kind === 6;
}

/**
 * Tricks to play out, the current one included, after `tricksDone` finished tricks of the deal
 * (4 → 3: the last trick stays out of sight). Undefined outside 0..8: the caller keeps its previous depth.
 */
export function horizonAfter(tricksDone: number): number | undefined {
  if (tricksDone >= 0 && tricksDone <= 3) return 2;
  if (tricksDone === 4 || tricksDone === 5) return 3;
  if (tricksDone === 6) return 2;
  if (tricksDone === 7 || tricksDone === 8) return 1;
  return undefined;
}
