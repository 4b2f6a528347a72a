/*
 * Checks the helpers the scoring strategies share against small positions whose results can be
 * worked out on paper. The builders `hand` and `trick` turn codes such as "7C AS" into cards, and
 * the results are compared with literal flags, ranks, counts and points. The mask cases send one
 * hand through `cardMask` and `suitBits` before counting, while the value cases read the tables by
 * round. The cases change nothing they share, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { cardKey } from "../game/card.ts";
import { hand, trick } from "../game/testing/cardBuilders.ts";
import {
  bonusTrickValue,
  cardMask,
  cardRisk,
  countAbove,
  discardWeight,
  highestOnTable,
  highestUnseen,
  penaltyTrickValue,
  selectBest,
  situationFlags,
  suitBits,
  topRank,
  unseenCards,
} from "./cardAnalysis.ts";

describe("situationFlags", () => {
  it.each([
    { name: "empty table", table: "", legal: "7C AS", perHand: 8, flags: [true, false, false, false] },
    {
      name: "second, holds the suit",
      table: "9C@1",
      legal: "7C",
      perHand: 7,
      flags: [false, true, false, false],
    },
    {
      name: "third, void",
      table: "9C@1 JC@2",
      legal: "7S AH",
      perHand: 7,
      flags: [false, false, false, false],
    },
    {
      name: "last, holds the suit",
      table: "9C@1 JC@2 8C@3",
      legal: "QC",
      perHand: 3,
      flags: [false, true, true, false],
    },
    {
      name: "last, void, late",
      table: "9C@1 JC@2 8C@3",
      legal: "QS",
      perHand: 2,
      flags: [false, false, true, true],
    },
    { name: "leading late", table: "", legal: "QS", perHand: 2, flags: [true, false, false, true] },
  ])("$name", ({ table, legal, perHand, flags }) => {
    // `late` means strictly below 3 cards per hand, so the cases with 3 and 2 sit on either side
    // of the limit. `canFollow` compares with the first table card alone: 7S AH against a club
    // lead gives false, and so does leading.
    const { leading, canFollow, lastToPlay, late } = situationFlags(
      hand(legal),
      table ? trick(table) : [],
      perHand,
    );
    expect([leading, canFollow, lastToPlay, late]).toEqual(flags);
  });
});

describe("card memory", () => {
  it("highestOnTable counts only the lead suit", () => {
    expect(highestOnTable([])).toBe(0);
    // AS ranks 14 but is a spade on a club lead, so it cannot win the trick and must not count; JC
    // gives the 11.
    expect(highestOnTable(trick("9C@1 AS@2 JC@3"))).toBe(11);
  });

  it("leaves 24 unseen pairs at the first lead of a deal", () => {
    // 32 cards less the 8 in hand leave 24. KH and QH are the seat's own, yet the Ace of Hearts is
    // still out, so the highest unseen heart is 14.
    const unseen = unseenCards(hand("7C 8C AS KH QH 9D 10D JD"), [], []);
    expect(unseen).toHaveLength(24);
    expect(highestUnseen(unseen, 4)).toBe(14);
    expect(highestUnseen(unseen, 3)).toBe(14);
  });

  it("leaves 32 − 7 − 1 − 4 = 20 in the second trick with one card on the table", () => {
    // The 7C has moved from the seat's hand to the finished trick. Hand, table and played cards
    // must not overlap, or the subtraction in the title would take a card off twice.
    const own = hand("8C AS KH QH 9D 10D JD");
    const played = hand("7C 9C AC 10C", -1);
    const unseen = unseenCards(own, trick("JC@3"), played);
    expect(unseen).toHaveLength(20);
    // Clubs still out: 8, J, 10, 9, 7 and A are accounted for.
    expect(unseen.filter((c) => c.type === 2).map(cardKey)).toEqual(["12_2", "13_2"]);
    // The AC is among the played cards, so the King is the highest club left.
    expect(highestUnseen(unseen, 2)).toBe(13);
    // Holding all eight spades leaves none unseen; the result is then 0, which is below every real
    // rank.
    expect(highestUnseen(unseenCards(hand("7S 8S 9S 10S JS QS KS AS"), [], []), 1)).toBe(0);
  });
});

describe("card masks", () => {
  // Hearts sit in the top byte, so the Ace of Hearts is the sign bit.
  it.each([
    {
      name: "a suit in the middle",
      cards: "7D 10D QD",
      suit: 3,
      count: 3,
      top: 12,
      aboveNine: 2,
      aboveQueen: 0,
    },
    {
      name: "hearts with the Ace",
      cards: "AH 8H 7S",
      suit: 4,
      count: 2,
      top: 14,
      aboveNine: 1,
      aboveQueen: 1,
    },
    {
      name: "spades, the low byte",
      cards: "7S 8S AH",
      suit: 1,
      count: 2,
      top: 8,
      aboveNine: 0,
      aboveQueen: 0,
    },
    { name: "an empty suit", cards: "7S KD", suit: 2, count: 0, top: 0, aboveNine: 0, aboveQueen: 0 },
  ])("$name", ({ cards, suit, count, top, aboveNine, aboveQueen }) => {
    // For AH 8H the mask has bits 31 and 25 set and is negative as a signed number. Shifting right
    // by 24 and keeping eight bits gives the byte 130. Its top bit, 7, means rank 14, and for
    // "above 9" it is shifted by 3 more to 16, which is one card.
    const bits = suitBits(cardMask(hand(cards)), suit as 1 | 2 | 3 | 4);
    // A rank below 7 skips the shift, so 0 counts the whole suit.
    expect(countAbove(bits, 0)).toBe(count);
    expect(topRank(bits)).toBe(top);
    expect(countAbove(bits, 9)).toBe(aboveNine);
    expect(countAbove(bits, 12)).toBe(aboveQueen);
    // Rank 14 shifts all eight bits out, so an Ace does not count as above itself.
    expect(countAbove(bits, 14)).toBe(0);
  });
});

describe("value tables", () => {
  it.each([
    { name: "empty table, round 8", round: 8, cards: "", value: 2 },
    { name: "empty table, round 14", round: 14, cards: "", value: 2 },
    { name: "empty table, round 9", round: 9, cards: "", value: 0 },
    { name: "empty table, round 13 (last tricks are not valued)", round: 13, cards: "", value: 0 },
    { name: "empty table, round 1", round: 1, cards: "", value: 2 },
    { name: "round 7, QH and KH", round: 7, cards: "QH KH", value: 28 },
    { name: "round 14, KH alone", round: 14, cards: "KH", value: 22 },
    { name: "round 2, two hearts and a Queen", round: 2, cards: "7H QH QS", value: 4 },
    { name: "round 10, Jack, King and the KH", round: 10, cards: "JS KD KH 7H", value: 6 },
    { name: "round 11, a Queen", round: 11, cards: "QS 9S", value: 4 },
    { name: "round 5, KH", round: 5, cards: "KH AH", value: 16 },
    { name: "round 12, no KH", round: 12, cards: "AH QH", value: 0 },
  ])("trick value: $name is $value", ({ round, cards, value }) => {
    const list = cards ? hand(cards) : [];
    expect(bonusTrickValue(round, list)).toBe(value);
    // Gain and cost are both positive numbers from the same tables, so one expected value serves
    // both functions in every round, and the sign is left to the caller. QH KH in round 7 gives 2
    // for the trick, 2 + 4 for the Queen and 2 + 2 + 16 for the King: 28.
    expect(penaltyTrickValue(round, list)).toBe(value);
  });

  // The weight starts from the card's rank, so it stays above zero where the risk is 0: AS in
  // round 4 weighs 14. QH in round 7 risks 5 + 10 = 15 and weighs 12 + 10 + 15 = 37.
  it.each([
    { name: "KH in round 7", round: 7, code: "KH", risk: 60, weight: 83 },
    { name: "KH in round 14", round: 14, code: "KH", risk: 60, weight: 83 },
    { name: "KH in round 12", round: 12, code: "KH", risk: 50, weight: 63 },
    { name: "KH in round 9 (a heart)", round: 9, code: "KH", risk: 5, weight: 23 },
    { name: "KH in round 3 (a boy)", round: 3, code: "KH", risk: 5, weight: 23 },
    { name: "KH in round 1", round: 1, code: "KH", risk: 0, weight: 13 },
    { name: "QH in round 7", round: 7, code: "QH", risk: 15, weight: 37 },
    { name: "QS in round 11", round: 11, code: "QS", risk: 10, weight: 27 },
    { name: "JC in round 10", round: 10, code: "JC", risk: 5, weight: 21 },
    { name: "7H in round 2", round: 2, code: "7H", risk: 5, weight: 17 },
    { name: "AS in round 4", round: 4, code: "AS", risk: 0, weight: 14 },
  ])("cardRisk and discardWeight: $name", ({ round, code, risk, weight }) => {
    const [card] = hand(code);
    expect(cardRisk(round, card!)).toBe(risk);
    expect(discardWeight(round, card!)).toBe(weight);
  });
});

describe("selectBest", () => {
  it.each([
    { name: "the highest score", scores: [1, 5, 3], chosen: 1 },
    { name: "the first of equal best scores", scores: [2, 7, 7, 1], chosen: 1 },
    { name: "negative scores alike", scores: [-23, -25, -23], chosen: 0 },
    { name: "the first card when nothing scores", scores: [Number.NaN, Number.NaN], chosen: 0 },
    { name: "a real score after a NaN", scores: [Number.NaN, -1e9], chosen: 1 },
  ])("keeps $name", ({ scores, chosen }) => {
    const indexes = scores.map((_, i) => i);
    // Plain indexes serve as cards, since `selectBest` accepts any type. NaN compares false with
    // everything, so it never becomes the best, and a later −1e9 still beats the starting minus
    // infinity.
    expect(selectBest(indexes, (i) => scores[i] ?? 0)).toBe(chosen);
  });

  it("gives none for no card", () => {
    expect(selectBest([], () => 1)).toBeUndefined();
  });
});
