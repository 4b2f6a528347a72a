// The menu background's fine grain: one 960 × 540 image per process from a generator seeded with 84,
// each pixel a faint white or black speck, stretched over the screen.
import { seededRandom } from "../../platform/random.ts";

export const GRAIN_WIDTH = 960;
export const GRAIN_HEIGHT = 540;

/** RGBA bytes: v = a draw of 0..7 minus 4; v > 0 is white at alpha v, otherwise black at alpha |v|. */
export function grainPixels(width = GRAIN_WIDTH, height = GRAIN_HEIGHT): Uint8ClampedArray {
  const random = seededRandom(84);
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let offset = 0; offset < pixels.length; offset += 4) {
    const v = random.nextInt(8) - 4;
    const shade = v > 0 ? 255 : 0;
    pixels[offset] = shade;
    pixels[offset + 1] = shade;
    pixels[offset + 2] = shade;
    pixels[offset + 3] = Math.abs(v);
  }
  return pixels;
}

let grainUrl: Promise<string | undefined> | undefined;

/** An object URL of the grain image, made once; undefined where there is no canvas to make it with. */
export function menuGrainUrl(): Promise<string | undefined> {
  grainUrl ??= new Promise((resolve) => {
    const canvas = document.createElement("canvas");
    const context = canvas.getContext?.("2d");
    if (!context || typeof URL.createObjectURL !== "function") {
      resolve(undefined);
      return;
    }
    canvas.width = GRAIN_WIDTH;
    canvas.height = GRAIN_HEIGHT;
    const image = context.createImageData(GRAIN_WIDTH, GRAIN_HEIGHT);
    image.data.set(grainPixels());
    context.putImageData(image, 0, 0);
    canvas.toBlob((blob) => resolve(blob ? URL.createObjectURL(blob) : undefined), "image/png");
  });
  return grainUrl;
}
