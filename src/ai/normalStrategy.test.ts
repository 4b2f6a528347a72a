/*
 * Pins the normal strategy down with positions written as short card codes. The view helper turns
 * a position into what the strategy reads; from there scores calls the formulas directly and
 * choice runs the full decision. Exact scores are checked first, then the play the formulas lead
 * to, and last the shift that rounds 6, 7, 13 and 14 add when few cards are left.
 */
import { describe, expect, it } from "vitest";
import type { CardState } from "../game/card.ts";
import { codes, hand, trick } from "../game/testing/cardBuilders.ts";
import { bonusCardScore, normalChoice, penaltyCardScore, scoringContext } from "./normalStrategy.ts";

interface Position {
  round: number;
  /** The seat's hand; the legal cards are those of the lead suit when it holds any. */
  hand: string;
  table?: string;
  /**
   * Cards per hand, 6 when left out; that is above the 4 which the last-tricks cases use as their
   * early stage.
   */
  perHand?: number;
}

function view({ round, hand: cards, table = "", perHand = 6 }: Position) {
  const own = hand(cards);
  const onTable = table ? trick(table) : [];
  // With an empty table the lead is undefined and matches no card, so leading takes the same path
  // as being void: the whole hand is legal.
  const lead = onTable[0]?.type;
  const following = own.filter((c) => c.type === lead);
  const legal = following.length > 0 ? following : own;
  return { round, legal, table: onTable, hand: own, cardsPerHand: perHand };
}

function scores(position: Position): Record<string, number> {
  const v = view(position);
  const context = scoringContext(v);
  // The formula is picked here from the round, independently of cardScore, which normalChoice
  // uses; a wrong switch there would not carry over into these scores.
  const score = v.round >= 8 ? bonusCardScore : penaltyCardScore;
  return Object.fromEntries(v.legal.map((c) => [codes([c]), score(c, context)]));
}

const choice = (position: Position) => codes([normalChoice(view(position)) as CardState]);

describe("normalChoice: worked examples", () => {
  // In the first case the 9C stays under the 10 as last card and scores 1.5 × 9 = 13.5. In the
  // second, 7C gives −2 × 7 − 3 × 3 = −23 for three clubs, and 10D gives −2 × 10 − 3 × 1 = −23.
  it.each([
    {
      name: "round 1, last to play under a 10: the 9 ducks",
      position: { round: 1, hand: "9C QC 8S", table: "10C@2 7C@3 AS@4" },
      expected: { "9C": 13.5, QC: -2 * 2 - 12 },
      card: "9C",
    },
    {
      name: "round 1, leading: 7C and the lone 10D tie at −23, the first wins",
      position: { round: 1, hand: "7C 8C 9C 10D" },
      expected: { "7C": -23, "8C": -25, "9C": -27, "10D": -23 },
      card: "7C",
    },
    {
      name: "round 1, leading, the tie the other way round",
      position: { round: 1, hand: "10D 7C 8C 9C" },
      expected: { "10D": -23, "7C": -23 },
      card: "10D",
    },
    {
      name: "round 10, second under a 10: the King over the Jack",
      position: { round: 10, hand: "JC KC 8D", table: "10C@3" },
      expected: { JC: 11, KC: 13 },
      card: "KC",
    },
    {
      name: "round 11, void: a worthless 7 before a Queen",
      position: { round: 11, hand: "7C QD", table: "9S@2" },
      expected: { "7C": 3, QD: -50 },
      card: "7C",
    },
  ])("$name", ({ position, expected, card }) => {
    // toMatchObject lets a case name just the cards that matter; the reversed tie leaves out 8C
    // and 9C.
    expect(scores(position)).toMatchObject(expected);
    expect(choice(position)).toBe(card);
  });
});

