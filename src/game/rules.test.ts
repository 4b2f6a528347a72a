/*
 * Pins down with small hand-built positions which cards may be played, who takes a trick, what it
 * scores and when the deal ends. Cards are written as codes such as "KH"; in a trick the code is
 * followed by "@" and the seat that played it. The order of the codes is the order of play, so the
 * first one leads whatever its seat. Most rows feed one pure function directly, while the
 * isLegalPlay and end-of-deal tests build a card list and let the rules find hands and table in
 * it.
 */
import { describe, expect, it } from "vitest";
import { Suit, type CardState, type Seat } from "./card.ts";
import { card, codes, hand, trick } from "./testing/cardBuilders.ts";
import { createDeck } from "./deck.ts";
import {
  cardsPerHand,
  isLegalPlay,
  isRoundOver,
  leadSuit,
  legalCards,
  trickValue,
  trickWinner,
} from "./rules.ts";

describe("legalCards", () => {
  // A lead of 0 means an empty table, where rounds 2, 5, 7 and their mirrors hold hearts back only
  // if the hand has a second suit: "7H QH AS" leaves AS, but "7H QH KH" stays whole. With a suit
  // led, following comes first, then the King of Hearts in rounds 5 and 12, then the whole hand.
  it.each([
    { name: "round 2 lead: hearts kept back", round: 2, lead: 0, hand: "7H QH AS", legal: "AS" },
    { name: "round 2 lead: hearts only", round: 2, lead: 0, hand: "7H QH KH", legal: "7H QH KH" },
    { name: "round 5 lead: hearts kept back", round: 5, lead: 0, hand: "KH 8D 9C", legal: "8D 9C" },
    { name: "round 7 lead: hearts kept back", round: 7, lead: 0, hand: "10H 8D", legal: "8D" },
    { name: "round 12 lead: hearts kept back", round: 12, lead: 0, hand: "KH JS", legal: "JS" },
    { name: "round 14 lead: hearts kept back", round: 14, lead: 0, hand: "AH 7S 8S", legal: "7S 8S" },
    { name: "round 1 lead: hearts may be led", round: 1, lead: 0, hand: "7H QH AS", legal: "7H QH AS" },
    { name: "round 3 lead: anything", round: 3, lead: 0, hand: "7H JS", legal: "7H JS" },
    { name: "follow suit first", round: 1, lead: Suit.clubs, hand: "7C AS JC", legal: "7C JC" },
    {
      name: "round 5 void: King of Hearts forced",
      round: 5,
      lead: Suit.clubs,
      hand: "AS KH 7H",
      legal: "KH",
    },
    {
      name: "round 12 void: King of Hearts forced",
      round: 12,
      lead: Suit.spades,
      hand: "8D KH",
      legal: "KH",
    },
    { name: "round 7 void: no obligation", round: 7, lead: Suit.clubs, hand: "AS KH 7H", legal: "AS KH 7H" },
    { name: "round 14 void: no obligation", round: 14, lead: Suit.clubs, hand: "AS KH", legal: "AS KH" },
    {
      name: "round 12 heart lead: any heart",
      round: 12,
      lead: Suit.hearts,
      hand: "KH 7H AS",
      legal: "KH 7H",
    },
    { name: "round 5 void without the King", round: 5, lead: Suit.clubs, hand: "AS 7H", legal: "AS 7H" },
  ])("$name", ({ round, lead, hand: cards, legal }) => {
    // The codes are compared as one string, so the legal cards must also keep the order of the
    // hand.
    expect(codes(legalCards(hand(cards), lead as Suit | 0, round))).toBe(legal);
  });

  // One call takes the empty-table path, where there is no first card to read a suit from; the
  // other runs through following suit, the forced King and the final copy of the hand, and finds
  // nothing in each.
  it("is empty only for an empty hand", () => {
    expect(legalCards([], 0, 2)).toEqual([]);
    expect(legalCards([], Suit.hearts, 5)).toEqual([]);
  });

  it("isLegalPlay reads the seat's hand and the lead from the card list", () => {
    // Seat 2 has no club to follow the 9C. Round 5 therefore forces the King of Hearts (13, 4) and
    // refuses the ace of spades (14, 1), while round 7 has no such duty and accepts the ace.
    const cards = [...hand("AS KH 7H", 2), card("9C", 100, 1, 1)];
    expect(isLegalPlay({ num: 13, type: 4 }, 2, cards, 5)).toBe(true);
    expect(isLegalPlay({ num: 14, type: 1 }, 2, cards, 5)).toBe(false);
    expect(isLegalPlay({ num: 14, type: 1 }, 2, cards, 7)).toBe(true);
    // A card in another seat's hand is never legal for this seat.
    expect(isLegalPlay({ num: 9, type: 2 }, 2, cards, 1)).toBe(false);
  });
});

describe("trickWinner", () => {
  it.each([
    { name: "highest of the suit led", trick: "7C@1 AS@2 8C@3 KD@4", winner: 3 },
    { name: "lead card wins when nobody follows", trick: "7H@2 AS@3 AC@4 AD@1", winner: 2 },
    { name: "ace of the lead suit", trick: "10D@4 AD@1 QD@2 KD@3", winner: 1 },
  ])("$name", ({ trick: cards, winner }) => {
    expect(trickWinner(trick(cards))).toBe(winner);
  });

  it("follows the play order, not the list order", () => {
    // Reversed, the list starts with KD, but 7C still has the lowest table order. Clubs are led,
    // 8C beats 7C, and the higher ace of spades does not count because it is off suit.
    const cards = trick("7C@1 AS@2 8C@3 KD@4").reverse();
    expect(trickWinner(cards)).toBe(3);
    expect(leadSuit(cards)).toBe(Suit.clubs);
  });
});

