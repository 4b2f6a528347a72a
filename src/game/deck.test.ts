/*
 * Checks the deck's creation order, the deal and its length guard. Most tests deal with the
 * default entropy-seeded generator, so they compare cards with their positions after the shuffle
 * and expect no fixed order.
 */
import { describe, expect, it } from "vitest";
import { cardKey, isBoy, isHeart, isKingOfHearts, isQueen } from "./card.ts";
import { createDeck, shuffleAndDeal } from "./deck.ts";

describe("deck", () => {
  it("is created suit by suit, 7 to Ace, with each key once", () => {
    const deck = createDeck();
    expect(deck.slice(0, 3).map(cardKey)).toEqual(["7_1", "8_1", "9_1"]);
    expect(deck.at(-1)).toMatchObject({ num: 14, type: 4, tableOrder: 0 });
    expect(new Set(deck.map(cardKey)).size).toBe(32);
    expect([isHeart, isBoy, isQueen, isKingOfHearts].map((test) => deck.filter(test).length)).toEqual([
      8, 8, 4, 1,
    ]);
  });

  it("deals eight cards to each seat in list order and reports each card's place", () => {
    const deck = createDeck();
    // Set to 3 because createDeck starts it at 0: a deal that reset the field would otherwise go
    // unnoticed.
    deck.forEach((c) => (c.tableOrder = 3));
    const places: string[] = [];
    shuffleAndDeal(deck, (card, seat, place) => places.push(`${cardKey(card)}:${seat}:${place}`));
    deck.forEach((card, i) => {
      // Index 8 gives seat 2 and place 1; index 31 gives seat 4 and place 8.
      const seat = Math.floor(i / 8) + 1;
      expect(card).toMatchObject({ location: seat, owner: seat, tableOrder: 3 });
      expect(places[i]).toBe(`${cardKey(card)}:${seat}:${(i % 8) + 1}`);
    });
  });

  it("deals differently every time", () => {
    const deck = createDeck();
    shuffleAndDeal(deck);
    // Joined to text before the second deal, since shuffling reorders this same array.
    const first = deck.map(cardKey).join();
    shuffleAndDeal(deck);
    expect(deck.map(cardKey).join()).not.toBe(first);
  });

  it("refuses a list that is not a whole deck", () => {
    expect(() => shuffleAndDeal(createDeck().slice(1))).toThrow(RangeError);
  });
});
