import { describe, expect, it } from "vitest";
import { committed, decodePng, pngSize } from "./testing/committed.ts";

describe("logo and icons", () => {
  it("lays the logo out at exactly the menu's aspect ratio", () => {
    const { w, h } = pngSize(committed("logo/logo.png"));
    expect(w / h).toBe(2.7645788336933044);
  });

  it.each([
    { name: "icon/velkar_splash_icon.png", size: 768 },
    { name: "icon/icon-192.png", size: 192 },
    { name: "icon/icon-512.png", size: 512 },
    { name: "icon/icon-maskable-512.png", size: 512 },
  ])("makes $name square at $size px", ({ name, size }) => {
    expect(pngSize(committed(name))).toEqual({ w: size, h: size });
  });

  it("fills the maskable icon to its corners, and leaves the splash icon's corners clear for the splash colour", () => {
    const maskable = decodePng(committed("icon/icon-maskable-512.png"));
    const splash = decodePng(committed("icon/velkar_splash_icon.png"));
    expect([maskable.alpha(0, 0), maskable.alpha(511, 511)]).toEqual([255, 255]);
    expect([splash.alpha(0, 0), splash.alpha(767, 0)]).toEqual([0, 0]);
  });
});
