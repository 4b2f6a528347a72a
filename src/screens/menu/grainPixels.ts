// The pixels of the menu background's fine grain: one 960 × 540 image from the generator seeded with 84,
// each pixel a faint white or black speck. Shared by the worker that draws it and the page's fallback.
import { seededRandom, type Random } from "../../platform/random.ts";

export const GRAIN_WIDTH = 960;
export const GRAIN_HEIGHT = 540;
export const GRAIN_SEED = 84;

/**
 * Writes pixels `from` up to `to` (pixel indexes, row order) with the next draws of `random`: v = a draw
 * of 0..7 minus 4; v > 0 is white at alpha v, otherwise black at alpha |v|.
 */
export function fillGrain(pixels: Uint8ClampedArray, random: Random, from: number, to: number): void {
  for (let offset = from * 4; offset < to * 4; offset += 4) {
    const v = random.nextInt(8) - 4;
    const shade = v > 0 ? 255 : 0;
    pixels[offset] = shade;
    pixels[offset + 1] = shade;
    pixels[offset + 2] = shade;
    pixels[offset + 3] = Math.abs(v);
  }
}

/** The whole image's RGBA bytes at once. */
export function grainPixels(width = GRAIN_WIDTH, height = GRAIN_HEIGHT): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(width * height * 4);
  fillGrain(pixels, seededRandom(GRAIN_SEED), 0, width * height);
  return pixels;
}

/** Rows per slice when the page makes the pixels itself: about 19,000 draws, a few ms on a slow phone. */
export const GRAIN_ROWS_PER_SLICE = 20;

/**
 * The same bytes as `grainPixels`, made a slice of rows at a time, each after `whenIdle` resolves, so
 * that no single task of the page holds up input or a frame.
 */
export async function grainPixelsInSlices(
  whenIdle: () => Promise<void>,
  width = GRAIN_WIDTH,
  height = GRAIN_HEIGHT,
): Promise<Uint8ClampedArray> {
  const pixels = new Uint8ClampedArray(width * height * 4);
  const random = seededRandom(GRAIN_SEED);
  for (let row = 0; row < height; row += GRAIN_ROWS_PER_SLICE) {
    await whenIdle();
    fillGrain(pixels, random, row * width, Math.min(height, row + GRAIN_ROWS_PER_SLICE) * width);
  }
  return pixels;
}

/** The pixels of a 2-D context, e.g. an ImageData. */
export interface GrainImageData {
  readonly data: Uint8ClampedArray;
}

/** The parts of a 2-D canvas (an OffscreenCanvas in the worker) that drawing the grain needs. */
export interface GrainCanvas<I extends GrainImageData> {
  getContext(kind: "2d"): {
    createImageData(width: number, height: number): I;
    putImageData(image: I, x: number, y: number): void;
  } | null;
  convertToBlob(options: { type: string }): Promise<Blob>;
}

/** Draws the grain into a canvas of GRAIN_WIDTH × GRAIN_HEIGHT and encodes it as a PNG. */
export async function encodeGrain<I extends GrainImageData>(canvas: GrainCanvas<I>): Promise<Blob> {
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2-D context to draw the grain into");
  const image = context.createImageData(GRAIN_WIDTH, GRAIN_HEIGHT);
  image.data.set(grainPixels());
  context.putImageData(image, 0, 0);
  return canvas.convertToBlob({ type: "image/png" });
}
