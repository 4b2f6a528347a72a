// Fixture builder for classic engine tests: hands and the trick written as card codes ("QH", "10S").
import type { CardState, Seat } from "../../../game/card.ts";
import { hand, trick } from "../../../game/testing/cardBuilders.ts";

export interface ClassicFixture {
  round: number;
  seat: Seat;
  hands: Map<Seat, CardState[]>;
  table: CardState[];
}

/** fixture(3, 3, { 1: "7S", 2: "8S", 3: "7C 10C", 4: "9S" }, "JC@1 AC@2"): round 3, seat 3 to play. */
export function fixture(
  round: number,
  seat: Seat,
  hands: Partial<Record<Seat, string>>,
  table = "",
): ClassicFixture {
  const map = new Map<Seat, CardState[]>();
  for (const s of [1, 2, 3, 4] as const) {
    const codes = hands[s];
    map.set(s, codes ? hand(codes, s) : []);
  }
  return { round, seat, hands: map, table: table ? trick(table) : [] };
}
