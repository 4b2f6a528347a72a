// Garments, arms and hands of the court figures, in picture units; the waist (y = 61) is where the
// figure meets its mirror image.

import { num, pathData } from "../path.ts";
import { pipPath } from "../pips.ts";
import type { SuitLetter } from "../pips.ts";
import { INK } from "./palette.ts";
import type { CourtPalette } from "./palette.ts";
import { circle, mirrored, shape, stroke } from "./markup.ts";

const LINE = { stroke: INK.line, width: 0.32 } as const;
const GOLD = { stroke: INK.goldShade, width: 0.3 } as const;

/** Suit marks scattered over an area in staggered rows, clipped to `clipId`. */
export function motif(clipId: string, suit: SuitLetter, color: string, area: readonly [number, number, number, number]): string {
  const [x1, y1, x2, y2] = area;
  const marks: string[] = [];
  for (let row = 0, y = y1 + 1.6; y < y2 + 1; row++, y += 3.6) {
    for (let x = x1 + (row % 2 ? 1.6 : 3.4); x < x2 + 1; x += 3.6) marks.push(pathData(pipPath(suit, x, y, 1.7)));
  }
  return `<g clip-path="url(#${clipId})"><path d="${marks.join("")}" fill="${color}"/></g>`;
}

export function clipDef(id: string, d: string): string {
  return `<clipPath id="${id}"><path d="${d}"/></clipPath>`;
}

/** The broad cloak: shoulders sloping from under the chin to the frame's edges. */
export const CLOAK =
  "M44 35.2C52 35.6 60 38 64.5 43C66 45 66.8 47 67 49L67 61L9 61L9 49C9.2 47 10 45 11.5 43C16 38 24 35.6 32 35.2Z";
/** The queen's gown: softer, narrower shoulders. */
export const GOWN =
  "M44 37.2C51 37.6 58 39.8 62 44.3C64 46.8 65 49.8 65.4 52.8L66 61L10 61L10.6 52.8C11 49.8 12 46.8 14 44.3C18 39.8 25 37.6 32 37.2Z";

/** A horizontal shading for a garment: darker towards both sides. */
export function sideShade(id: string, light: string, dark: string): string {
  return `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="9" y1="0" x2="67" y2="0"><stop offset="0" stop-color="${dark}"/><stop offset="0.32" stop-color="${light}"/><stop offset="0.68" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient>`;
}

export function garment(id: string, d: string, pal: CourtPalette): string {
  return [
    `<defs>${sideShade(`${id}-g`, pal.robe, pal.robeShade)}</defs>`,
    shape(d, `url(#${id}-g)`, LINE),
    stroke("M20 47C18.8 52 18.4 56 18.6 61M56 47C57.2 52 57.6 56 57.4 61", pal.robeShade, 0.9, 0.5),
  ].join("");
}

/** The king's ermine cape across the shoulders. */
export function ermineCape(): string {
  const spots = [
    [16.8, 43.4],
    [22.6, 41.1],
    [29, 40.1],
    [38, 41.6],
    [47, 40.1],
    [53.4, 41.1],
    [59.2, 43.4],
  ];
  return [
    shape(
      "M11.5 43.2C18 37.5 28 35.2 38 37.6C48 35.2 58 37.5 64.5 43.2L64 47.8C57 43.2 47 42 38 44.8C29 42 19 43.2 12 47.8Z",
      INK.ermine,
      LINE,
    ),
    ...spots.map(([x = 0, y = 0]) =>
      shape(
        `M${num(x)} ${num(y - 1.2)}C${num(x + 0.55)} ${num(y - 0.3)} ${num(x + 0.65)} ${num(y + 0.6)} ${num(x)} ${num(y + 1.1)}C${num(x - 0.65)} ${num(y + 0.6)} ${num(x - 0.55)} ${num(y - 0.3)} ${num(x)} ${num(y - 1.2)}Z`,
        INK.dark,
      ),
    ),
  ].join("");
}

/** A chain of office with a jewelled pendant. */
export function chain(jewel: string): string {
  return [
    stroke("M28.5 45.5Q38 54 47.5 45.5", INK.gold, 0.9),
    stroke("M28.5 45.5Q38 54 47.5 45.5", INK.goldShade, 0.3, 0.8),
    circle(38, 50.6, 1.9, INK.gold, GOLD),
    circle(38, 50.6, 1.1, jewel, GOLD),
  ].join("");
}

/** A front panel with the suit motif and gold edges. */
export function frontPanel(id: string, d: string, edges: string, pal: CourtPalette, suit: SuitLetter): string {
  return [
    `<defs>${clipDef(id, d)}</defs>`,
    shape(d, pal.panel, LINE),
    motif(id, suit, pal.motif, [24, 30, 52, 61]),
    stroke(edges, INK.gold, 0.95),
  ].join("");
}

/** The belt at the waist; mirrored on the card it becomes a double band. */
export function belt(): string {
  return [
    shape("M9 58C25 58.8 51 58.8 67 58L67 61L9 61Z", INK.gold, GOLD),
    stroke("M9 59.5C25 60.2 51 60.2 67 59.5", INK.goldShade, 0.3, 0.7),
  ].join("");
}

