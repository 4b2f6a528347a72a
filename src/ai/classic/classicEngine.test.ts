/*
 * Runs fixed positions through `ClassicEngine` and the reference engine and expects the same card,
 * the same use of search and the same look-ahead depth from both. Further cases pin the mapping of
 * rounds to kinds and horizons, the input that `ClassicEngine` refuses, and the path from a
 * match's card list through `handsOf` and `tableOf` to a choice. Positions come from card codes or
 * from a seeded random source, so they repeat from run to run.
 */
import { describe, expect, it } from "vitest";
import type { CardState, Seat } from "../../game/card.ts";
import { card, codes } from "../../game/testing/cardBuilders.ts";
import { legalCards } from "../../game/rules.ts";
import { seededRandom } from "../../platform/random.ts";
import { ClassicEngine } from "./classicEngine.ts";
import { handsOf, tableOf, type ClassicHands } from "./classicInput.ts";
import { classicBonus, classicKind, horizonAfter } from "./classicRound.ts";
import { ReferenceClassicEngine } from "./referenceEngine.ts";
import { fixture } from "./testing/classicFixtures.ts";
import { reachablePosition } from "./testing/randomPositions.ts";

/**
 * The part both engines have in common, so one table of cases can drive either. `depth` must stay
 * writable because the horizon cases reset it before a call.
 */
interface Engine {
  depth: number;
  nodes: number;
  classicChoice(
    hands: ClassicHands<CardState>,
    seat: Seat,
    round: number,
    table: readonly CardState[],
  ): CardState | undefined;
}

/**
 * Factories rather than instances: each case gets a fresh engine, so `nodes` and `depth` cannot
 * carry over from an earlier one.
 */
const engines: { name: string; make: () => Engine }[] = [
  { name: "ClassicEngine", make: () => new ClassicEngine() },
  { name: "the reference", make: () => new ReferenceClassicEngine() },
];

describe.each(engines)("$name", ({ make }) => {
  // In round 1, leading AD takes a trick for 20 points, while 7S loses to the higher spades and AD
  // can be thrown on the next one, for 0. Round 8 flips the sign, so AD at −20 becomes the lower
  // value and is chosen. `searched` is true even where the hearts rule leaves a single lead, as
  // with AS in round 2.
  it.each([
    {
      name: "a single card is played without search",
      position: fixture(1, 2, { 1: "AS", 2: "KD", 3: "8S", 4: "9S" }),
      played: "KD",
      searched: false,
    },
    {
      name: "round 3: a seat that cannot beat the trick plays its highest of the suit at once",
      position: fixture(3, 3, { 1: "8S", 2: "9S", 3: "7C 10C AD", 4: "QC 8C" }, "JC@1 AC@2"),
      played: "10C",
      searched: false,
    },
    {
      name: "round 2: no heart is led while another suit is held",
      position: fixture(2, 1, { 1: "7H QH AS", 2: "KS 8H", 3: "9H 10S", 4: "JH 7S" }),
      played: "AS",
      searched: true,
    },
    {
      name: "equal values: the lowest code wins, not the first card of the hand",
      position: fixture(1, 1, { 1: "KD 8S", 2: "AS AD", 3: "9S 9D", 4: "10S 10D" }),
      played: "8S",
      searched: true,
    },
    {
      name: "round 1: the lead that takes no trick",
      position: fixture(1, 1, { 1: "AD 7S", 2: "8S 8D", 3: "9S 9D", 4: "10S JS" }),
      played: "7S",
      searched: true,
    },
    {
      name: "round 8: the same hands lead the card that takes a trick",
      position: fixture(8, 1, { 1: "AD 7S", 2: "8S 8D", 3: "9S 9D", 4: "10S JS" }),
      played: "AD",
      searched: true,
    },
    {
      name: "round 12: void with the King of Hearts, another card may go",
      position: fixture(12, 2, { 1: "7D", 2: "KH 7C", 3: "8S 9C", 4: "9S 10C" }, "AS@1"),
      played: "7C",
      searched: true,
    },
    {
      // Unreachable in a deal: three tricks ahead the seat has no card left, so every value stays at 1000.
      name: "a horizon beyond the own hand: no value below 1000, the lowest card goes",
      position: fixture(
        1,
        2,
        { 1: "7D 8D 9D 10D", 2: "9C 8S", 3: "JD QD KD AD 7H", 4: "8H 9H 10H JH" },
        "7C@1",
      ),
      played: "8S",
      searched: true,
    },
  ])("$name", ({ position, played, searched }) => {
    const engine = make();
    const chosen = engine.classicChoice(position.hands, position.seat, position.round, position.table);
    expect(chosen && codes([chosen])).toBe(played);
    // The seat's own card object comes back, so the caller can move it.
    expect(position.hands.get(position.seat)).toContain(chosen);
    // `nodes` counts the plays tried, so zero proves that the card was chosen by a shortcut and
    // not by a search that happened to agree.
    expect(engine.nodes > 0).toBe(searched);
  });

  it("gives none for an empty hand", () => {
    const position = fixture(4, 3, { 1: "7S", 2: "8S" });
    expect(make().classicChoice(position.hands, 3, 4, position.table)).toBeUndefined();
  });

  // The depth follows the finished tricks, plays divided by four and rounded down: 23 plays are 5
  // tricks and look 3 ahead, 24 are 6 and look 2 ahead. After 28 plays each seat has one card
  // left, so the depth must be set even when no search is needed.
  it.each([
    { plays: 0, depth: 2 },
    { plays: 13, depth: 2 },
    { plays: 16, depth: 3 },
    { plays: 23, depth: 3 },
    { plays: 24, depth: 2 },
    { plays: 28, depth: 1 },
    { plays: 31, depth: 1 },
  ])("looks $depth tricks ahead after $plays cards", ({ plays, depth }) => {
    const engine = make();
    // Zero is no valid horizon, so the value read afterwards must have been set by this call.
    engine.depth = 0;
    const position = reachablePosition(seededRandom(plays), 1, plays);
    engine.classicChoice(position.hands, position.seat, 1, position.table);
    expect(engine.depth).toBe(depth);
  });
});

