// Positions for the classic engine's oracle test and benchmark: random deals played on with random legal
// cards, so every position is one a match can reach.
import type { CardState, Seat } from "../../../game/card.ts";
import { randomPlay } from "../../../game/testing/positions.ts";
import type { Random } from "../../../platform/random.ts";
import { handsOf, tableOf } from "../classicInput.ts";

export interface ClassicPosition {
  /** Round 1..14. */
  round: number;
  /** The seat to play. */
  seat: Seat;
  /** Cards already played this deal, 0..31. */
  plays: number;
  hands: Map<Seat, CardState[]>;
  table: CardState[];
}

/**
 * The position after `plays` random legal cards of a random deal in `round`, or undefined when the deal
 * ends before (rounds 2–5 and 9–12 can end early).
 */
export function playedPosition(random: Random, round: number, plays: number): ClassicPosition | undefined {
  const { state, over } = randomPlay(random, round, plays);
  if (over) return undefined;
  return { round, seat: state.turn, plays, hands: handsOf(state.cards), table: tableOf(state.cards) };
}

/** Like `playedPosition`, drawing new deals until one lasts long enough. */
export function reachablePosition(random: Random, round: number, plays: number): ClassicPosition {
  for (;;) {
    const position = playedPosition(random, round, plays);
    if (position) return position;
  }
}

/** Whether the seat to play follows a trick without holding the suit led. */
export function isVoidFollowing(position: ClassicPosition): boolean {
  const [lead] = [...position.table].sort((a, b) => a.tableOrder - b.tableOrder);
  return lead !== undefined && !(position.hands.get(position.seat) ?? []).some((c) => c.type === lead.type);
}
