// The arithmetic of rasterising: pixel sizes at a device pixel ratio, the uniform fit of a picture into
// its image, and the trim of an index image to its inked columns.
import type { Rect } from "../scene/geometry.ts";
import type { Size } from "./svgSize.ts";

/** Raster sizes in logical pixels. */
export const FACE_SIZE: Size = { width: 100.8, height: 154.8 };
export const BACK_SIZE: Size = { width: 108, height: 162 };
export const PIP_SIZE: Size = { width: 24, height: 24 };
/** The 38 × 60 index area drawn at 0.6. */
export const INDEX_SIZE: Size = { width: 22.8, height: 36 };

/** A pixel counts as ink above this alpha. */
const INK_ALPHA = 8;

/** ceil(logical × ratio) each way; 100.8 × 154.8 at 2 gives 202 × 310. */
export function pixelSize(logical: Size, pixelRatio: number): Size {
  // The tolerance keeps a product such as 36.00000000000001 from growing a pixel.
  const up = (length: number) => Math.max(1, Math.ceil(length * pixelRatio - 1e-9));
  return { width: up(logical.width), height: up(logical.height) };
}

/** The picture scaled by the smaller of the two factors and centred in the image. */
export function fitRect(picture: Size, image: Size): Rect {
  const scale = Math.min(image.width / picture.width, image.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { x: (image.width - width) / 2, y: (image.height - height) / 2, width, height };
}

/**
 * The columns from the first to the last one holding a pixel with alpha above 8, over the full height;
 * the whole image when no column qualifies. `rgba` holds the image's pixels row by row.
 */
export function inkedColumns(rgba: ArrayLike<number>, size: Size): Rect {
  const { width, height } = size;
  let first = -1;
  let last = -1;
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) {
      if ((rgba[(y * width + x) * 4 + 3] ?? 0) > INK_ALPHA) {
        if (first < 0) first = x;
        last = x;
        break;
      }
    }
  }
  if (first < 0) return { x: 0, y: 0, width, height };
  return { x: first, y: 0, width: last - first + 1, height };
}
