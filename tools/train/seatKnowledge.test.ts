/*
 * Checks what the seat to play can infer about the hidden hands, and that random deals drawn from
 * that knowledge respect it. Written-out hands become a deal, a scripted run of cards is played
 * through its legal moves, and the turn reached yields the knowledge under test. The sampler tests
 * draw from that same knowledge with fixed seeds, so a failure repeats exactly. Sets of cards are
 * 32-bit masks, eight bits a suit.
 */
import { describe, expect, it } from "vitest";
import { createDeck } from "../../src/game/deck.ts";
import { cardAt, cardKey, type CardState, type Seat } from "../../src/game/card.ts";
import { card as built } from "../../src/game/testing/cardBuilders.ts";
import { seededRandom } from "../../src/platform/random.ts";
import { DealState } from "./dealPlay.ts";
import { sampleHands, bitCount } from "./handSampler.ts";
import { bitOf, seatKnowledge, type SeatKnowledge } from "./seatKnowledge.ts";

/**
 * The ace of hearts is bit 31, so its mask is negative as a signed number; comparisons of whole
 * masks therefore go through >>> 0.
 */
const bit = (code: string) => 1 << bitOf(built(code));
const CLUBS = 0xff00;
/**
 * The | 0 turns 4278190080 into the signed -16777216 with the same bits.
 */
const HEARTS = 0xff000000 | 0;

/** A deal of the four given hands (eight codes each), seat 1 first. */
function dealOf(hands: readonly string[]): CardState[] {
  const seatOf = new Map<string, Seat>();
  hands.forEach((codes, k) => {
    for (const code of codes.split(" ")) seatOf.set(cardKey(built(code)), (k + 1) as Seat);
  });
  // A card missing from the four hands gets location 0, so a mistyped or repeated code is caught
  // by the check below.
  const cards = createDeck().map((c) => cardAt(c, seatOf.get(cardKey(c)) ?? 0));
  if (cards.some((c) => c.location === 0)) throw new Error("every card must be dealt");
  return cards;
}

/** The knowledge of the seat to play after `plays` (codes, in order) from a lead by seat 1. */
function knowledgeAfter(round: number, hands: readonly string[], plays: readonly string[]) {
  const deal = new DealState(round, dealOf(hands), 1);
  for (const code of plays) {
    // The turn is read afresh for each play, because both the seat and its legal cards change.
    const turn = deal.turn();
    // Matched by bit rather than by identity, since the built card is a separate object from the
    // one in the deal.
    const chosen = turn.legal.find((c) => bitOf(c) === bitOf(built(code)));
    if (!chosen) throw new Error(`${code} is not legal for seat ${deal.seat}`);
    deal.play(chosen);
  }
  // This turn belongs to the seat after the last play: seat 4 after three cards, seat 2 after one.
  const turn = deal.turn();
  return { turn, knowledge: seatKnowledge(turn) };
}

/**
 * Seat 2 has no club, so it discards on the club lead, while seat 3 can follow. Seat 3 really
 * holds the King of Hearts, yet seat 2 may still count as a possible holder: the masks show what
 * can be deduced, not the true hands.
 */
const MIXED = [
  "7C 8S 9S 10S 7D 8D 9D 7H",
  "AS KS QS JS AD KD QD 8H",
  "8C 9C 10D JD 9H 10H KH QH",
  "10C JC QC KC AC 7S JH AH",
];
/**
 * Seat 1 holds hearts alone, which makes its heart lead legal in round 2.
 */
const HEARTS_LEADER = [
  "7H 8H 9H 10H JH QH KH AH",
  "7S 8S 9S 10S 7C 8C 9C 10C",
  "JS QS KS AS JC QC KC AC",
  "7D 8D 9D 10D JD QD KD AD",
];