describe("normalChoice: what the formulas amount to", () => {
  // For the round 8 lead, KC scores 26 + 1.5 × 3 = 30.5 and beats AS with 28 + 1.5 = 29.5, so suit
  // length outweighs one rank. For the round 2 lead, 7H falls to −14 − 3 − 20 = −37 against −23
  // for 10S.
  it.each([
    { name: "penalty lead: low from a short suit", round: 3, hand: "8C 9C 10C 9D", table: "", card: "9D" },
    { name: "round 2 lead: a heart is held back", round: 2, hand: "7H 10S", table: "", card: "10S" },
    {
      name: "penalty follow, not last: highest that loses",
      round: 4,
      hand: "7C 9C KC",
      table: "10C@2",
      card: "9C",
    },
    {
      name: "penalty follow, must win: the lowest winner",
      round: 1,
      hand: "JC AC",
      table: "10C@2",
      card: "JC",
    },
    {
      name: "penalty last, must win: the lowest winner",
      round: 3,
      hand: "QC AC",
      table: "10C@2 7C@3 8C@4",
      card: "QC",
    },
    { name: "penalty void: the costliest card", round: 4, hand: "AS QD 9H", table: "10C@2", card: "QD" },
    { name: "round 7 void: the King of Hearts", round: 7, hand: "AS QD KH", table: "10C@2", card: "KH" },
    { name: "bonus lead: high from a long suit", round: 8, hand: "AS KC QC JC", table: "", card: "KC" },
    { name: "round 9 lead: a heart counts 10 more", round: 9, hand: "JS 10H", table: "", card: "10H" },
    {
      name: "bonus follow, not last: highest winner",
      round: 8,
      hand: "JC AC 8C",
      table: "10C@2",
      card: "AC",
    },
    { name: "bonus follow, cannot win: lowest", round: 8, hand: "8C 9C", table: "10C@2", card: "8C" },
    { name: "bonus last: the lowest winner", round: 8, hand: "JC AC", table: "10C@2 7C@3 8C@4", card: "JC" },
    { name: "bonus void: valueless low card first", round: 10, hand: "JS 9D 8S", table: "10C@2", card: "8S" },
    {
      name: "bonus void: all valued, the least risk",
      round: 14,
      hand: "KH QS JD",
      table: "10C@2",
      card: "JD",
    },
  ])("$name", ({ round, hand: cards, table, card }) => {
    expect(choice({ round, hand: cards, table })).toBe(card);
  });
});

describe("last-tricks rounds shift every candidate", () => {
  // Late score minus early score per card. The part that does not depend on the stage cancels out,
  // so what remains is the last-tricks term alone.
  const shift = (position: Position, late: Position) => {
    const early = scores(position);
    return Object.fromEntries(
      Object.entries(scores(late)).map(([code, value]) => [code, value - early[code]!]),
    );
  };

  // The second number in a sum is the early term that disappears: void in round 6, 7S goes from +7
  // to −21, a shift of −28. When following suit there is no early term, so QC moves by just −36.
  it.each([
    { name: "round 6, follow, late", round: 6, hand: "7C QC", table: "10C@2", shift: { "7C": -21, QC: -36 } },
    {
      name: "round 6, void, late",
      round: 6,
      hand: "7S QD",
      table: "10C@2",
      shift: { "7S": -21 - 7, QD: -36 - 12 },
    },
    {
      name: "round 7, leading, late",
      round: 7,
      hand: "8S AD",
      table: "",
      shift: { "8S": -24 - 8, AD: -42 - 14 },
    },
    {
      name: "round 13, leading, late",
      round: 13,
      hand: "8S AD",
      table: "",
      shift: { "8S": 24 + 12, AD: 42 + 21 },
    },
    { name: "round 14, follow, late", round: 14, hand: "9C KC", table: "10C@2", shift: { "9C": 27, KC: 39 } },
  ])("$name (cardsPerHand 2 against 4)", ({ round, hand: cards, table, shift: expected }) => {
    const base = { round, hand: cards, table };
    expect(shift({ ...base, perHand: 4 }, { ...base, perHand: 2 })).toEqual(expected);
  });

  it("round 6 with two cards a hand favours the low card where it would otherwise lead high", () => {
    // Early, a lead in round 6 adds the rank: 9D gets −18 − 3 + 9 = −12 and 7S gets −14 − 9 + 7 =
    // −16.
    expect(choice({ round: 6, hand: "7S 8S AS 9D", perHand: 4 })).toBe("9D");
    // Late, three times the rank is taken off instead: 9D drops to −21 − 27 = −48 and 7S to −23 −
    // 21 = −44, which turns the order round.
    expect(choice({ round: 6, hand: "7S 8S AS 9D", perHand: 2 })).toBe("7S");
  });
});
