// Reading the committed outputs in tests: files under assets/, PNG sizes and decoded pixels.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { ASSETS_DIR } from "../generate.ts";

export const committed = (name: string): Buffer => readFileSync(join(ASSETS_DIR, name));
export const committedText = (name: string): string => committed(name).toString("utf8");

/** Width and height from a PNG's IHDR chunk. */
export function pngSize(png: Buffer): { w: number; h: number } {
  if (png.toString("latin1", 1, 4) !== "PNG" || png.toString("latin1", 12, 16) !== "IHDR") {
    throw new Error("Not a PNG");
  }
  return { w: png.readUInt32BE(16), h: png.readUInt32BE(20) };
}

export interface Pixels {
  readonly w: number;
  readonly h: number;
  alpha(x: number, y: number): number;
}

/** Decodes a PNG by drawing it 1:1 through resvg. */
export function decodePng(png: Buffer): Pixels {
  const { w, h } = pngSize(png);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><image width="${w}" height="${h}" href="data:image/png;base64,${png.toString("base64")}"/></svg>`;
  const pixels = new Resvg(svg).render().pixels;
  return { w, h, alpha: (x, y) => pixels[(y * w + x) * 4 + 3] ?? 0 };
}

/** Share of pixels in the rectangle with alpha above 8. */
export function coverage(p: Pixels, x: number, y: number, w: number, h: number): number {
  let inked = 0;
  for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) if (p.alpha(i, j) > 8) inked++;
  return inked / (w * h);
}
