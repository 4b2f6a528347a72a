/*
 * Checks the stored logo and icon files by their size and by a few pixels, without drawing them
 * again. The logo's two sizes are compared by how much of matching bands is covered, as their
 * pixels can't be matched one to one.
 */
import { describe, expect, it } from "vitest";
import { committed, coverage, decodePng, pngSize } from "./testing/committed.ts";

describe("logo and icons", () => {
  it("lays the logo out at exactly the menu's aspect ratio", () => {
    const { w, h } = pngSize(committed("logo/logo.png"));
    // An exact match, with no tolerance: 1280 × 463 gives this ratio, while one pixel more or less
    // in either direction fails.
    expect(w / h).toBe(2.7645788336933044);
  });

  it("makes the phones' copy of the logo 640 wide, the same picture at the nearest whole height", () => {
    const large = decodePng(committed("logo/logo.png"));
    const small = decodePng(committed("logo/logo@640.png"));
    expect([small.w, small.h]).toEqual([640, Math.round(640 / 2.7645788336933044)]);
    // The word's share of the upper part and the pips' share of the lower part match the large logo's.
    const share = (p: typeof large, top: number, bottom: number) =>
      coverage(p, 0, Math.round(p.h * top), p.w, Math.round(p.h * (bottom - top)));
    // The cut at 0.7 falls between the word, which logoSvg fits above y = 318 of 463 (0.69), and
    // the pips, centred at 392 (0.85).
    for (const [top, bottom] of [
      [0, 0.7],
      [0.7, 1],
    ] as const) {
      expect(share(small, top, bottom)).toBeCloseTo(share(large, top, bottom), 2);
    }
  });

  it.each([
    { name: "icon/velkar_splash_icon.png", size: 768 },
    { name: "icon/icon-48.png", size: 48 },
    { name: "icon/icon-192.png", size: 192 },
    { name: "icon/icon-512.png", size: 512 },
    { name: "icon/icon-maskable-512.png", size: 512 },
  ])("makes $name square at $size px", ({ name, size }) => {
    expect(pngSize(committed(name))).toEqual({ w: size, h: size });
  });

  it("fills the maskable icon to its corners, and leaves the splash icon's corners clear for the splash colour", () => {
    const maskable = decodePng(committed("icon/icon-maskable-512.png"));
    const splash = decodePng(committed("icon/velkar_splash_icon.png"));
    // 511 is the last pixel of a 512 px side, so these are opposite corners.
    expect([maskable.alpha(0, 0), maskable.alpha(511, 511)]).toEqual([255, 255]);
    expect([splash.alpha(0, 0), splash.alpha(767, 0)]).toEqual([0, 0]);
  });
});
