/*
 * Checks the numbers behind hard's choice, from single scoring terms up to the chosen card. A
 * position written in card codes becomes a seat view, `hardContext` analyses it, and one scoring
 * function is then applied to each card of the hand. Some tables call a term directly; others go
 * through `hardCardScore`, because the conditions that switch terms on and off are applied there.
 * Expected values are often spelled as sums, so that each part can be matched to a term.
 */
import { describe, expect, it } from "vitest";
import type { CardState } from "../game/card.ts";
import { codes, hand, trick } from "../game/testing/cardBuilders.ts";
import {
  endgameTerm,
  followTerm,
  hardCardScore,
  hardChoice,
  hardContext,
  kingOfHeartsTerm,
  leadTerm,
} from "./hardStrategy.ts";
import { cardScore } from "./normalStrategy.ts";

/**
 * A trick position in card codes; an omitted `table` means the seat leads, and an omitted `played`
 * means no trick is finished.
 */
interface Position {
  round: number;
  hand: string;
  table?: string;
  /** Cards of finished tricks. */
  played?: string;
  /**
   * Cards a hand, set independently of how many cards `hand` lists; the default of 6 keeps the
   * endgame term off.
   */
  perHand?: number;
}

/**
 * Applies the follow-suit rule only: cards of the lead suit if there are any, otherwise the whole
 * hand. When leading, `lead` is undefined and matches no card, so the whole hand is legal. No
 * masks are passed for table and played cards, so `hardContext` builds them from the lists.
 */
function view({ round, hand: cards, table = "", played = "", perHand = 6 }: Position) {
  const own = hand(cards);
  const onTable = table ? trick(table) : [];
  const lead = onTable[0]?.type;
  const following = own.filter((c) => c.type === lead);
  const legal = following.length > 0 ? following : own;
  const playedCards = played ? hand(played, -1) : [];
  return { round, legal, table: onTable, hand: own, cardsPerHand: perHand, playedCards };
}

/** A term (or what hard adds to normal's score) for each named card of the position. */
function terms(
  position: Position,
  term: (card: CardState, context: ReturnType<typeof hardContext>) => number,
) {
  // Scores the whole hand, not just the legal cards, under one shared context, as `hardChoice`
  // does for its candidates.
  const v = view(position);
  const context = hardContext(v);
  return Object.fromEntries(v.hand.map((c) => [codes([c]), term(c, context)]));
}

/**
 * Both scores use the same context, so normal's share cancels and only hard's own terms remain.
 */
const added = (card: CardState, context: ReturnType<typeof hardContext>) =>
  hardCardScore(card, context) - cardScore(card, context);
const choice = (position: Position) => codes([hardChoice(view(position)) as CardState]);

describe("what hard adds to normal's score", () => {
  // In the first row 7S is the last spade not played: nothing is out, so the lead costs 30, the
  // sure winner 25, and the singleton returns 15, giving -40. 9D has six diamonds out and one low
  // card of its own, 12 + 3. In round 8 the highest spade out is the Queen, so both AS and KS
  // count as top cards, 8 each.
  it.each([
    {
      name: "round 1 lead from an exhausted suit: −30 lead, −25 sure winner, +15 singleton",
      position: { round: 1, hand: "7S 9D 10D", played: "8S 9S 10S JS QS KS AS 7C" },
      expected: { "7S": -30 - 25 + 15, "9D": 2 * 6 + 3 * 1, "10D": 2 * 6 + 3 * 1 },
    },
    {
      name: "round 8 lead with the Ace: 8 per top card, 1.5 per unseen, +24 sure winner",
      position: { round: 8, hand: "AS KS 7S 9D" },
      expected: { AS: 16 + 7.5 + 24, KS: 16 + 7.5 + 24, "7S": 16 + 7.5, "9D": 8 * 0 + 1.5 * 7 - 5 },
    },
    {
      name: "round 11 lead of a King whose Ace is out: no sure winner",
      position: { round: 11, hand: "KS 8D 9D" },
      expected: { KS: 1.5 * 7 - 5 },
    },
    {
      name: "round 9 lead: the sure winner adds 20 where the empty table is worth nothing",
      position: { round: 9, hand: "AC 7C" },
      expected: { AC: 8 + 1.5 * 6 + 20 },
    },
    {
      name: "round 1 void: a singleton +15, nothing else",
      position: { round: 1, hand: "7S 9D 10D", table: "8C@2" },
      expected: { "7S": 15, "9D": 0, "10D": 0 },
    },
    {
      name: "round 8 void: a singleton −5",
      position: { round: 8, hand: "7S 9D 10D", table: "8C@2" },
      expected: { "7S": -5, "9D": 0 },
    },
    {
      name: "round 3 last to play: no position term",
      position: { round: 3, hand: "JS 7D", table: "9S@2 8S@3 7S@4" },
      expected: { JS: 0 },
    },
  ])("$name", ({ position, expected }) => {
    // A partial match, so a row may name only the cards it is about.
    expect(terms(position, added)).toMatchObject(expected);
  });
});

