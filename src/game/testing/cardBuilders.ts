// Fixture builders for rules tests: cards written as "QH", "10S", "7C" (rank then suit letter).
import type { CardState, Location, Rank, Seat, Suit, TrickPlace } from "../card.ts";

const SUITS: Record<string, Suit> = { S: 1, C: 2, D: 3, H: 4 };
const RANKS: Record<string, Rank> = { "7": 7, "8": 8, "9": 9, "10": 10, J: 11, Q: 12, K: 13, A: 14 };

/** "KH" → the King of Hearts, in `location` with `owner` = location when in a hand. */
export function card(
  code: string,
  location: Location = 1,
  owner: Seat | 0 = location >= 1 && location <= 4 ? (location as Seat) : 0,
  tableOrder: TrickPlace = 0,
): CardState {
  const num = RANKS[code.slice(0, -1)];
  const type = SUITS[code.slice(-1)];
  if (num === undefined || type === undefined) throw new Error(`Bad card code ${code}`);
  return { num, type, location, owner, tableOrder };
}

/** A hand of cards for seat 1 from codes separated by spaces. */
export function hand(codes: string, seat: Location = 1): CardState[] {
  return codes.split(" ").map((code) => card(code, seat));
}

/** Cards on the table played in the given order by the given seats: trick("7C@1 AS@2 8C@3"). */
export function trick(codes: string): CardState[] {
  return codes.split(" ").map((entry, index) => {
    const [code = "", seat = "1"] = entry.split("@");
    return card(code, 100, Number(seat) as Seat, (index + 1) as TrickPlace);
  });
}

export function codes(cards: readonly CardState[]): string {
  const rank = (n: number) => ({ 11: "J", 12: "Q", 13: "K", 14: "A" })[n] ?? String(n);
  const suit = (s: number) => ["", "S", "C", "D", "H"][s] ?? "?";
  return cards.map((c) => rank(c.num) + suit(c.type)).join(" ");
}