describe("the round 12 exception", () => {
  it("is a card the match rules would refuse", () => {
    const position = fixture(12, 2, { 1: "7D", 2: "KH 7C", 3: "8S 9C", 4: "9S 10C" }, "AS@1");
    // Seat 2 is void in spades, and the match rules then force the King of Hearts in round 12. The
    // engines play 7C from this same position in the table above, so a caller cannot assume that
    // their choice is among the legal cards.
    expect(codes(legalCards(position.hands.get(2) ?? [], 1, 12))).toBe("KH");
  });
});

describe("classicKind", () => {
  it("maps the fourteen rounds to kinds, rounds 5 and 6 swapped, bonus from round 8", () => {
    const rounds = Array.from({ length: 14 }, (_, i) => i + 1);
    // Round 5 has kind 5 and round 6 kind 4; rounds 8 to 14 repeat the kinds of 1 to 7 and differ
    // only in the bonus flag.
    expect(rounds.map(classicKind)).toEqual([0, 1, 2, 3, 5, 4, 6, 0, 1, 2, 3, 5, 4, 6]);
    expect(rounds.filter(classicBonus)).toEqual([8, 9, 10, 11, 12, 13, 14]);
  });

  it("gives a horizon only for 0..8 tricks done", () => {
    expect([-1, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map(horizonAfter)).toEqual([
      undefined,
      2,
      2,
      2,
      2,
      3,
      3,
      2,
      1,
      1,
      undefined,
    ]);
  });
});

describe("ClassicEngine input", () => {
  // A valid base for the refusals: seats 1 and 2 have played and seat 3 is next. `withFourth`
  // copies the map before replacing seat 4's hand, so no case alters `ok` for the others.
  const ok = fixture(1, 3, { 1: "7S", 2: "8S", 3: "9S 10S", 4: "JS QS" }, "AS@1 KS@2");
  const withFourth = (cards: CardState[]) => ({ ...ok, hands: new Map(ok.hands).set(4, cards) });

  it.each([
    { name: "round 0", change: () => ({ ...ok, round: 0 }), message: "no round 0" },
    { name: "seat 5", change: () => ({ ...ok, seat: 5 as Seat }), message: "no seat 5" },
    {
      name: "a card outside the deck",
      // The cast is needed because the card type does not admit rank 6.
      change: () => withFourth([{ ...card("JS", 4), num: 6 } as unknown as CardState]),
      message: "not a card (num 6, type 1)",
    },
    {
      name: "a card in two places",
      // AS already lies on the table from seat 1, so duplicates must be found across hands and
      // table, not just within a hand.
      change: () => withFourth([card("AS", 4)]),
      message: "card 14_1 given twice",
    },
    {
      name: "nine cards in a hand",
      change: () => fixture(1, 1, { 1: "7S 8S 9S 10S JS QS KS 7C 8C" }),
      message: "seat 1 holds 9 cards",
    },
    {
      name: "a full trick",
      change: () => fixture(1, 1, { 1: "7S" }, "AS@1 KS@2 QS@3 JS@4"),
      message: "4 cards on the table",
    },
    {
      name: "a table card from a seat that is not yet in turn",
      // With seat 3 to play and two cards down, the owners must be seats 1 and 2 in that order.
      change: () => fixture(1, 3, { 3: "7S" }, "AS@1 KS@4"),
      message: "table card 2 is from seat 4, not 2",
    },
  ])("refuses $name", ({ change, message }) => {
    const bad = change();
    // The call is wrapped in a function so that `toThrow` can catch the error; the whole message
    // is compared, not a part of it.
    expect(() => new ClassicEngine().classicChoice(bad.hands, bad.seat, bad.round, bad.table)).toThrow(
      new RangeError(`Classic engine: ${message}`),
    );
  });

  it("accepts the hands and table of a match's card list", () => {
    const cards = [
      card("7S", 1),
      card("9S", 3),
      card("10S", 3),
      card("AS", 100, 1, 1),
      card("KS", 100, 2, 2),
    ];
    // QS belongs to a finished trick and must turn up neither in a hand nor on the table.
    cards.push(card("QS", -1, 4, 3), card("JS", 4));
    const hands = handsOf(cards);
    expect([1, 2, 3, 4].map((s) => codes(hands.get(s as Seat) ?? []))).toEqual(["7S", "", "9S 10S", "JS"]);
    expect(codes(tableOf(cards))).toBe("AS KS");
    // Neither spade of seat 3 beats the AS, so the higher one, 10S, is expected. `toBe` compares
    // identity: the very object from the list has to come back through `handsOf`, not a copy.
    expect(new ClassicEngine().classicChoice(hands, 3, 1, tableOf(cards))).toBe(cards[2]);
  });
});
