/*
 * Pins down how `easyChoice` picks a card, driving it with generators whose draws are known in
 * advance. Positions are written as short card codes, turned into cards by the builders, and the
 * chosen card is turned back into a code for comparison. The fixed generator checks the rank rule
 * and the threshold of the mistake branch; a seeded pair of generators then checks how many draws
 * a call consumes over a long run.
 */
import { describe, expect, it } from "vitest";
import type { CardState } from "../game/card.ts";
import { codes, hand, trick } from "../game/testing/cardBuilders.ts";
import { seededRandom, type Random } from "../platform/random.ts";
import { easyChoice } from "./easyStrategy.ts";

/** A generator whose real draws are fixed and whose integer draw is recorded. */
function fixedRandom(draw: number, index = 0): Random & { bounds: number[] } {
  const bounds: number[] = [];
  return {
    bounds,
    next: () => draw,
    nextInt: (bound) => {
      bounds.push(bound);
      return index;
    },
  };
}

/**
 * The default draw of 0.5 lies above the mistake chance, so positions played without a generator
 * of their own exercise the rank rule.
 */
const play = (round: number, legal: string, table = "", random: Random = fixedRandom(0.5)) =>
  codes([easyChoice({ round, legal: hand(legal), table: table ? trick(table) : [] }, random) as CardState]);

describe("easyChoice by rank", () => {
  it.each([
    { name: "bonus lead: highest of any suit", round: 8, legal: "9C AH 7S", table: "", card: "AH" },
    { name: "bonus follow: highest", round: 11, legal: "7C QC 9C", table: "JC@2", card: "QC" },
    { name: "bonus void: lowest", round: 14, legal: "KS 8H 10D", table: "JC@2", card: "8H" },
    { name: "penalty lead: lowest of any suit", round: 3, legal: "9C AH 8S", table: "", card: "8S" },
    { name: "penalty follow: lowest", round: 1, legal: "QC 9C JC", table: "10C@2 AC@3", card: "9C" },
    { name: "penalty void: highest", round: 7, legal: "8S KH 9D", table: "10C@2", card: "KH" },
    { name: "penalty void tie: first in list order", round: 2, legal: "9S 9C 8D", table: "7H@4", card: "9S" },
    { name: "penalty void tie, other order", round: 2, legal: "9C 9S 8D", table: "7H@4", card: "9C" },
    { name: "round 8 lead, two Aces: the first", round: 8, legal: "AC 10S AH", table: "", card: "AC" },
  ])("$name", ({ round, legal, table, card }) => {
    expect(play(round, legal, table)).toBe(card);
  });

  // Draws 0 and 0.29 take the mistake branch, where the generator's index 0 is the lone card; 0.3
  // and 0.99 reach the rank rule, whose loop has nothing to compare.
  it("plays a single legal card whatever the draws", () => {
    for (const draw of [0, 0.29, 0.3, 0.99]) expect(play(5, "KH", "7C@2", fixedRandom(draw))).toBe("KH");
  });
});

describe("easyChoice mistakes", () => {
  // Index 2 of the four cards is 8D, which the rank rule would not pick; the recorded bound 4
  // shows the draw spans the whole legal list.
  it("below 0.3 plays the legal card at a uniform index, looking at nothing else", () => {
    const random = fixedRandom(0.29, 2);
    expect(play(8, "AS 7C 8D AH", "", random)).toBe("8D");
    expect(random.bounds).toEqual([4]);
  });

  // The comparison is strict, so exactly 0.3 is no mistake. The two Aces tie and the earlier AS
  // stays.
  it("at 0.3 and above follows the rank rule without a second draw", () => {
    const random = fixedRandom(0.3, 2);
    expect(play(8, "AS 7C 8D AH", "", random)).toBe("AS");
    expect(random.bounds).toEqual([]);
  });

  // The twin shares the seed and repeats the expected draws, so one draw too many or too few in
  // `easyChoice` would shift the sequences apart.
  it("with a seeded generator draws once per call and a second time only for a mistake", () => {
    const legal = hand("7C 8C 9C 10C JC QC");
    const random = seededRandom(20240601);
    const twin = seededRandom(20240601);
    let mistakes = 0;
    for (let call = 0; call < 400; call++) {
      let expected = legal[0]; // the lowest card: a penalty lead
      if (twin.next() < 0.3) {
        expected = legal[twin.nextInt(legal.length)];
        mistakes++;
      }
      expect(easyChoice({ round: 1, legal, table: [] }, random)).toBe(expected);
    }
    // 400 calls at 0.3 average 120 mistakes; the bounds leave 40 either way.
    expect(mistakes).toBeGreaterThan(80);
    expect(mistakes).toBeLessThan(160);
  });
});