describe("leadTerm", () => {
  // The term depends on the suit, not on the card's rank: in the round 11 row the Jack is the
  // highest spade out, AS and KS beat it for 16, four unseen spades add 6, and 9S gets the same 22
  // as the Ace.
  it.each([
    {
      name: "penalty, suit exhausted",
      round: 1,
      hand: "7S 9D",
      played: "8S 9S 10S JS QS KS AS 7C",
      term: { "7S": -30 },
    },
    {
      name: "penalty, low cards of a covered suit",
      round: 4,
      hand: "7S 9S JS 9D",
      played: "",
      term: { "7S": 10 + 6 },
    },
    {
      name: "bonus, tops of the suit",
      round: 11,
      hand: "AS KS 9S",
      played: "QS",
      term: { AS: 16 + 6, "9S": 16 + 6 },
    },
    {
      name: "bonus, suit exhausted",
      round: 8,
      hand: "9S 7S",
      played: "8S 10S JS QS KS AS",
      term: { "9S": 16 },
    },
  ])("$name", ({ round, hand: cards, played, term }) => {
    expect(terms({ round, hand: cards, played }, leadTerm)).toMatchObject(term);
  });
});

describe("followTerm", () => {
  // For JS over 9S, the Queen, King and Ace are unseen: 8 × 3 = 24, divided by twice the seats
  // still to play. With one card on the table that is 24 / 4 = 6, with two 24 / 2 = 12.
  it.each([
    {
      name: "penalty, one card on the table, three above unseen",
      round: 3,
      hand: "JS",
      table: "9S@2",
      term: 6,
    },
    { name: "penalty, two cards on the table", round: 3, hand: "JS", table: "9S@2 8S@3", term: 12 },
    { name: "penalty, under the table", round: 3, hand: "8S", table: "9S@2", term: 5 },
    { name: "penalty, the top card", round: 1, hand: "AS", table: "9S@2", term: 0 },
    { name: "bonus, nothing above out", round: 8, hand: "AS", table: "9S@2", term: 15 },
    { name: "bonus, higher cards still out", round: 8, hand: "QS", table: "9S@2", term: 0 },
    { name: "bonus, under the table", round: 8, hand: "8S", table: "9S@2", term: 0 },
  ])("$name", ({ round, hand: cards, table, term }) => {
    expect(terms({ round, hand: cards, table }, followTerm)).toEqual({ [cards]: term });
  });

  // With Queen and King played only the Ace is left above the Jack: 8 / 4 = 2 instead of 6.
  it("counts only unseen cards above: played ones no longer threaten", () => {
    expect(terms({ round: 3, hand: "JS", table: "9S@2", played: "QS KS" }, followTerm)).toEqual({ JS: 2 });
  });
});

describe("endgameTerm", () => {
  // At three cards a hand the term is twice the rank, negative in bonus rounds. Below three it
  // applies only to a lead: AS in round 13 earns 30 because the King is the highest spade out,
  // plus 3 × 14; JS in round 7 gets -5 × 11, plus 4 for each of the three higher spades unseen.
  it.each([
    {
      name: "round 14, three a hand",
      round: 14,
      perHand: 3,
      hand: "9C KD",
      table: "",
      term: { "9C": -18, KD: -26 },
    },
    {
      name: "round 6, three a hand",
      round: 6,
      perHand: 3,
      hand: "9C KD",
      table: "7S@2",
      term: { "9C": 18, KD: 26 },
    },
    {
      name: "round 13 lead, two a hand",
      round: 13,
      perHand: 2,
      hand: "AS 8D",
      table: "",
      term: { AS: 30 + 42, "8D": 24 },
    },
    {
      name: "round 7 lead, two a hand",
      round: 7,
      perHand: 2,
      hand: "JS 8D",
      table: "",
      term: { JS: -55 + 4 * 3, "8D": -40 + 4 * 6 },
    },
    {
      name: "round 13 following, two a hand",
      round: 13,
      perHand: 2,
      hand: "AS",
      table: "7S@2",
      term: { AS: 0 },
    },
  ])("$name", ({ round, perHand, hand: cards, table, term }) => {
    expect(terms({ round, perHand, hand: cards, table }, endgameTerm)).toEqual(term);
  });

  // `endgameTerm` itself does not test the round; `hardContext` does, so this goes through the
  // full score. Going from four to three cards a hand crosses the endgame limit with the position
  // unchanged, and the difference is the term alone.
  it.each([
    { name: "round 14 at three a hand", round: 14, shift: { "9C": -18, KD: -26 } },
    { name: "round 6 at three a hand", round: 6, shift: { "9C": 18, KD: 26 } },
    { name: "round 8 (no endgame)", round: 8, shift: { "9C": 0, KD: 0 } },
  ])("applies only in the last-tricks rounds: $name", ({ round, shift }) => {
    const at = (perHand: number) => terms({ round, perHand, hand: "9C KD", table: "7S@2" }, hardCardScore);
    const [three, four] = [at(3), at(4)];
    expect({ "9C": three["9C"]! - four["9C"]!, KD: three.KD! - four.KD! }).toEqual(shift);
  });
});

