/*
 * Checks that seeded generators repeat, spread evenly and refuse bad bounds, and that
 * entropy-seeded ones differ.
 */
import { describe, expect, it } from "vitest";
import { entropyRandom, seededRandom } from "./random.ts";

describe("seededRandom", () => {
  it("repeats its sequence for the same seed and differs for another", () => {
    const draw = (seed: number) => {
      const r = seededRandom(seed);
      return Array.from({ length: 8 }, () => r.nextInt(1000));
    };
    expect(draw(84)).toEqual(draw(84));
    expect(draw(84)).not.toEqual(draw(85));
  });

  it("draws every value of a small bound about equally often", () => {
    const r = seededRandom(7);
    const counts = [0, 0, 0];
    for (let i = 0; i < 30000; i++) counts[r.nextInt(3)]!++;
    // 30000 draws over 3 values give 10000 each on average, with a standard deviation near 82, so
    // 400 is almost five of them. The fixed seed makes the outcome the same on every run.
    for (const c of counts) expect(Math.abs(c - 10000)).toBeLessThan(400);
  });

  it.each([0, -1, 1.5, Number.NaN])("refuses the bound %s", (bound) => {
    expect(() => seededRandom(1).nextInt(bound)).toThrow(RangeError);
  });
});

describe("entropyRandom", () => {
  it("gives independent generators", () => {
    const a = entropyRandom();
    const b = entropyRandom();
    const seqA = Array.from({ length: 6 }, () => a.nextInt(1 << 30));
    const seqB = Array.from({ length: 6 }, () => b.nextInt(1 << 30));
    expect(seqA).not.toEqual(seqB);
  });
});
