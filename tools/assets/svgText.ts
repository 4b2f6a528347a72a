// Writing the SVG documents: one self-closing <path .../> per drawn element, attributes in a fixed order.

import { num, pathData } from "./path.ts";
import type { Path } from "./path.ts";

export interface PathElement {
  readonly d: Path;
  /** A colour or "none". */
  readonly fill: string;
  readonly stroke?: { readonly color: string; readonly width: number };
  readonly opacity?: number;
}

export function pathElement(e: PathElement): string {
  const attrs = [`d="${pathData(e.d)}"`, `fill="${e.fill}"`];
  if (e.stroke) {
    attrs.push(`stroke="${e.stroke.color}"`, `stroke-width="${num(e.stroke.width)}"`, `stroke-linejoin="round"`);
  }
  if (e.opacity !== undefined) attrs.push(`opacity="${num(e.opacity)}"`);
  return `<path ${attrs.join(" ")}/>`;
}

export const SVG_NS = "http://www.w3.org/2000/svg";

/** A document of the given canvas; `body` is already markup. */
export function svgDocument(width: number, height: number, body: string): string {
  const w = num(width);
  const h = num(height);
  return `<svg xmlns="${SVG_NS}" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body}\n</svg>\n`;
}
