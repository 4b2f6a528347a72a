/*
 * Pins the arithmetic of rasterising with worked numbers: logical sizes rounded up to whole
 * pixels, a picture scaled and centred in its image, and the inked columns found in an RGBA
 * buffer.
 */
import { describe, expect, it } from "vitest";
import { FACE_SIZE, INDEX_SIZE, fitRect, inkedColumns, pixelSize } from "./rasterGeometry.ts";

describe("pixelSize", () => {
  // At 2.625 a face measures 264.6 × 406.35, which rounds up to 265 × 407; a product that is
  // already whole, such as 22.8 × 2.5 = 57, must not gain a pixel.
  it.each([
    ["a face at 1", FACE_SIZE, 1, 101, 155],
    ["a face at 2", FACE_SIZE, 2, 202, 310],
    ["a face at 2.625", FACE_SIZE, 2.625, 265, 407],
    ["an index at 3", INDEX_SIZE, 3, 69, 108],
    ["an index at 2.5, exact products", INDEX_SIZE, 2.5, 57, 90],
    ["a pip at 1.5", { width: 24, height: 24 }, 1.5, 36, 36],
  ])("%s", (_case, logical, ratio, width, height) => {
    expect(pixelSize(logical, ratio)).toEqual({ width, height });
  });
});

describe("fitRect", () => {
  // For 10 × 20 the factors are 10 and 5; the smaller gives 50 × 100, and half of the 50 left over
  // makes x 25.
  it.each([
    ["a tall picture into a square", { width: 10, height: 20 }, { x: 25, y: 0, width: 50, height: 100 }],
    ["a wide picture into a square", { width: 40, height: 10 }, { x: 0, y: 37.5, width: 100, height: 25 }],
    ["a picture of the image's shape", { width: 1, height: 1 }, { x: 0, y: 0, width: 100, height: 100 }],
  ])("%s is scaled by the smaller factor and centred", (_case, picture, rect) => {
    expect(fitRect(picture, { width: 100, height: 100 })).toEqual(rect);
  });
});

describe("inkedColumns", () => {
  /** An image of `width` × 3 pixels whose alpha is `alpha` at the given (x, y) points and 0 elsewhere. */
  function image(width: number, alpha: number, points: [number, number][]) {
    const rgba = new Uint8ClampedArray(width * 3 * 4);
    // Four bytes per pixel with alpha last: in an image 8 wide, point (5, 2) lands at (2 × 8 + 5)
    // × 4 + 3 = 87.
    for (const [x, y] of points) rgba[(y * width + x) * 4 + 3] = alpha;
    return { rgba, size: { width, height: 3 } };
  }

  it.each([
    [
      "ink in columns 2 and 5 on different rows",
      image(8, 255, [
        [2, 0],
        [5, 2],
        [3, 1],
      ]),
      { x: 2, width: 4 },
    ],
    ["a single inked pixel", image(8, 9, [[7, 1]]), { x: 7, width: 1 }],
    ["alpha of 8 is not ink", image(8, 8, [[1, 1]]), { x: 0, width: 8 }],
    ["a blank image keeps its whole width", image(8, 0, []), { x: 0, width: 8 }],
  ])("%s", (_case, { rgba, size }, columns) => {
    expect(inkedColumns(rgba, size)).toEqual({ ...columns, y: 0, height: 3 });
  });
});
