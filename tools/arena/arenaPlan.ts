// Who sits where in each arena match, and the seeds of its deals. A deal set is fourteen seeded deals and a
// first leader, one match's worth, replayed in every seating of its design so the luck of the cards cancels:
// - field: one player among three of a reference strength, once in each chair (4 seatings);
// - head-to-head: two players with two references, the second one, two and three chairs after the first,
//   each arrangement turned through the four chairs (12 seatings), so each of the two plays before the other
//   as often as after it;
// - mixed: four players of a list read cyclically, the lineup turned through the four chairs.
export type ArenaDesign = "field" | "h2h" | "mixed";

export const ARENA_DESIGNS: readonly ArenaDesign[] = ["field", "h2h", "mixed"];

/** Matches a deal set is played in, by design. */
export const SEATINGS: Readonly<Record<ArenaDesign, number>> = { field: 4, h2h: 12, mixed: 4 };

/** One match of the plan. */
export interface ArenaMatchPlan {
  /** The measurement it belongs to, e.g. the index of the field's tested player; 0 when there is one. */
  readonly row: number;
  /** The deal set, 0-based, e.g. 12: it fixes the deals and the first leader. */
  readonly dealSet: number;
  /** Which of the deal set's seatings, 0-based, e.g. 7. */
  readonly seating: number;
  /** The player of seats 1..4, by name, e.g. ["hard", "neural", "hard", "hard"]. */
  readonly seats: readonly string[];
  /** Seat indexes (seat − 1) of the players under test: [x] in a field, [x, y] head-to-head, [] mixed. */
  readonly tested: readonly number[];
}

/** One player among three `reference` seats, for each player of `players` (row = its index). */
export function fieldPlan(players: readonly string[], reference: string, sets: number): ArenaMatchPlan[] {
  const plan: ArenaMatchPlan[] = [];
  for (let dealSet = 0; dealSet < sets; dealSet++) {
    players.forEach((player, row) => {
      for (let chair = 0; chair < 4; chair++) {
        const seats = [reference, reference, reference, reference];
        seats[chair] = player;
        plan.push({ row, dealSet, seating: chair, seats, tested: [chair] });
      }
    });
  }
  return plan;
}

/** `x` and `y` at one table with two `reference` seats, in all twelve seatings of each deal set. */
export function headToHeadPlan(x: string, y: string, reference: string, sets: number): ArenaMatchPlan[] {
  const plan: ArenaMatchPlan[] = [];
  for (let dealSet = 0; dealSet < sets; dealSet++) {
    for (let offset = 1; offset < 4; offset++) {
      for (let chair = 0; chair < 4; chair++) {
        const other = (chair + offset) % 4;
        const seats = [reference, reference, reference, reference];
        seats[chair] = x;
        seats[other] = y;
        plan.push({ row: 0, dealSet, seating: 4 * (offset - 1) + chair, seats, tested: [chair, other] });
      }
    }
  }
  return plan;
}

/**
 * The four players of a mixed deal set: the list read cyclically, four at a time, so that with five players
 * consecutive sets leave out each one in turn and with fewer the extra seats go round.
 */
export function lineup<T>(players: readonly T[], dealSet: number): T[] {
  const n = players.length;
  return Array.from({ length: 4 }, (_, j) => players[(4 * dealSet + j) % n] as T);
}

/** Seat s (1-based) takes the lineup's entry (s − 1 + rotation) mod 4. */
export function seated<T>(line: readonly T[], rotation: number): T[] {
  return Array.from({ length: 4 }, (_, s) => line[(s + rotation) % 4] as T);
}

export function mixedPlan(players: readonly string[], sets: number): ArenaMatchPlan[] {
  const plan: ArenaMatchPlan[] = [];
  for (let dealSet = 0; dealSet < sets; dealSet++) {
    const line = lineup(players, dealSet);
    for (let rotation = 0; rotation < 4; rotation++) {
      plan.push({ row: 0, dealSet, seating: rotation, seats: seated(line, rotation), tested: [] });
    }
  }
  return plan;
}

/** A 31-bit seed from the run's seed and a path of small integers (murmur3's finaliser on each step). */
export function mixSeed(seed: number, ...path: readonly number[]): number {
  let h = seed | 0;
  for (const part of path) {
    h = Math.imul(h ^ (part | 0), 0x9e3779b1);
    h ^= h >>> 16;
    h = Math.imul(h, 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
  }
  return h >>> 1;
}