describe("trickValue", () => {
  // In round 7 this trick is worth 2 for the trick, 2 for the heart, 2 for the boy and 16 for the
  // King, so 22, and 30 with the 8 for a last trick. The spades beside it add nothing.
  const kingAlone = "KH@1 7S@2 8S@3 9S@4";
  // Jack and King are both boys and both hearts, so round 7 gives 2 + 4 + 4 + 16 = 26, and 34 in
  // the seventh trick.
  const jackAndKing = "JH@1 KH@2 7S@3 8S@4";
  it.each([
    { name: "round 7: King of Hearts alone", round: 7, trick: kingAlone, left: 5, value: -22 },
    { name: "round 7: King of Hearts alone, last trick", round: 7, trick: kingAlone, left: 0, value: -30 },
    { name: "round 3: Jack and King of Hearts", round: 3, trick: jackAndKing, left: 4, value: -4 },
    { name: "round 7: Jack and King of Hearts", round: 7, trick: jackAndKing, left: 4, value: -26 },
    {
      name: "round 7: Jack and King of Hearts, 7th trick",
      round: 7,
      trick: jackAndKing,
      left: 1,
      value: -34,
    },
    { name: "round 14: King of Hearts alone, 8th trick", round: 14, trick: kingAlone, left: 0, value: 30 },
    { name: "round 1: any trick", round: 1, trick: kingAlone, left: 3, value: -2 },
    { name: "round 8: any trick", round: 8, trick: "7S@1 8S@2 9S@3 10S@4", left: 3, value: 2 },
    { name: "round 2: two hearts", round: 2, trick: "7H@1 8H@2 9S@3 10S@4", left: 3, value: -4 },
    { name: "round 4: queens", round: 4, trick: "QH@1 QS@2 9S@3 10S@4", left: 3, value: -8 },
    { name: "round 11: a queen", round: 11, trick: "QD@1 7S@2 9S@3 10S@4", left: 3, value: 4 },
    { name: "round 5: the King", round: 5, trick: kingAlone, left: 3, value: -16 },
    { name: "round 6: sixth trick", round: 6, trick: kingAlone, left: 2, value: 0 },
    { name: "round 6: seventh trick", round: 6, trick: kingAlone, left: 1, value: -8 },
    { name: "round 13: eighth trick", round: 13, trick: kingAlone, left: 0, value: 8 },
    { name: "round 0 scores nothing", round: 0, trick: kingAlone, left: 0, value: 0 },
    { name: "round 15 scores nothing", round: 15, trick: kingAlone, left: 0, value: 0 },
  ])("$name", ({ round, trick: cards, left, value }) => {
    // toBe tells 0 from -0, so the round 6 row for the sixth trick also proves that a worthless
    // penalty trick gives plain 0.
    expect(trickValue(round, trick(cards), left)).toBe(value);
  });
});

describe("isRoundOver and cardsPerHand", () => {
  /** A deal where everything is taken except the given cards, which lie in seat 1's hand. */
  function dealWith(inHand: string[]): CardState[] {
    const cards = createDeck();
    for (const c of cards) c.location = -1;
    for (const code of inHand) {
      const target = card(code);
      const found = cards.find((c) => c.num === target.num && c.type === target.type);
      // Only the location changes, since isRoundOver reads neither owner nor table order.
      if (found) found.location = 1;
    }
    return cards;
  }

  it.each([
    { name: "round 5 ends once the King of Hearts is taken", round: 5, left: ["7S", "8S"], over: true },
    { name: "round 5 goes on while the King is held", round: 5, left: ["KH", "8S"], over: false },
    { name: "round 2 ends when no heart is in a hand", round: 2, left: ["7S", "KS"], over: true },
    { name: "round 9 goes on while a heart is held", round: 9, left: ["7H"], over: false },
    { name: "round 3 goes on while a boy is held", round: 3, left: ["JC"], over: false },
    { name: "round 4 ends after the fourth queen", round: 4, left: ["JC", "AS"], over: true },
    { name: "round 1 always runs all tricks", round: 1, left: ["7S"], over: false },
    { name: "round 7 always runs all tricks", round: 7, left: ["7S"], over: false },
    { name: "round 6 ends when everything is taken", round: 6, left: [], over: true },
  ])("$name", ({ round, left, over }) => {
    expect(isRoundOver(round, dealWith(left))).toBe(over);
  });

  it("does not end early while a trick lies on the table", () => {
    const cards = dealWith(["7S"]);
    // The 8 of spades goes to the table. The only card in a hand is 7S, so without the table check
    // round 2 would already be over for lack of hearts.
    const onTable = cards.find((c) => c.num === 8 && c.type === 1);
    if (onTable) onTable.location = 100;
    expect(isRoundOver(2, cards)).toBe(false);
  });

  it("counts the cards left per hand without the trick on the table", () => {
    const cards = createDeck();
    // The first 28 cards go round the four seats, seven each, and the last four form the trick.
    // Counting those too would give 8.
    cards.forEach((c, i) => (c.location = i < 28 ? (((i % 4) + 1) as Seat) : 100));
    expect(cardsPerHand(cards)).toBe(7);
  });
});
