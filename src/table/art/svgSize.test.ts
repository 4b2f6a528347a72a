/*
 * Checks the size read from an SVG's root tag and the rewriting of that tag to a new size. Both
 * work on the text alone, so the cases are plain strings.
 */
import { describe, expect, it } from "vitest";
import { sizedSvg, svgPictureSize } from "./svgSize.ts";

describe("svgPictureSize", () => {
  // A single usable length is completed from the viewBox's aspect: width 38 with a box of 76 by
  // 120 gives 38 * 120 / 76 = 60. A percentage counts as no length.
  it.each([
    [
      "width and height",
      `<svg width="180" height="276px" viewBox="0 0 90 138">`,
      { width: 180, height: 276 },
    ],
    ["a viewBox alone", `<svg xmlns="x" viewBox="48 18 84 84">`, { width: 84, height: 84 }],
    ["a viewBox with commas and decimals", `<svg viewBox="-1,-1,38.0,60.0">`, { width: 38, height: 60 }],
    ["a width and a viewBox", `<svg width="38" viewBox="0 0 76 120">`, { width: 38, height: 60 }],
    [
      "a percentage width and a viewBox",
      `<svg width="100%" height="100%" viewBox="0 0 108 162">`,
      { width: 108, height: 162 },
    ],
    ["no size at all", `<svg xmlns="x">`, undefined],
    ["no svg element", `<html>`, undefined],
  ])("%s", (_case, tag, size) => {
    // The inner rect has a size of its own, which must not be taken for the root's.
    expect(svgPictureSize(`${tag}<rect width="5" height="5"/></svg>`)).toEqual(size);
  });
});

describe("sizedSvg", () => {
  it("sets the root's size and leaves the content alone", () => {
    // The single-quoted width checks that both quote styles are stripped; a leftover would
    // duplicate the attribute.
    const svg = `<svg xmlns="x" width='180' height="276" viewBox="0 0 180 276"><rect width="5" height="6"/></svg>`;
    expect(sizedSvg(svg, { width: 180, height: 276 }, { width: 90, height: 138 })).toBe(
      `<svg width="90" height="138" xmlns="x" viewBox="0 0 180 276"><rect width="5" height="6"/></svg>`,
    );
  });

  it("gives a document without a viewBox one of its picture size, so that it scales", () => {
    const svg = `<svg width="10" height="20"><path d="M0 0"/></svg>`;
    expect(sizedSvg(svg, { width: 10, height: 20 }, { width: 30, height: 60 })).toBe(
      `<svg width="30" height="60" viewBox="0 0 10 20"><path d="M0 0"/></svg>`,
    );
  });
});
