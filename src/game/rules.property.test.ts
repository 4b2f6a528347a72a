// Whole random deals played with random legal cards through the rules, for every round kind.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { seededRandom, type Random } from "../platform/random.ts";
import { cardKey, nextSeat, type CardState, type Seat, type TrickPlace } from "./card.ts";
import { createDeck, shuffleAndDeal } from "./deck.ts";
import { countedClass } from "./rounds.ts";
import {
  cardsPerHand,
  handOf,
  isRoundOver,
  leadSuit,
  legalCards,
  scoreTrick,
  tableCards,
  trickWinner,
} from "./rules.ts";

/**
 * Round 7 adds up all six kinds, and each comes to 16 over a full deal: 8 tricks × 2, 8 hearts ×
 * 2, 8 boys × 2, 4 queens × 4, the King of Hearts 16, 2 last tricks × 8. That makes 96, with round
 * 14 as its mirror.
 */
const EXPECTED_TOTAL: Record<number, number> = { 7: -96, 14: 96 };
const expectedTotal = (round: number) => EXPECTED_TOTAL[round] ?? (round <= 6 ? -16 : 16);

/** Whether the deal must be over now, between tricks, from first principles. */
function mustBeOver(round: number, cards: readonly CardState[]): boolean {
  if (cards.every((c) => c.location === -1)) return true;
  const counted = countedClass(round);
  return counted !== undefined && !cards.some((c) => c.location >= 1 && c.location <= 4 && counted(c));
}

function playDeal(round: number, random: Random): { score: number[]; tricks: number } {
  const cards = createDeck();
  shuffleAndDeal(cards, undefined, random);

  const keys = new Set(cards.map(cardKey));
  expect(keys.size).toBe(32);
  for (const seat of [1, 2, 3, 4]) expect(handOf(cards, seat)).toHaveLength(8);

  const score = [0, 0, 0, 0];
  let leader = (random.nextInt(4) + 1) as Seat;
  let tricks = 0;
  for (;;) {
    const over = isRoundOver(round, cards);
    expect(over).toBe(mustBeOver(round, cards));
    if (over) break;
    let seat = leader;
    for (let order = 1; order <= 4; order++) {
      const hand = handOf(cards, seat);
      const legal = legalCards(hand, leadSuit(cards), round);
      expect(legal.length).toBeGreaterThan(0);
      const played = legal[random.nextInt(legal.length)] as CardState;
      // The owner stays as dealt, because trickWinner returns the owner of the best card and so
      // names the seat that played it.
      played.location = 100;
      played.tableOrder = order as TrickPlace;
      // Even when the last counted card has just left a hand, an unfinished trick keeps the deal
      // going.
      if (order < 4) expect(isRoundOver(round, cards)).toBe(false);
      seat = nextSeat(seat);
    }
    const trick = tableCards(cards);
    const winner = trickWinner(trick);
    // The hand count no longer includes the trick: 1 in the seventh trick and 0 in the eighth, the
    // two values that bring the last-tricks points.
    scoreTrick(round, winner, trick, cardsPerHand(cards), score);
    for (const c of trick) c.location = -1;
    leader = winner;
    tricks++;
  }
  return { score, tricks };
}

describe("random complete deals", () => {
  it.each(Array.from({ length: 14 }, (_, i) => i + 1))(
    "round %i keeps its totals and its early end",
    (round) => {
      fc.assert(
        fc.property(fc.integer(), (seed) => {
          // The whole deal follows from this one integer, so a failing seed replays the same cards
          // and plays.
          const { score, tricks } = playDeal(round, seededRandom(seed));
          expect(score.reduce((a, b) => a + b, 0)).toBe(expectedTotal(round));
          // Rounds with a counted class may stop sooner; the others need all eight tricks.
          if (countedClass(round) === undefined) expect(tricks).toBe(8);
        }),
        { numRuns: 150 },
      );
    },
  );
});
