/*
 * Exercises OnlineDeal, a client's picture of a deal in which only the player's own hand and the
 * trick are known by card, while the other seats are known by count. Each case builds a fresh deal
 * and calls sync first, since that places the cards the later moves act on. Moves then pass
 * through bringToHand, playToTrick or playOwn, and collect, and the cards' locations are counted
 * or matched after them.
 */
import { describe, expect, it } from "vitest";
import { OnlineDeal } from "./onlineDeal.ts";

/**
 * Tallies cards by location: 1 to 4 are the seats' hands, 100 the trick and -1 the taken cards.
 */
const where = (deal: OnlineDeal) => {
  const count = (location: number) => deal.cards.filter((c) => c.location === location).length;
  return { hands: [1, 2, 3, 4].map(count), table: count(100), taken: count(-1) };
};

/**
 * Seven cards, so cases with full hands of eight append 12/2.
 */
const HAND = [
  { num: 14, type: 4 },
  { num: 13, type: 4 },
  { num: 7, type: 1 },
  { num: 8, type: 1 },
  { num: 9, type: 1 },
  { num: 10, type: 1 },
  { num: 11, type: 2 },
] as const;

describe("OnlineDeal", () => {
  // The taken count is what hands and trick leave of 32: in the second row 7 + 7 + 6 + 6 + 2 = 28,
  // so 4.
  it.each([
    {
      counts: [8, 8, 8, 8],
      hand: [...HAND, { num: 12, type: 2 }],
      trick: [],
      expected: { hands: [8, 8, 8, 8], table: 0, taken: 0 },
    },
    {
      counts: [7, 7, 6, 6],
      hand: HAND,
      trick: [
        { position: 3, num: 7, type: 3 },
        { position: 4, num: 8, type: 3 },
      ],
      expected: { hands: [7, 7, 6, 6], table: 2, taken: 4 },
    },
  ])("syncs counts $counts with $trick.length trick cards", ({ counts, hand, trick, expected }) => {
    const deal = new OnlineDeal();
    deal.sync(counts, hand, trick);
    expect(where(deal)).toEqual(expected);
    for (const card of hand) expect(deal.find(card)).toMatchObject({ location: 1, owner: 1 });
    // The place in the trick follows the list's order, not the seat: seat 3's card gets tableOrder
    // 1 and seat 4's gets 2.
    trick.forEach((card, i) =>
      expect(deal.find(card)).toMatchObject({ location: 100, owner: card.position, tableOrder: i + 1 }),
    );
  });

  it("brings a card this client had in another opponent's hand, swapping in a card of the player's", () => {
    const deal = new OnlineDeal();
    deal.sync([8, 8, 8, 8], [...HAND, { num: 12, type: 2 }], []);
    const named = deal.cards.find((c) => c.location === 3)!;
    const firstOfTwo = deal.cards.find((c) => c.location === 2)!;
    deal.bringToHand(2, named);
    expect(named).toMatchObject({ location: 2, owner: 2 });
    // The swap keeps both hands at eight; moving only the named card would leave seat 2 with nine
    // and seat 3 with seven.
    expect(firstOfTwo).toMatchObject({ location: 3, owner: 3 });
    deal.playToTrick(named);
    expect(where(deal)).toEqual({ hands: [8, 7, 8, 8], table: 1, taken: 0 });
  });

  it("brings a card this client had among the taken after a rejoin, putting a card of the player's there", () => {
    const deal = new OnlineDeal();
    deal.sync([4, 4, 4, 4], HAND.slice(0, 4), []);
    const named = deal.cards.find((c) => c.location === -1)!;
    deal.bringToHand(2, named);
    deal.playToTrick(named);
    expect(where(deal)).toEqual({ hands: [4, 3, 4, 4], table: 1, taken: 16 });
    // Sixteen cards count as taken, yet none is listed, because sync was given only counts and not
    // which cards had gone.
    expect(deal.takenInOrder).toEqual([]);
    deal.collect();
    expect(deal.takenInOrder).toEqual([named]);
  });

  it.each([
    { name: "without a trick missed keeps the tricks it saw as the taken cards", missed: 0, kept: 4 },
    { name: "after a trick missed knows no taken card", missed: 1, kept: 0 },
  ])("coming back $name", ({ missed, kept }) => {
    const deal = new OnlineDeal();
    deal.round = 4;
    deal.sync([8, 8, 8, 8], [...HAND, { num: 12, type: 2 }], []);
    const trick = [2, 3, 4].map((position) =>
      deal.bringToHand(
        position,
        deal.cards.find((c) => c.location === position)!,
      ),
    );
    for (const card of trick) deal.playToTrick(card);
    deal.playOwn(HAND[0]!);
    deal.collect();
    // With one trick missed the counts are 6, so 32 - 24 = 8 cards are gone while only 4 were seen
    // going, and the remembered list is dropped.
    const counts = 7 - missed;
    // Drops HAND[0], which was played above, and one more card for a missed trick, so the hand's
    // length matches its count.
    const hand = [...HAND, { num: 12, type: 2 }].slice(1 + missed);
    deal.sync([counts, counts, counts, counts], hand, []);
    expect(deal.takenInOrder).toHaveLength(kept);
    expect(where(deal)).toEqual({
      hands: [counts, counts, counts, counts],
      table: 0,
      taken: 32 - 4 * counts,
    });
    if (kept) expect(deal.takenInOrder.every((c) => c.location === -1)).toBe(true);
  });

  it("checks the player's card by the rule of the round and takes a refused one back", () => {
    const deal = new OnlineDeal();
    deal.round = 2; // no hearts lead while another suit is held
    deal.sync([8, 8, 8, 8], [...HAND, { num: 12, type: 2 }], []);
    expect(deal.isPlayable({ num: 14, type: 4 })).toBe(false);
    expect(deal.isPlayable({ num: 7, type: 1 })).toBe(true);
    deal.playOwn({ num: 7, type: 1 });
    expect(deal.find({ num: 7, type: 1 })).toMatchObject({ location: 100, tableOrder: 1 });
    expect(deal.takeBackOwn()).toMatchObject({ num: 7, type: 1, location: 1 });
    // A second take-back finds no card of the player's on the table and changes nothing.
    expect(deal.takeBackOwn()).toBeUndefined();
    expect(where(deal).table).toBe(0);
  });

  it("lets the next seat follow suit after a lead", () => {
    const deal = new OnlineDeal();
    deal.sync([8, 8, 8, 8], [...HAND, { num: 12, type: 2 }], [{ position: 4, num: 7, type: 2 }]);
    // Sorted so that the order in which playable lists the cards doesn't matter.
    expect(
      deal
        .playable()
        .map((c) => `${c.num}/${c.type}`)
        .sort(),
    ).toEqual(["11/2", "12/2"]);
    deal.collect();
    expect(where(deal)).toMatchObject({ table: 0, taken: 1 });
  });
});
