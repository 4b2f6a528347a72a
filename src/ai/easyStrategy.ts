// Easy: fixed rank rules, and in three choices out of ten a random legal card ("occasional mistakes").
import type { Card } from "../game/card.ts";
import { isBonusRound } from "../game/rounds.ts";
import type { Random } from "../platform/random.ts";
import { holdsSuit, type SeatView } from "./cardAnalysis.ts";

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

  const lead = table[0];
  // Leading, or able to follow the lead suit.
  const inSuit = lead === undefined || holdsSuit(legal, lead.type);
  const highFirst = isBonusRound(round) === inSuit;
  // The first card of the best rank: what a stable sort by rank would put first, without copying the list.
  let chosen = legal[0] as C;
  for (let i = 1; i < legal.length; i++) {
    const card = legal[i] as C;
    if (highFirst ? card.num > chosen.num : card.num < chosen.num) chosen = card;
  }
  return chosen;
}
