// The card back and the blank face, on the 90 × 135 card at two canvas units per table unit.

import { aeromaticsFace } from "./fonts.ts";
import { compose, ellipse, num, pathBounds, pathData, roundedRect, scale, transformPath, translate } from "./path.ts";
import type { Path } from "./path.ts";
import { pipPath } from "./pips.ts";
import type { SuitLetter } from "./pips.ts";
import { SVG_NS } from "./svgText.ts";

/**
 * Canvas units, twice the table's 90 × 135.
 */
export const CARD_W = 180;
export const CARD_H = 270;
/** 7.5u, the corner radius the table's dim veil uses too. */
export const CARD_RADIUS = 15;

const PAPER = "#FFFFFF";
const EDGE = "#C4C4BC";

function doc(body: string): string {
  return `<svg xmlns="${SVG_NS}" width="${CARD_W}" height="${CARD_H}" viewBox="0 0 ${CARD_W} ${CARD_H}">\n${body}\n</svg>\n`;
}

/**
 * The outline is inset by half its stroke width, 0.6, so the stroke's outer side lands exactly on
 * the card's bounds and isn't cut off. The radius shrinks by the same 0.6, which keeps the outer
 * corner at 15.
 */
const paper = (): string =>
  `<path d="${pathData(roundedRect(0.6, 0.6, CARD_W - 1.2, CARD_H - 1.2, CARD_RADIUS - 0.6))}" fill="${PAPER}" stroke="${EDGE}" stroke-width="1.2"/>`;

/** The blank face: plain white paper with a hairline edge (the large-index patches are white too). */
export function coverSvg(): string {
  return doc(paper());
}

const BACK = { deep: "#5C1020", mid: "#8A1F30", gold: "#D8A943", cream: "#F6E7C1" } as const;

/**
 * Path data for two sets of 45° lines that cross; `step` is their horizontal spacing and must be
 * above zero, or the loop never ends.
 */
function lattice(x1: number, y1: number, x2: number, y2: number, step: number): string {
  const lines: string[] = [];
  // Width plus height, the furthest a 45° line can shift sideways and still matter. For the back's
  // panel that is 164 + 254 = 418, so k runs from -418 up in steps of 13.
  const span = x2 - x1 + (y2 - y1);
  for (let k = -span; k <= span; k += step) {
    // Both diagonals through the panel; the clip trims them to its rounded edge.
    lines.push(`M${num(x1 + k)} ${num(y1)}L${num(x1 + k + (y2 - y1))} ${num(y2)}`);
    lines.push(`M${num(x2 - k)} ${num(y1)}L${num(x2 - k - (y2 - y1))} ${num(y2)}`);
  }
  return lines.join("");
}

/**
 * Scales by height alone, so the width follows and isn't limited. The middle of the bounding box,
 * not the path's own origin, ends up on (cx, cy). The path needs some height, as the scale divides
 * by it.
 */
function centred(path: Path, cx: number, cy: number, height: number): Path {
  const b = pathBounds(path);
  const s = height / (b.y2 - b.y1);
  return transformPath(
    path,
    compose(translate(cx, cy), compose(scale(s), translate(-(b.x1 + b.x2) / 2, -(b.y1 + b.y2) / 2))),
  );
}

export function backSvg(): string {
  const inset = 8;
  const panel = roundedRect(inset, inset, CARD_W - 2 * inset, CARD_H - 2 * inset, 9);
  const cx = CARD_W / 2;
  const cy = CARD_H / 2;
  // The size 100 passed to outline drops out, since centred rescales the letter to 34 units high.
  const monogram = centred(aeromaticsFace().outline("V", 100), cx, cy + 1, 34);
  // The offsets keep the pips within the inner ring of radii 39.5 × 51.5: their centres stay 10.5
  // units from it sideways and 11.5 vertically.
  const suits: [SuitLetter, number, number][] = [
    ["s", cx, cy - 40],
    ["h", cx + 29, cy],
    ["c", cx, cy + 40],
    ["d", cx - 29, cy],
  ];
  const marks = suits.map(([s, x, y]) => pathData(pipPath(s, x, y, 11))).join("");
  // Later elements paint over earlier ones. The filled ellipse must follow the lattice to hide it
  // behind the pips and the monogram, which come last.
  return doc(
    [
      `<defs>`,
      `<radialGradient id="g" cx="50%" cy="50%" r="65%"><stop offset="0" stop-color="${BACK.mid}"/><stop offset="1" stop-color="${BACK.deep}"/></radialGradient>`,
      `<clipPath id="k"><path d="${pathData(panel)}"/></clipPath>`,
      `</defs>`,
      paper(),
      `<path d="${pathData(panel)}" fill="url(#g)"/>`,
      `<g clip-path="url(#k)"><path d="${lattice(inset, inset, CARD_W - inset, CARD_H - inset, 13)}" stroke="${BACK.gold}" stroke-width="0.7" opacity="0.5" fill="none"/></g>`,
      `<path d="${pathData(roundedRect(inset + 4, inset + 4, CARD_W - 2 * inset - 8, CARD_H - 2 * inset - 8, 6))}" fill="none" stroke="${BACK.gold}" stroke-width="1.2"/>`,
      `<path d="${pathData(ellipse(cx, cy, 44, 56))}" fill="${BACK.deep}" stroke="${BACK.gold}" stroke-width="1.6"/>`,
      `<path d="${pathData(ellipse(cx, cy, 39.5, 51.5))}" fill="none" stroke="${BACK.gold}" stroke-width="0.7"/>`,
      `<path d="${marks}" fill="${BACK.cream}"/>`,
      `<path d="${pathData(monogram)}" fill="${BACK.gold}"/>`,
    ].join("\n"),
  );
}
