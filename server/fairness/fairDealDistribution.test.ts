import { describe, expect, it } from "vitest";
import { SEATS } from "../../src/game/card.ts";
import { DECK_SIZE } from "../../src/game/deck.ts";
import { seededRandom } from "../../src/platform/random.ts";
import { chiSquareUpperTail } from "./chiSquare.ts";
import { cardsDealtTo, createFairDeal } from "./fairDeal.ts";
import { verifyDeal, type DealtHands } from "./verifyDeal.ts";

const ROUNDS = 10_000;
/** A correct shuffle fails this less than once in a million runs. */
const SIGNIFICANCE = 1e-6;

/**
 * Chi-square of the card-by-position table over many deals. Summed permutation matrices are not a
 * multinomial table: each cell's deviation has covariance N/(n−1) times a projection of rank (n−1)², so
 * (n−1)/N · Σ (O − E)² follows chi-square with (n−1)² degrees of freedom; Pearson's Σ (O − E)²/E would
 * run n/(n−1) too high and fail a correct shuffle far more often than the threshold says.
 */
function positionChiSquare(orders: readonly (readonly number[])[]) {
  const n = DECK_SIZE;
  const counts = Array.from({ length: n * n }, () => 0);
  for (const order of orders) order.forEach((card, position) => counts[card * n + position]!++);
  const expected = orders.length / n;
  const squares = counts.reduce((sum, observed) => sum + (observed - expected) ** 2, 0);
  const statistic = ((n - 1) / orders.length) * squares;
  const degrees = (n - 1) ** 2;
  return { statistic, degrees, tail: chiSquareUpperTail(statistic, degrees) };
}

describe(`${ROUNDS} rounds from fresh secrets`, () => {
  const roomCodes = ["K7QX2M", "P3WN8R", "ZZZZZZZZ"];
  const deals = Array.from({ length: ROUNDS }, (_, i) => {
    const roomCode = roomCodes[i % roomCodes.length] ?? "K7QX2M";
    const round = (i % 14) + 1;
    return { roomCode, round, deal: createFairDeal(roomCode, round) };
  });
  const verdicts = deals.map(({ roomCode, round, deal }) => {
    const hands: DealtHands = {};
    for (const seat of SEATS) hands[seat] = cardsDealtTo(deal.order, seat);
    return verifyDeal(roomCode, round, deal.commitment, deal.seed, deal.salt, hands);
  });

  it("verifies every one from its reveal, to the order it was dealt by", () => {
    const failed = verdicts.flatMap((verdict, i) => (verdict.ok ? [] : [{ i, problems: verdict.problems }]));
    expect(failed).toEqual([]);
    verdicts.forEach((verdict, i) => expect(verdict.order).toEqual(deals[i]?.deal.order));
  });

  it("never draws the same seed or salt twice", () => {
    const secrets = new Set(deals.flatMap(({ deal }) => [deal.seed, deal.salt]));
    expect(secrets.size).toBe(2 * ROUNDS);
  });

  it("puts every card in every position evenly (chi-square of the 32 × 32 table)", () => {
    const orders = verdicts.map((verdict) => verdict.order ?? []);
    const { tail } = positionChiSquare(orders);
    expect(tail).toBeGreaterThan(SIGNIFICANCE);
  });
});

it("the chi-square check catches the classic biased shuffle (swap each place with any place)", () => {
  const random = seededRandom(20240611);
  const orders = Array.from({ length: ROUNDS }, () => {
    const order = Array.from({ length: DECK_SIZE }, (_, i) => i);
    for (let i = 0; i < DECK_SIZE; i++) {
      const j = random.nextInt(DECK_SIZE);
      [order[i], order[j]] = [order[j] as number, order[i] as number];
    }
    return order;
  });
  expect(positionChiSquare(orders).tail).toBeLessThan(SIGNIFICANCE);
});
