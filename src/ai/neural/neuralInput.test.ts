/*
 * Encodes hand-built positions and compares the result with a complete expected vector, so a stray
 * entry fails as surely as a missing one. Expected vectors list just their nonzero indexes, worked
 * out from the group offsets plus the card indexes. The card numbering is checked first because
 * the hand, played, legal and table groups rest on it.
 */
import { describe, expect, it } from "vitest";
import { RANKS, SUITS, type Card } from "../../game/card.ts";
import { hand, trick } from "../../game/testing/cardBuilders.ts";
import { cardAtIndex, cardIndex, encodeInput, INPUT_SIZE, type NeuralPosition } from "./neuralInput.ts";

/** The whole vector: 0.0 everywhere except the given indexes. */
function vectorWith(set: Record<number, number>): number[] {
  const expected = new Array<number>(INPUT_SIZE).fill(0);
  for (const [index, value] of Object.entries(set)) expected[Number(index)] = value;
  return expected;
}

const ones = (indexes: number[]) => Object.fromEntries(indexes.map((index) => [index, 1]));

describe("card index", () => {
  it("numbers suits then ranks 0..31 and reads back", () => {
    const indexes = SUITS.flatMap((type) => RANKS.map((num) => cardIndex({ num, type })));
    expect(indexes).toEqual([...Array(32).keys()]);
    for (const index of indexes) expect(cardIndex(cardAtIndex(index))).toBe(index);
    // 30 % 8 = 6 gives rank 13, and floor(30 / 8) = 3 gives suit 4.
    expect(cardAtIndex(30)).toEqual({ num: 13, type: 4 });
  });
});

describe("encodeInput", () => {
  it("seat 2 leading the first trick of round 1", () => {
    // 7S=0 KS=6 9C=10 JC=12 8D=17 QD=21 10H=27 AH=31
    const own = hand("7S 9C QD AH 10H KS 8D JC", 2);
    const position: NeuralPosition<Card> = {
      hand: own,
      legal: own,
      playedCards: [],
      seat: 2,
      round: 1,
      table: [],
      cardsPerHand: 8,
    };
    // Legal cards repeat the hand's indexes 64 higher. The empty table gives −1 in all four places
    // and sets count entry 114; seat 2 sets 116 + 2 = 118, and 8 / 8 cards gives 1.
    expect([...encodeInput(position)]).toEqual(
      vectorWith({
        ...ones([0, 6, 10, 12, 17, 21, 27, 31]),
        ...ones([64, 70, 74, 76, 81, 85, 91, 95]),
        96: -1,
        97: -1,
        98: -1,
        99: -1,
        100: 1,
        114: 1,
        118: 1,
        121: 1,
      }),
    );
  });

  it("seat 4 third to play in the third trick of round 9", () => {
    // Hand 8H=25 KH=30 9S=2 AD=23 7C=8 8C=9; table QH=29 then 7H=24; legal: the hearts.
    const own = hand("8H KH 9S AD 7C 8C", 4);
    const played = hand("7S 8S 10S JS 9D 10D KC QC", -1); // 0 1 3 4 18 19 14 13
    const position: NeuralPosition<Card> = {
      hand: own,
      legal: own.slice(0, 2),
      playedCards: played,
      seat: 4,
      round: 9,
      table: trick("QH@2 7H@3"),
      cardsPerHand: 5,
    };
    // Round 9 sets 99 + 9 = 108, two table cards set 114 + 2 = 116, and seat 4 sets 120. The table
    // cards appear twice: scaled by place at 96 and 97, and as flags at 122 + 29 = 151 and 122 +
    // 24 = 146.
    expect([...encodeInput(position)]).toEqual(
      vectorWith({
        ...ones([25, 30, 2, 23, 8, 9]),
        ...ones([32, 33, 35, 36, 50, 51, 46, 45]),
        ...ones([89, 94]),
        96: 29 / 31,
        97: 24 / 31,
        98: -1,
        99: -1,
        108: 1,
        116: 1,
        120: 1,
        121: 0.625,
        151: 1,
        146: 1,
      }),
    );
  });

  it("clears a reused buffer and sets nothing for seat 1", () => {
    // Stale sevens make any entry the encoder fails to clear show up in the comparison.
    const buffer = new Float64Array(INPUT_SIZE).fill(7);
    const own = hand("AH");
    encodeInput(
      {
        hand: own,
        legal: own,
        playedCards: [],
        seat: 1,
        round: 14,
        table: trick("7S@2 8S@3 9S@4"),
        cardsPerHand: 0,
      },
      buffer,
    );
    // The 0 at 96 means the 7 of spades was played first, while −1 at 99 means an empty place.
    // Entry 117 is the count for three table cards, so 118 to 120, the seat flags, stay 0.
    expect([...buffer]).toEqual(
      vectorWith({
        31: 1,
        95: 1,
        96: 0,
        97: 1 / 31,
        98: 2 / 31,
        99: -1,
        113: 1,
        117: 1,
        122: 1,
        123: 1,
        124: 1,
      }),
    );
  });
});
