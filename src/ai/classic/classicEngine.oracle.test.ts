// ClassicEngine against the full-width reference on random positions: the same card every time.
import { describe, expect, it } from "vitest";
import type { CardState, Seat, TrickPlace } from "../../game/card.ts";
import { cardAt } from "../../game/card.ts";
import { createDeck, shuffleInPlace } from "../../game/deck.ts";
import { seededRandom, type Random } from "../../platform/random.ts";
import { ClassicEngine } from "./classicEngine.ts";
import { ReferenceClassicEngine } from "./referenceEngine.ts";
import { isVoidFollowing, reachablePosition, type ClassicPosition } from "./testing/randomPositions.ts";

const POSITIONS_PER_ROUND = 200;

/**
 * Mostly later positions, since the reference needs milliseconds per move while the hands are full; every
 * tenth early one is the first lead of the deal, the widest search.
 */
function playsFor(index: number, random: Random): number {
  if (index % 30 === 0) return 0;
  return index % 3 === 0 ? random.nextInt(20) : 20 + random.nextInt(12);
}

/** Hands of uneven sizes that no deal reaches: the look-ahead runs out of cards and meets its bounds. */
function unevenPosition(random: Random): ClassicPosition {
  const deck = createDeck();
  shuffleInPlace(deck, random);
  const seat = (random.nextInt(4) + 1) as Seat;
  const onTable = random.nextInt(4);
  const table = Array.from({ length: onTable }, (_, i) => {
    const owner = (((seat - 1 - onTable + i + 8) % 4) + 1) as Seat;
    return cardAt(deck.pop() as CardState, 100, owner, (i + 1) as TrickPlace);
  });
  const hands = new Map<Seat, CardState[]>();
  for (const s of [1, 2, 3, 4] as const) {
    const size = s === seat ? 1 + random.nextInt(5) : random.nextInt(6);
    hands.set(s, deck.splice(0, size));
  }
  return { round: random.nextInt(14) + 1, seat, plays: -1, hands, table };
}

function expectSameCard(positions: readonly ClassicPosition[]) {
  const engine = new ClassicEngine();
  const reference = new ReferenceClassicEngine();
  const differing = positions.filter((p) => {
    const expected = reference.classicChoice(p.hands, p.seat, p.round, p.table);
    return engine.classicChoice(p.hands, p.seat, p.round, p.table) !== expected;
  });
  expect(differing.map((p) => `round ${p.round}, seat ${p.seat}, ${p.plays} played`)).toEqual([]);
}

describe("ClassicEngine against the reference", () => {
  it.each(Array.from({ length: 14 }, (_, i) => i + 1))(
    "round %i: the same card on every position",
    (round) => {
      const random = seededRandom(1000 + round);
      const positions = Array.from({ length: POSITIONS_PER_ROUND }, (_, i) =>
        reachablePosition(random, round, playsFor(i, random)),
      );

      // The positions must reach every seat, leading and following, and seats void in the suit led.
      const seen = new Set(positions.map((p) => `${p.seat} ${p.table.length === 0 ? "leads" : "follows"}`));
      expect(seen.size).toBe(8);
      expect(positions.filter(isVoidFollowing).length).toBeGreaterThan(10);

      expectSameCard(positions);
    },
  );

  it("the same card on positions no deal reaches", () => {
    const random = seededRandom(77);
    expectSameCard(Array.from({ length: 400 }, () => unevenPosition(random)));
  });
});
