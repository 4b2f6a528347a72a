/*
 * Checks the entrance's pure timing functions at chosen progress values, with no page or clock:
 * first each part against its own interval, then the trophy's capped scale, then the bare elastic
 * curve beneath it.
 */
import { describe, expect, it } from "vitest";
import {
  ENTRANCE_INTERVALS,
  elasticOut,
  partStyle,
  trophyScale,
  type EntrancePart,
} from "./gameOverTimeline.ts";

const PARTS = Object.keys(ENTRANCE_INTERVALS) as EntrancePart[];

describe("the final overlay's entrance", () => {
  it.each(PARTS)("brings the %s in over its own interval only", (part) => {
    const [begin, end] = ENTRANCE_INTERVALS[part];
    expect(partStyle(part, begin - 0.01)).toEqual({ opacity: 0, offsetY: 16 });
    const middle = partStyle(part, (begin + end) / 2);
    expect(middle.opacity).toBeGreaterThan(0.5);
    expect(middle.opacity).toBeLessThan(1);
    expect(middle.offsetY).toBeCloseTo(16 * (1 - middle.opacity));
    expect(partStyle(part, end)).toEqual({ opacity: 1, offsetY: 0 });
  });

  it("grows the trophy from nothing from 0.10, overshooting no higher than 1.2, to rest at 1 by 0.55", () => {
    expect(trophyScale(0.1)).toBe(0);
    const samples = Array.from({ length: 101 }, (_, i) => trophyScale(i / 100));
    // The exact comparison holds because the cap itself is returned: at 0.19 the trophy is 0.2
    // into its interval, where the bare curve gives 0.25 + 1 = 1.25.
    expect(Math.max(...samples)).toBe(1.2);
    expect(trophyScale(0.55)).toBe(1);
    expect(trophyScale(1)).toBe(1);
  });

  it("uses an elastic curve that overshoots past the cap on its own", () => {
    const curve = elasticOut(0.4);
    expect([curve(0), curve(1)]).toEqual([0, 1]);
    expect(curve(0.2)).toBeGreaterThan(1.2);
  });
});