describe("kingOfHeartsTerm", () => {
  // In the round 12 leads the King earns 50 when the Queen is the highest heart out, but -20 while
  // the Ace is. The 20 for leading a heart needs the King to be outside the own hand, so 8H gets
  // it in round 14 and not in round 12. With the King on the table the term is five times the
  // rank, 70 for the Ace, added in bonus rounds and subtracted in penalty rounds.
  it.each([
    {
      name: "round 12 lead, Ace of Hearts gone",
      round: 12,
      hand: "KH 8H 9H",
      table: "",
      played: "AH 7S 8S 9S",
      term: { KH: 50, "8H": 0, "9H": 0 },
    },
    {
      name: "round 12 lead, Ace of Hearts out",
      round: 12,
      hand: "KH 8H 9H",
      table: "",
      played: "",
      term: { KH: -20, "8H": 0, "9H": 0 },
    },
    {
      name: "round 14 lead, drawing the King out",
      round: 14,
      hand: "8H 9C",
      table: "",
      played: "",
      term: { "8H": 20, "9C": 0 },
    },
    {
      name: "round 12, following onto the King",
      round: 12,
      hand: "AH 7H",
      table: "KH@2",
      played: "",
      term: { AH: 70, "7H": 35 },
    },
    {
      name: "round 7 void with the King",
      round: 7,
      hand: "KH 7H QD",
      table: "9C@2",
      played: "",
      term: { KH: 100, "7H": 0, QD: 0 },
    },
    {
      name: "round 5 with the King on the table",
      round: 5,
      hand: "7H AH",
      table: "KH@2",
      played: "",
      term: { "7H": -35, AH: -70 },
    },
    {
      name: "round 7 with the King on the table",
      round: 7,
      hand: "7H AH",
      table: "KH@2",
      played: "",
      term: { "7H": -35, AH: -70 },
    },
    {
      name: "round 5 lead of a heart",
      round: 5,
      hand: "7H 9S",
      table: "",
      played: "",
      term: { "7H": -30, "9S": 0 },
    },
    {
      name: "round 5 after the King was taken",
      round: 5,
      hand: "7H AH",
      table: "9H@2",
      played: "KH 7S 8S 9S",
      term: { "7H": 0, AH: 0 },
    },
  ])("$name", ({ round, hand: cards, table, played, term }) => {
    expect(terms({ round, hand: cards, table, played }, kingOfHeartsTerm)).toEqual(term);
  });

  // Uses `added` because the round condition sits in `hardCardScore`, not in the term. Round 9
  // shows the 15 of `followTerm` alone, and round 2 shows nothing.
  it("applies only in rounds 5, 7, 12 and 14", () => {
    // The Ace also tops the suit, worth followTerm's 15 in the bonus rounds.
    const onTable = (round: number) => terms({ round, hand: "7H AH", table: "KH@2" }, added).AH;
    expect([5, 7, 12, 14].map(onTable)).toEqual([-70, -70, 70 + 15, 70 + 15]);
    expect([2, 9].map(onTable)).toEqual([0, 15]);
  });
});

describe("hardChoice", () => {
  // Here normal's score takes part as well. In the round 3 row hard's own terms barely separate
  // the cards: 9C gets 5 for staying under the 10, QC gets 16 / 4 = 4 for the unseen King and Ace.
  it.each([
    {
      name: "round 7 void: the King of Hearts is thrown",
      round: 7,
      hand: "KH 7H QD AS",
      table: "9C@2",
      card: "KH",
    },
    {
      name: "round 1 lead: avoids the exhausted suit",
      round: 1,
      hand: "7S 9D 10D",
      played: "8S 9S 10S JS QS KS AS 7C",
      card: "9D",
    },
    {
      name: "round 12 lead: the King once the Ace is gone",
      round: 12,
      hand: "KH 8H 9H",
      played: "AH 7S 8S 9S",
      card: "KH",
    },
    { name: "round 8 lead: the sure Ace", round: 8, hand: "AS 7S 9D 10D", card: "AS" },
    { name: "round 3 follow: ducks under the 10", round: 3, hand: "9C QC", table: "10C@2", card: "9C" },
  ])("$name", ({ name: _name, card, ...position }) => {
    // `name` is taken out so that the rest is a plain `Position`.
    expect(choice(position)).toBe(card);
  });

  // Hard adds exactly 100 to the King here; 7H keeps it from being a singleton, so at least 415
  // must come from normal's score. QD and AS are singletons and gain 15 each, and the limit of 200
  // keeps a wide gap below the King.
  it("scores the King of Hearts thrown in round 7 at 515 and more", () => {
    const score = terms({ round: 7, hand: "KH 7H QD AS", table: "9C@2" }, hardCardScore);
    expect(score.KH).toBeGreaterThanOrEqual(515);
    expect(Math.max(score["7H"]!, score.QD!, score.AS!)).toBeLessThan(200);
  });
});