describe("seatKnowledge", () => {
  it.each([
    {
      name: "a seat that did not follow holds none of the suit led",
      round: 1,
      hands: MIXED,
      plays: ["7C", "AS", "8C"],
      seat: 2,
      excluded: CLUBS,
      allowed: bit("KH"),
    },
    {
      name: "a seat that followed may still hold the suit",
      round: 1,
      hands: MIXED,
      plays: ["7C", "AS", "8C"],
      seat: 3,
      excluded: 0,
      allowed: bit("9C"),
    },
    {
      name: "a heart led where hearts may not be led means a hand of hearts alone",
      round: 2,
      hands: HEARTS_LEADER,
      plays: ["7H"],
      seat: 1,
      excluded: ~HEARTS,
      allowed: bit("AH"),
    },
    {
      name: "round 5: not throwing the King of Hearts when void means not holding it",
      round: 5,
      hands: MIXED,
      plays: ["7C", "AS", "8C"],
      seat: 2,
      excluded: CLUBS | bit("KH"),
      allowed: bit("9H"),
    },
    {
      name: "round 7 has no King of Hearts duty, so nothing follows about it",
      round: 7,
      hands: MIXED,
      plays: ["7C", "AS", "8C"],
      seat: 2,
      excluded: CLUBS,
      allowed: bit("KH"),
    },
  ])("$name", ({ round, hands, plays, seat, excluded, allowed }) => {
    const { turn, knowledge } = knowledgeAfter(round, hands, plays);
    const possible = knowledge.possible[seat]!;
    expect(possible & excluded).toBe(0);
    expect((possible & allowed) >>> 0).toBe(allowed >>> 0);
    // Nothing the deciding seat holds or has seen is ever possible for another seat.
    const seen = turn.hand.reduce((m, c) => m | (1 << bitOf(c)), 0);
    expect(possible & seen).toBe(0);
  });

  it("counts every seat's cards in hand", () => {
    const { knowledge } = knowledgeAfter(1, MIXED, ["7C", "AS", "8C"]);
    // Three seats have played one of their eight cards; index 0 is no seat.
    expect(knowledge.counts).toEqual([0, 7, 7, 7, 8]);
    // 32 cards less the 8 in seat 4's hand and the 3 played.
    expect(bitCount(knowledge.unseen)).toBe(21);
  });
});

/** Checks a drawn deal against the knowledge it was drawn from. */
function expectConsistent(hands: readonly number[], knowledge: SeatKnowledge, seat: Seat) {
  let union = 0;
  for (let s = 1; s <= 4; s++) {
    if (s === seat) continue;
    expect(bitCount(hands[s]!)).toBe(knowledge.counts[s]);
    expect(hands[s]! & ~knowledge.possible[s]!).toBe(0);
    // Tested before the hand is merged, so a card dealt to two seats is caught.
    expect(union & hands[s]!).toBe(0);
    union |= hands[s]!;
  }
  // OR gives a signed result while unseen is unsigned; without >>> 0 a union holding the ace of
  // hearts would never match.
  expect(union >>> 0).toBe(knowledge.unseen);
}

describe("sampleHands", () => {
  it("deals the unseen cards by the counts, each to a seat that may hold it, over every such seat", () => {
    const { knowledge } = knowledgeAfter(5, MIXED, ["7C", "AS", "8C"]);
    const random = seededRandom(3);
    const holders = { KH: new Set<number>(), "9C": new Set<number>(), QS: new Set<number>() };
    // Enough draws for each possible holder of the three watched cards to turn up.
    for (let k = 0; k < 300; k++) {
      const hands = sampleHands(knowledge, 4, random)!;
      expectConsistent(hands, knowledge, 4);
      for (const [code, seats] of Object.entries(holders)) {
        for (const s of [1, 2, 3]) if (hands[s]! & bit(code)) seats.add(s);
      }
    }
    // Seat 2 showed it holds no club and, in round 5, no King of Hearts.
    expect([...holders.KH].sort()).toEqual([1, 3]);
    expect([...holders["9C"]].sort()).toEqual([1, 3]);
    expect([...holders.QS].sort()).toEqual([1, 2, 3]);
  });

  it("gives a seat known to hold only hearts exactly the hearts that are out", () => {
    const { knowledge } = knowledgeAfter(2, HEARTS_LEADER, ["7H"]);
    const random = seededRandom(4);
    for (let k = 0; k < 50; k++) {
      const hands = sampleHands(knowledge, 2, random)!;
      expectConsistent(hands, knowledge, 2);
      // Seven hearts are out and seat 1 holds seven cards, so just one hand fits, whatever the
      // seed.
      expect(hands[1]).toBe((HEARTS & ~bit("7H")) >>> 0);
    }
  });

  it("gives none when the counts cannot be met", () => {
    const { knowledge } = knowledgeAfter(1, MIXED, ["7C", "AS", "8C"]);
    const counts = [...knowledge.counts];
    // The counts now add up to 22 for 21 unseen cards.
    counts[1] = 8;
    expect(sampleHands({ ...knowledge, counts }, 4, seededRandom(1))).toBeUndefined();
    // Seat 2 may hold no clubs; if seats 1 and 3 may hold none either, the 9 of clubs has nowhere to go.
    const possible = [...knowledge.possible];
    possible[1] = possible[1]! & ~CLUBS;
    possible[3] = possible[3]! & ~CLUBS;
    expect(sampleHands({ ...knowledge, possible }, 4, seededRandom(1))).toBeUndefined();
  });
});
