// Who sits where in each arena match, and the seeds of its deals. Matches come in deal sets of four: the
// same fourteen deals and first leader, replayed with the lineup rotated one seat each time, so every
// strength of the lineup holds every seat's cards once and the luck of the cards cancels.
import type { AIDifficulty } from "../../src/game/difficulty.ts";

export const SEATINGS_PER_DEAL_SET = 4;

/** One match of the plan. */
export interface ArenaMatchPlan {
  /** The deal set, 0-based, e.g. 12: it fixes the deals and the first leader. */
  readonly dealSet: number;
  /** 0..3: how far the lineup is turned. */
  readonly rotation: number;
  /** The strength of seats 1..4, e.g. ["hard", "classicDos", "easy", "normal"]. */
  readonly seats: readonly AIDifficulty[];
}

/** Deal sets needed for at least `matches` matches (every set is played in all four seatings). */
export function dealSetCount(matches: number): number {
  return Math.ceil(matches / SEATINGS_PER_DEAL_SET);
}

/**
 * The four strengths of a deal set: the list read cyclically, four at a time, so that with five strengths
 * consecutive sets leave out each one in turn and with fewer the extra seats go round.
 */
export function lineup(strengths: readonly AIDifficulty[], dealSet: number): AIDifficulty[] {
  const n = strengths.length;
  return Array.from({ length: 4 }, (_, j) => strengths[(4 * dealSet + j) % n] as AIDifficulty);
}

/** Seat s (1-based) takes the lineup's entry (s − 1 + rotation) mod 4. */
export function seated(line: readonly AIDifficulty[], rotation: number): AIDifficulty[] {
  return Array.from({ length: 4 }, (_, s) => line[(s + rotation) % 4] as AIDifficulty);
}

export function arenaPlan(strengths: readonly AIDifficulty[], matches: number): ArenaMatchPlan[] {
  const plan: ArenaMatchPlan[] = [];
  for (let dealSet = 0; dealSet < dealSetCount(matches); dealSet++) {
    const line = lineup(strengths, dealSet);
    for (let rotation = 0; rotation < SEATINGS_PER_DEAL_SET; rotation++) {
      plan.push({ dealSet, rotation, seats: seated(line, rotation) });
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
