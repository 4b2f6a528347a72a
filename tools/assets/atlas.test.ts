/*
 * Checks the stored sprite sheet against its index, without running the code that draws them. Both
 * are loaded once at the top and only read afterwards, so the tests don't depend on their order.
 * The first two look at names and rectangles; the last two decode the PNG and sample pixels inside
 * those rectangles, so they need an image and an index that belong together.
 */
import { describe, expect, it } from "vitest";
import { PICTURE_H, PICTURE_W } from "./court/figures.ts";
import { committed, committedText, coverage, decodePng, pngSize } from "./testing/committed.ts";

interface Frame {
  filename: string;
  frame: { x: number; y: number; w: number; h: number };
}

const frames = (JSON.parse(committedText("deck.json")) as { frames: Frame[] }).frames;
const png = committed("images/deck.png");
const courtNames = [11, 12, 13].flatMap((rank) => ["s", "c", "d", "h"].map((suit) => `${rank}${suit}`));

describe("the sprite atlas", () => {
  it("names the shadow and the twelve court pictures, each once", () => {
    expect(frames.map((f) => f.filename).sort()).toEqual(["shadow", ...courtNames].sort());
  });

  it("keeps every frame inside deck.png, without overlaps", () => {
    const { w, h } = pngSize(png);
    for (const { frame: f } of frames) {
      expect([f.x, f.y, f.w, f.h].every(Number.isInteger)).toBe(true);
      expect(f.x >= 0 && f.y >= 0 && f.x + f.w <= w && f.y + f.h <= h).toBe(true);
    }
    // Each pair is compared once, as b comes only from the frames after a. The strict comparisons
    // let frames share an edge without counting as overlapping.
    const overlapping = frames.flatMap((a, i) =>
      frames
        .slice(i + 1)
        .filter(
          (b) =>
            a.frame.x < b.frame.x + b.frame.w &&
            b.frame.x < a.frame.x + a.frame.w &&
            a.frame.y < b.frame.y + b.frame.h &&
            b.frame.y < a.frame.y + a.frame.h,
        )
        .map((b) => `${a.filename}/${b.filename}`),
    );
    expect(overlapping).toEqual([]);
  });

  it("draws the court pictures at 2× to 3× of their 76 × 61 units, filled with the figure", () => {
    const pixels = decodePng(png);
    const courts = frames.filter((fr) => fr.filename !== "shadow");
    for (const { frame: f } of courts) {
      expect(f.w / PICTURE_W).toBeGreaterThanOrEqual(2);
      expect(f.w / PICTURE_W).toBeLessThanOrEqual(3);
      expect(f.w / f.h).toBeCloseTo(PICTURE_W / PICTURE_H, 2);
    }
    // The picture fills the frame's opening; only the strips under the face's frame stay clear.
    const empty = courts.filter(({ frame: f }) => coverage(pixels, f.x, f.y, f.w, f.h) < 0.7);
    expect(empty.map((f) => f.filename)).toEqual([]);
  });

  it("casts a shadow that fades out away from the card's edge", () => {
    const shadow = frames.find((f) => f.filename === "shadow")?.frame;
    if (!shadow) throw new Error("no shadow frame");
    expect(shadow.w / shadow.h).toBeCloseTo(10 / 135, 3);
    const pixels = decodePng(png);
    const mid = shadow.y + Math.floor(shadow.h / 2);
    const outer = pixels.alpha(shadow.x, mid);
    // Three tenths of the width is where the card's edge lies: 30 × 3 / 10 = 9 px, the same as
    // `edge` in shadowMarkup.
    const atEdge = pixels.alpha(shadow.x + Math.round((shadow.w * 3) / 10), mid);
    expect(outer).toBeLessThan(atEdge);
    // Blurring a straight edge leaves about half its strength there: 0.6 × 255 / 2 is roughly 76,
    // so 60 leaves some room.
    expect(atEdge).toBeGreaterThan(60);
  });
});
