import { describe, expect, it } from "vitest";
import { tableUnitFor } from "../tableUnit.ts";
import {
  collectTarget,
  handLayout,
  opponentLabelMaxWidth,
  opponentLabelXs,
  roundTitleX,
  smallCardPosition,
  trickSlots,
} from "./tableGeometry.ts";

const FOUR_SUITS = [1, 1, 2, 2, 3, 3, 4, 4];
const dealt = (suits: number[]) => ({
  suits,
  initialHandSize: suits.length,
  initialSuitCount: new Set(suits).size,
});

describe("the table unit", () => {
  it.each([
    ["the reference 740 × 420", 740, 420, 1],
    ["a phone in portrait, clamped up", 360, 740, 1],
    ["a phone in landscape, clamped up", 844, 390, 1],
    ["between the bounds", 800, 460, 800 / 740],
    ["a tablet, clamped down", 1180, 820, 1.2],
  ])("%s: %f × %f gives u = %f", (_case, width, height, u) => {
    expect(tableUnitFor(width, height)).toBeCloseTo(u, 10);
  });
});

describe("the human hand", () => {
  it("lays 8 cards in 4 suits on 740 × 420 out 710 px wide, centred, with suit gaps, not compressed", () => {
    const hand = handLayout(740, 1, dealt(FOUR_SUITS));
    expect(hand.compressed).toBe(false);
    expect(hand.slots.map((s) => s.x)).toEqual([15, 95, 195, 275, 375, 455, 555, 635]);
    const last = hand.slots[7]!;
    expect(last.x + last.hitWidth - hand.slots[0]!.x).toBe(710);
    expect(hand.slots.map((s) => s.hitWidth)).toEqual([80, 80, 80, 80, 80, 80, 80, 90]);
    expect(hand.humanLabelX).toBe(15);
  });

  it.each([
    ["phone landscape 844 × 390", 844, 1, 67],
    ["tablet 1180 × 820", 1180, 1.2, 164],
  ])(
    "centres the dealt hand on a %s with 20u suit gaps, the label at its left edge",
    (_case, width, u, left) => {
      const hand = handLayout(width, u, dealt(FOUR_SUITS));
      const steps = [0, 80, 100, 80, 100, 80, 100, 80].map((d) => d * u);
      const xs = steps.map((_, j) => left + steps.slice(0, j + 1).reduce((a, b) => a + b, 0));
      hand.slots.forEach((slot, j) => expect(slot.x).toBeCloseTo(xs[j]!, 9));
      expect(hand.humanLabelX).toBeCloseTo(left, 9);
    },
  );

  it.each([
    ["phone portrait", 360, 1],
    ["just under 720 px", 719, 1],
    ["a narrow scene at u = 1.2", 800, 1.2],
  ])("compresses on %s: from 7.5u to W − 7.5u in equal steps, no suit gaps", (_case, width, u) => {
    const hand = handLayout(width, u, dealt(FOUR_SUITS));
    expect(hand.compressed).toBe(true);
    const xs = hand.slots.map((s) => s.x);
    const step = (width - 105 * u) / 7;
    xs.forEach((x, j) => expect(x).toBeCloseTo(7.5 * u + j * step, 9));
    expect(xs[7]! + 90 * u).toBeCloseTo(width - 7.5 * u, 9);
    expect(hand.slots.slice(0, 7).every((s) => Math.abs(s.hitWidth - step) < 1e-9)).toBe(true);
    expect(hand.humanLabelX).toBeNull();
  });

  it("keeps the label at the left edge of the hand as dealt while cards leave it", () => {
    const later = handLayout(740, 1, { suits: [1, 2, 4], initialHandSize: 8, initialSuitCount: 4 });
    expect(later.humanLabelX).toBe(15);
    expect(later.slots.map((s) => s.x)).toEqual([
      (740 - 290) / 2,
      (740 - 290) / 2 + 100,
      (740 - 290) / 2 + 200,
    ]);
  });
});

describe("trick slots", () => {
  it.each([
    // Portrait phones shrink the pitch so that four cards fit between 10u margins.
    ["phone portrait 360 × 740", 360, 740, [10, 93.333, 176.667, 260], 264],
    ["phone landscape 740 × 360", 740, 360, [182.5, 277.5, 372.5, 467.5], 74],
    ["phone landscape 844 × 390", 844, 390, [234.5, 329.5, 424.5, 519.5], 89],
    ["tablet 1180 × 820", 1180, 820, [366.5, 479.5, 592.5, 705.5], 282.8],
    ["a very short scene keeps 49u from the top", 740, 250, [182.5, 277.5, 372.5, 467.5], 49],
  ])("%s", (_case, width, height, xs, y) => {
    const slots = trickSlots(width, height, tableUnitFor(width, height));
    slots.forEach((slot, k) => expect(slot.x).toBeCloseTo(xs[k]!, 3));
    for (const slot of slots) expect(slot.y).toBeCloseTo(y, 9);
  });
});

describe("opponents, collected tricks and labels", () => {
  it("fans an opponent's n small cards 3u apart around the seat's centre, 5u from the top", () => {
    const xs = [0, 1, 7].map((m) => smallCardPosition(185, 8, m, 1));
    expect(xs).toEqual([
      { x: 185 - 25.5, y: 5 },
      { x: 185 - 22.5, y: 5 },
      { x: 185 - 4.5, y: 5 },
    ]);
  });

  it.each([
    ["the human, below the bottom edge", 1, { x: 370, y: 420 + 135 + 10 }],
    ["seat 2, above its seat", 2, { x: 185, y: -270 }],
    ["seat 3", 3, { x: 370, y: -270 }],
    ["seat 4", 4, { x: 555, y: -270 }],
  ])("sends a trick won by %s", (_case, winner, target) => {
    expect(collectTarget(winner, 740, 420, 1)).toEqual(target);
  });

  it("centres opponent labels over their seats when they keep 18 px apart inside the margins", () => {
    const row = opponentLabelXs(740, 1, [90, 90, 90]);
    expect(row).toEqual({ xs: [140, 325, 510], spread: false });
  });

  it.each([
    ["overlapping neighbours", 740, [200, 200, 200]],
    ["a label past the left margin", 360, [200, 40, 40]],
  ])("spreads the labels from 10u with equal gaps for %s", (_case, width, widths) => {
    const row = opponentLabelXs(width, 1, widths);
    const total = widths.reduce((a, b) => a + b, 0);
    const gap = Math.max(0, (width - 20 - total) / 2);
    expect(row.spread).toBe(true);
    expect(row.xs).toEqual([10, 10 + widths[0]! + gap, 10 + widths[0]! + gap + widths[1]! + gap]);
  });

  it("gives opponent labels a third of the width less the margins and the 18 px gap, never below 0", () => {
    expect(opponentLabelMaxWidth(740, 1)).toBe(720 / 3 - 18);
    expect(opponentLabelMaxWidth(60, 1)).toBe(0);
  });

  it.each([
    ["ends at the mirrored hand edge", 740, 15, 100, 625],
    ["is held 10u from the left", 200, 150, 100, 10],
    ["is held 10u from the right", 740, 0, 100, 630],
  ])("places the round title so that it %s", (_case, width, labelX, titleWidth, x) => {
    expect(roundTitleX(width, 1, labelX, titleWidth)).toBe(x);
  });
});
