// The four suit pips as outlines in a unit box (height 1, centred on the origin, y down), and the
// inks the faces print them in.

import { compose, ellipse, parsePath, polygon, scale, transformPath, translate } from "./path.ts";
import type { Affine, Path } from "./path.ts";

export type SuitLetter = "s" | "c" | "d" | "h";
export const SUIT_LETTERS: readonly SuitLetter[] = ["s", "c", "d", "h"];

export const RED_INK = "#D3222E";
export const BLACK_INK = "#17171B";

export const isRedSuit = (s: SuitLetter): boolean => s === "h" || s === "d";
export const suitInk = (s: SuitLetter): string => (isRedSuit(s) ? RED_INK : BLACK_INK);

const HEART = parsePath(
  "M0 .5C-.13 .34 -.5 .1 -.5 -.17C-.5 -.37 -.36 -.5 -.24 -.5C-.11 -.5 -.03 -.42 0 -.31" +
    "C.03 -.42 .11 -.5 .24 -.5C.36 -.5 .5 -.37 .5 -.17C.5 .1 .13 .34 0 .5Z",
);

const DIAMOND = parsePath(
  "M0 -.5C.12 -.31 .25 -.16 .39 0C.25 .16 .12 .31 0 .5C-.12 .31 -.25 .16 -.39 0C-.25 -.16 -.12 -.31 0 -.5Z",
);

const SPADE = parsePath(
  "M0 -.5C.11 -.33 .5 -.15 .5 .1C.5 .28 .38 .38 .25 .38C.15 .38 .08 .34 .04 .28" +
    "C.05 .38 .11 .46 .2 .5L-.2 .5C-.11 .46 -.05 .38 -.04 .28" +
    "C-.08 .34 -.15 .38 -.25 .38C-.38 .38 -.5 .28 -.5 .1C-.5 -.15 -.11 -.33 0 -.5Z",
);

// Three lobes, a filler between them and a flared stem; all drawn clockwise so the nonzero rule unites them.
const CLUB: Path = [
  ...ellipse(0, -0.27, 0.215),
  ...ellipse(-0.265, 0.075, 0.215),
  ...ellipse(0.265, 0.075, 0.215),
  ...polygon([
    [0, -0.12],
    [0.16, 0.1],
    [-0.16, 0.1],
  ]),
  ...parsePath("M.035 .02C.04 .3 .1 .43 .2 .5L-.2 .5C-.1 .43 -.04 .3 -.035 .02Z"),
];

const UNIT: Record<SuitLetter, Path> = { s: SPADE, c: CLUB, d: DIAMOND, h: HEART };

/** Width of each pip in units of its height (the diamond is the slimmest). */
export const PIP_ASPECT: Record<SuitLetter, number> = { s: 0.9, c: 0.92, d: 0.8, h: 0.92 };

/** The pip of `suit`, `height` tall, centred on (cx, cy); `inverted` turns it upside down. */
export function pipPath(suit: SuitLetter, cx: number, cy: number, height: number, inverted = false): Path {
  const flip = inverted ? -1 : 1;
  const m: Affine = compose(translate(cx, cy), scale(height * flip, height * flip));
  const widthFix = PIP_ASPECT[suit] / unitWidth(suit);
  return transformPath(transformPath(UNIT[suit], scale(widthFix, 1)), m);
}

function unitWidth(suit: SuitLetter): number {
  let lo = Infinity;
  let hi = -Infinity;
  for (const s of UNIT[suit]) {
    if (s.c === "Z") continue;
    for (let i = 0; i < s.p.length; i += 2) {
      lo = Math.min(lo, s.p[i] ?? 0);
      hi = Math.max(hi, s.p[i] ?? 0);
    }
  }
  return hi - lo;
}
