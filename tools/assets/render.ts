// SVG to PNG through resvg. No system fonts are loaded: every letter is already an outline, so the
// pixels depend on nothing but the SVG text.

import { Resvg } from "@resvg/resvg-js";

export function renderPng(svg: string, width?: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: width === undefined ? { mode: "original" } : { mode: "width", value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    imageRendering: 0,
  });
  return resvg.render().asPng();
}

export function dataUri(mime: "image/png" | "image/svg+xml", bytes: Buffer | string): string {
  return `data:${mime};base64,${Buffer.from(bytes).toString("base64")}`;
}
