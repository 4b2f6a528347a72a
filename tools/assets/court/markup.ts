// Small writers for the court pictures' SVG markup (the atlas is raster, so any SVG feature may be used).

import { num } from "../path.ts";

export interface Look {
  readonly stroke?: string;
  readonly width?: number;
  readonly opacity?: number;
  readonly cap?: "round" | "butt";
}

/** A path; numbers inside `d` should already be written with `num` or as literals. */
export function shape(d: string, fill: string, look: Look = {}): string {
  const attrs = [`d="${d}"`, `fill="${fill}"`];
  if (look.stroke) {
    attrs.push(`stroke="${look.stroke}"`, `stroke-width="${num(look.width ?? 0.35)}"`);
    attrs.push(`stroke-linejoin="round"`, `stroke-linecap="${look.cap ?? "round"}"`);
  }
  if (look.opacity !== undefined) attrs.push(`opacity="${num(look.opacity)}"`);
  return `<path ${attrs.join(" ")}/>`;
}

export function stroke(d: string, color: string, width: number, opacity?: number): string {
  return shape(d, "none", { stroke: color, width, ...(opacity === undefined ? {} : { opacity }) });
}

export function circle(cx: number, cy: number, r: number, fill: string, look: Look = {}): string {
  return oval(cx, cy, r, r, fill, look);
}

export function oval(cx: number, cy: number, rx: number, ry: number, fill: string, look: Look = {}): string {
  const d = `M${num(cx - rx)} ${num(cy)}A${num(rx)} ${num(ry)} 0 1 0 ${num(cx + rx)} ${num(cy)}A${num(rx)} ${num(ry)} 0 1 0 ${num(cx - rx)} ${num(cy)}Z`;
  return shape(d, fill, look);
}

/** Mirror the markup about the vertical line x = cx. */
export function mirrored(cx: number, markup: string): string {
  return `<g transform="matrix(-1 0 0 1 ${num(2 * cx)} 0)">${markup}</g>`;
}

export function group(markup: readonly string[], attrs = ""): string {
  return `<g${attrs ? " " + attrs : ""}>${markup.join("")}</g>`;
}

/** Turns a point list into "M x y L …" text, closed unless `open`. */
export function poly(points: readonly (readonly [number, number])[], open = false): string {
  const d = points.map(([x, y], i) => `${i === 0 ? "M" : "L"}${num(x)} ${num(y)}`).join("");
  return open ? d : d + "Z";
}