/** A sleeve hanging from the shoulder, bending at the elbow to a cuff whose wrist is at (wx, wy). */
export function rightSleeve(id: string, cloth: string, shade: string, wx: number, wy: number): string {
  const d = `M52.6 38.9C58.2 39.5 62.8 42.6 63.8 48C64.4 52 62.8 ${num(wy + 0.6)} ${num(wx + 3.6)} ${num(wy + 2)}L${num(wx + 0.4)} ${num(wy + 2.6)}L${num(wx - 0.2)} ${num(wy - 1.4)}C${num(wx + 1.6)} ${num(wy - 2)} ${num(wx + 2.8)} ${num(wy - 3.6)} ${num(wx + 2.6)} ${num(wy - 5.6)}C${num(wx + 2.2)} ${num(wy - 9)} 56 43.6 51.8 42.4Z`;
  return [
    `<defs>${sideShade(`${id}-s`, cloth, shade)}</defs>`,
    shape(d, `url(#${id}-s)`, LINE),
    stroke(`M55.4 40.2C59.2 41.8 61.4 44.6 61.6 48.6`, shade, 0.7, 0.6),
    stroke(`M${num(wx + 3)} ${num(wy - 3.4)}C${num(wx + 4.6)} ${num(wy - 2)} ${num(wx + 5.2)} ${num(wy - 0.6)} ${num(wx + 5.6)} ${num(wy + 1)}`, shade, 0.5, 0.6),
    shape(
      `M${num(wx - 0.6)} ${num(wy - 1.6)}L${num(wx + 1.2)} ${num(wy - 2)}L${num(wx + 2)} ${num(wy + 2.4)}L${num(wx + 0.2)} ${num(wy + 2.9)}Z`,
      INK.gold,
      GOLD,
    ),
  ].join("");
}

export function leftSleeve(id: string, cloth: string, shade: string, wx: number, wy: number): string {
  return mirrored(38, rightSleeve(id, cloth, shade, 76 - wx, wy));
}

/** A closed hand around a vertical shaft at x = cx. */
export function fist(cx: number, cy: number): string {
  const d = `M${num(cx - 2.3)} ${num(cy - 0.7)}C${num(cx - 1.9)} ${num(cy - 2)} ${num(cx + 1.6)} ${num(cy - 2.4)} ${num(cx + 2.4)} ${num(cy - 1.3)}C${num(cx + 3)} ${num(cy - 0.2)} ${num(cx + 2.5)} ${num(cy + 1.8)} ${num(cx + 1)} ${num(cy + 2.2)}C${num(cx - 0.4)} ${num(cy + 2.6)} ${num(cx - 2)} ${num(cy + 1.6)} ${num(cx - 2.3)} ${num(cy + 0.5)}Z`;
  return [
    shape(d, INK.skin, LINE),
    stroke(
      `M${num(cx - 1.6)} ${num(cy - 0.1)}L${num(cx + 2)} ${num(cy - 0.8)}M${num(cx - 1.4)} ${num(cy + 1)}L${num(cx + 1.8)} ${num(cy + 0.4)}`,
      INK.skinShade,
      0.3,
    ),
  ].join("");
}

/** An open hand resting flat, fingers towards the middle. */
export function restingHand(cx: number, cy: number): string {
  const d = `M${num(cx - 2.2)} ${num(cy - 1.2)}C${num(cx)} ${num(cy - 2)} ${num(cx + 2.6)} ${num(cy - 1.6)} ${num(cx + 3)} ${num(cy)}C${num(cx + 2.8)} ${num(cy + 1.4)} ${num(cx)} ${num(cy + 1.8)} ${num(cx - 2.2)} ${num(cy + 1.2)}Z`;
  return [
    shape(d, INK.skin, LINE),
    stroke(`M${num(cx)} ${num(cy - 0.5)}L${num(cx + 2.4)} ${num(cy - 0.2)}M${num(cx)} ${num(cy + 0.6)}L${num(cx + 2.3)} ${num(cy + 0.6)}`, INK.skinShade, 0.28),
  ].join("");
}

/** The square neckline of the gown with a string of pearls. */
export function neckline(jewel: string): string {
  const pearls: string[] = [];
  for (let i = 0; i <= 10; i++) {
    const t = i / 10;
    // Along the quadratic from (33.6, 37.4) through the control (38, 41.6) to (42.4, 37.4).
    const x = (1 - t) * (1 - t) * 33.6 + 2 * (1 - t) * t * 38 + t * t * 42.4;
    const y = (1 - t) * (1 - t) * 37.4 + 2 * (1 - t) * t * 41.6 + t * t * 37.4;
    pearls.push(circle(x, y, 0.42, INK.ermine, { stroke: "#B9B2A0", width: 0.15 }));
  }
  return [
    shape("M31.4 36.6C32.8 43.6 43.2 43.6 44.6 36.6Z", INK.skin, LINE),
    stroke("M31.4 36.6C32.8 43.6 43.2 43.6 44.6 36.6", INK.gold, 0.9),
    ...pearls,
    shape("M38 39.2L39 40.6L38 42.4L37 40.6Z", jewel, GOLD),
  ].join("");
}

/** The jack's flat white collar. */
export function fallingCollar(): string {
  return [
    shape("M30.4 35.6C32.2 40 36 40.8 38 39C40 40.8 43.8 40 45.6 35.6L43.8 34.4L32.2 34.4Z", INK.ermine, LINE),
    stroke("M38 35.2L38 38.8M34.4 36.4C35 38 36.1 38.8 37 39M41.6 36.4C41 38 39.9 38.8 39 39", "#C8C0AE", 0.25),
  ].join("");
}

export function buttons(x: number, ys: readonly number[]): string {
  return ys.map((y) => circle(x, y, 0.75, INK.gold, GOLD)).join("");
}
