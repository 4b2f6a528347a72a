// Easy: fixed rank rules, and in three choices out of ten a random legal card ("occasional mistakes").
import type { Card } from "../game/card.ts";
import { isBonusRound } from "../game/rounds.ts";
import type { Random } from "../platform/random.ts";
import { situationFlags, type SeatView } from "./cardAnalysis.ts";

/** Below this draw the easy seat plays a random legal card. */
export const EASY_MISTAKE_CHANCE = 0.3;

/**
 * One draw decides between a mistake (a second draw picks the card) and the rank rule: high cards to win
 * in bonus rounds, low cards to lose in penalty rounds, reversed when void. Equal ranks keep list order.
 */
export function easyChoice<C extends Card>(
  view: Pick<SeatView<C>, "round" | "legal" | "table">,
  random: Random,
): C | undefined {
  const { legal, table, round } = view;
  if (legal.length === 0) return undefined;
  if (random.next() < EASY_MISTAKE_CHANCE) return legal[random.nextInt(legal.length)];

  const { leading, canFollow } = situationFlags(legal, table, 0);
  const highFirst = isBonusRound(round) === (leading || canFollow);
  // Array.prototype.sort is stable, so cards of equal rank stay in card-list order.
  const ordered = [...legal].sort((a, b) => (highFirst ? b.num - a.num : a.num - b.num));
  return ordered[0];
}
