/*
 * Checks the two steps that guess hidden hands: seatKnowledge turns a seat's view into unseen
 * cards, hand sizes and per-seat exclusions, and DealSampler draws deals that fit them. Positions
 * from played deals test both against real hands, and small hand-made views pin down single
 * inferences, even odds and contradictions. Card sets are 32-bit masks with eight bits per suit,
 * and seats 1 to 4 sit at indexes 0 to 3.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../platform/random.ts";
import { DealSampler } from "./dealSampler.ts";
import { popCount } from "./dealSim.ts";
import { bitOf, seatKnowledge, type SearchView } from "./seatView.ts";
import { forEachPosition } from "./testing/playedDeals.ts";

describe("what a seat knows of the hidden hands", () => {
  it("never rules out a card its real holder still holds, in any round", () => {
    let ruledOut = 0;
    const faults: string[] = [];
    forEachPosition(11, 280, ({ state, view }) => {
      const knowledge = seatKnowledge(view);
      const counts = [0, 0, 0, 0];
      for (const card of state.cards) {
        const at = card.location;
        // Locations outside 1 to 4 are not hands, so those cards count for no seat.
        if (at < 1 || at > 4) continue;
        counts[at - 1]!++;
        if (knowledge.excluded[at - 1]! & (1 << bitOf(card)))
          faults.push(`seat ${at} ruled out its ${bitOf(card)}`);
        if (at !== view.seat && !((knowledge.unseen >>> bitOf(card)) & 1))
          faults.push(`${bitOf(card)} not unseen`);
      }
      if (counts.join() !== knowledge.counts.join()) faults.push(`counts ${knowledge.counts.join()}`);
      // Masking with the unseen cards leaves out exclusions of cards already in view, which would
      // say nothing new. Without this total, knowledge that never excluded a card would pass the
      // check above.
      for (let s = 0; s < 4; s++) ruledOut += popCount(knowledge.excluded[s]! & knowledge.unseen);
    });
    expect(faults).toEqual([]);
    // The plays do reveal something: voids, heart leads, the King of Hearts kept back.
    expect(ruledOut).toBeGreaterThan(1000);
  });

  const view = (
    round: number,
    table: SearchView["table"],
    played: SearchView["played"] = [],
  ): SearchView => ({
    seat: 1,
    round,
    hand: [],
    played,
    playOrderKnown: true,
    table,
  });
  const c = (num: number, type: number) => ({ num, type }) as SearchView["hand"][number];

  // The masks follow from the card bits: suit 1 fills 0x000000ff, hearts the top byte, and the
  // King of Hearts is bit 24 + 13 − 7 = 30, or 0x40000000. A seat that leads a heart against the
  // rule can hold nothing else, hence 0x00ffffff.
  it.each([
    [
      "a suit not followed",
      1,
      [
        { seat: 2, card: c(9, 1) },
        { seat: 3, card: c(7, 2) },
      ],
      3,
      0x000000ff,
    ],
    ["a heart led where hearts may not be led", 2, [{ seat: 4, card: c(8, 4) }], 4, 0x00ffffff],
    ["a heart led where they may", 3, [{ seat: 4, card: c(8, 4) }], 4, 0],
    [
      "the King of Hearts kept back in round 5",
      5,
      [
        { seat: 2, card: c(9, 1) },
        { seat: 3, card: c(7, 2) },
      ],
      3,
      0x400000ff,
    ],
    [
      "the King of Hearts kept back in round 12",
      12,
      [
        { seat: 2, card: c(9, 1) },
        { seat: 3, card: c(7, 2) },
      ],
      3,
      0x400000ff,
    ],
    [
      "no King of Hearts obligation in round 7",
      7,
      [
        { seat: 2, card: c(9, 1) },
        { seat: 3, card: c(7, 2) },
      ],
      3,
      0x000000ff,
    ],
  ] as const)("reads %s", (_, round, table, seat, excluded) => {
    // Bitwise results are signed in JavaScript; >>> 0 makes the mask unsigned so that it can equal
    // a hex literal even with bit 31 set.
    expect(seatKnowledge(view(round, table)).excluded[seat - 1]! >>> 0).toBe(excluded);
  });

  it("reads nothing from taken cards whose tricks are not known", () => {
    // One full trick: seat 2 leads suit 1 and the others play suit 2, so seat 3, at index 2, shows
    // a void, provided the order of play is known.
    const played = [2, 3, 4, 1].map((seat, k) => ({
      seat: seat as 1 | 2 | 3 | 4,
      card: c(7 + k, k === 0 ? 1 : 2),
    }));
    expect(seatKnowledge({ ...view(1, [], played), playOrderKnown: true }).excluded[2]).not.toBe(0);
    expect(seatKnowledge({ ...view(1, [], played), playOrderKnown: false }).excluded).toEqual([0, 0, 0, 0]);
  });
});

describe("the deal sampler", () => {
  it("deals every seat its hand size, only cards it may hold, all of the unseen cards", () => {
    const random = seededRandom(5);
    const faults: string[] = [];
    let positions = 0;
    forEachPosition(23, 140, ({ view }) => {
      const knowledge = seatKnowledge(view);
      const sampler = new DealSampler(knowledge, view.seat - 1);
      // The real deal itself fits the knowledge, so a count of zero means that something true was
      // ruled out.
      if (sampler.deals === 0) faults.push(`no deal for a real position of round ${view.round}`);
      positions++;
      for (let draw = 0; draw < 8; draw++) {
        const hands = sampler.sample(random)!;
        let union = 0;
        for (let s = 0; s < 4; s++) {
          const hand = hands[s]!;
          const fits =
            s === view.seat - 1
              ? hand === 0
              : popCount(hand) === knowledge.counts[s] &&
                (hand & knowledge.excluded[s]!) === 0 &&
                (union & hand) === 0;
          if (!fits) faults.push(`seat ${s + 1} dealt ${hand >>> 0} in round ${view.round}`);
          union |= hand;
        }
        // Hand sizes and overlaps are checked per seat above; this catches an unseen card left
        // undealt or a seen one dealt.
        if (union !== knowledge.unseen) faults.push(`dealt ${union >>> 0} of ${knowledge.unseen >>> 0}`);
      }
    });
    expect(faults).toEqual([]);
    // Guards against an empty run, in which the fault list would be empty as well.
    expect(positions).toBeGreaterThan(3000);
  });

  it("draws every consistent deal equally often", () => {
    // Seat 1 holds nothing useful to the test; seat 3 is void in spades. The four unseen spades can only go
    // to seats 2 and 4; with two cards each to seats 2 and 4 and the rest to seat 3 the counts are exact.
    const knowledge = {
      unseen: 0x0f | (0x0f << 8),
      counts: [0, 2, 4, 2],
      excluded: [0, 0, 0x0f, 0],
    };
    const sampler = new DealSampler(knowledge, 0);
    // Spades 4 ways to seat 2 (C(4,2)=6 ways, the rest to seat 4), clubs all to seat 3: 6 deals.
    expect(sampler.deals).toBe(6);
    const random = seededRandom(9);
    const seen = new Map<number, number>();
    for (let i = 0; i < 6000; i++) {
      const hands = sampler.sample(random)!;
      // Seat 2's hand is enough to identify the deal: seat 3 has the clubs and seat 4 gets the two
      // spades left over.
      seen.set(hands[1]!, (seen.get(hands[1]!) ?? 0) + 1);
      expect(hands[2]).toBe(0x0f << 8);
    }
    expect(seen.size).toBe(6);
    // 6000 draws over 6 deals give 1000 each on average, with a standard deviation of about 29, so
    // 120 is roughly four deviations. The fixed seed makes the outcome repeatable.
    for (const count of seen.values()) expect(Math.abs(count - 1000)).toBeLessThan(120);
  });

  it("gives no deal for a view that contradicts itself", () => {
    // The sizes add up, 4 + 4 for eight unseen cards, but both seats exclude the low four, so
    // those have no possible holder.
    const knowledge = { unseen: 0xff, counts: [0, 4, 4, 0], excluded: [0, 0x0f, 0x0f, 0] };
    const sampler = new DealSampler(knowledge, 0);
    expect(sampler.deals).toBe(0);
    expect(sampler.sample(seededRandom(1))).toBeUndefined();
  });
});
