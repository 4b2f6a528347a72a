// The deck-art loader's reading of a face, restated here so the generators' tests and the preview
// check the shipped files the way the game reads them.

import { INDEX_AREA, INDEX_VIEW, PIP_BOX } from "./faceGeometry.ts";
import { SVG_NS } from "./svgText.ts";

export const PATH_ELEMENT = /<path[^>]*\/>/g;
const START = / d="M\s*(-?[\d.]+)[ ,](-?[\d.]+)/;
const TRANSLATE = /translate\((-?[\d.]+)[ ,]+(-?[\d.]+)\)/;

export function pathElements(svg: string): string[] {
  return svg.match(PATH_ELEMENT) ?? [];
}

/** The first move-to of an element, shifted by its translate() if it has one. */
export function startPoint(element: string): { x: number; y: number } | undefined {
  const m = element.match(START);
  if (!m) return undefined;
  const t = element.match(TRANSLATE);
  return { x: Number(m[1]) + (t ? Number(t[1]) : 0), y: Number(m[2]) + (t ? Number(t[2]) : 0) };
}

/** The elements the loader keeps as the top-left rank index. */
export function indexElements(svg: string): string[] {
  return pathElements(svg).filter((e) => {
    if (e.includes("stroke")) return false;
    const p = startPoint(e);
    return p !== undefined && p.x < INDEX_AREA.maxX && p.y < INDEX_AREA.maxY;
  });
}

export function indexDocument(svg: string): string {
  const { x, y, w, h } = INDEX_VIEW;
  return `<svg xmlns="${SVG_NS}" viewBox="${x.toFixed(1)} ${y.toFixed(1)} ${w.toFixed(1)} ${h.toFixed(1)}">${indexElements(svg).join("")}</svg>`;
}

/** The pip document cut from a ten: its fifth path element in the pip box. */
export function pipDocument(tenSvg: string): string {
  const fifth = pathElements(tenSvg)[4];
  if (!fifth) throw new Error("A ten needs at least five path elements");
  const { x1, y1, x2, y2 } = PIP_BOX;
  return `<svg xmlns="${SVG_NS}" viewBox="${x1} ${y1} ${x2 - x1} ${y2 - y1}">${fifth}</svg>`;
}
