// Heads of the court figures in picture units (76 × 61), the face centred on x = 38.

import { num } from "../path.ts";
import { INK } from "./palette.ts";
import { circle, mirrored, oval, poly, shape, stroke } from "./markup.ts";

/**
 * Stroke widths here are in head units: figures.ts enlarges these parts by 1.28, so 0.32 comes out
 * at about 0.41, heavier than the same width on the garments.
 */
const LINE = { stroke: INK.line, width: 0.32 } as const;

/**
 * The two flags are independent. With neither set, the face gets the longer chin, thin lashes and
 * faint blush that the king uses.
 */
export interface FaceStyle {
  /** Eyebrow and lash colour. */
  readonly brow: string;
  readonly feminine?: boolean;
  /** Jacks look young: a rounder, smaller chin. */
  readonly young?: boolean;
}

/**
 * Must be painted before the face, whose chin at y = 27 hides the neck's top edge at 24.5. The
 * shadow's visible part is then a crescent just below the chin.
 */
export function neck(): string {
  return [
    shape("M35.5 24.5L35.5 30.2L40.5 30.2L40.5 24.5Z", INK.skin, LINE),
    shape("M35.5 26.2C36.8 27.6 39.2 27.6 40.5 26.2L40.5 27.8C39.2 28.8 36.8 28.8 35.5 27.8Z", INK.skinShade, {
      opacity: 0.7,
    }),
  ].join("");
}

export function face(style: FaceStyle): string {
  // The enlargement is anchored at y = 27, so a young chin ends at about 32.2 in the picture
  // instead of 33, leaving a little more neck in view.
  const chin = style.young ? 26.4 : 27;
  const outline = `M32.5 18.6C32.5 14.7 35 12.6 38 12.6C41 12.6 43.5 14.7 43.5 18.6C43.5 22.7 41.3 ${num(chin - 0.4)} 38 ${num(chin)}C34.7 ${num(chin - 0.4)} 32.5 22.7 32.5 18.6Z`;
  // The upper lash takes its ink and width from the feminine flag, while style.brow colours the
  // eyebrow stroke.
  const lash = style.feminine ? INK.dark : INK.line;
  // The eyes are shifted copies, not mirror images: iris and highlight sit right of centre in
  // both, so they look the same way and catch light from the same side. The lash comes after the
  // iris to trim its top.
  const eye = (x: number): string =>
    [
      oval(x, 19.1, 1.3, 0.66, INK.eyeWhite),
      circle(x + 0.1, 19.15, 0.55, INK.iris),
      circle(x + 0.25, 18.95, 0.17, "#FFFFFF"),
      stroke(`M${num(x - 1.45)} 19.15Q${num(x)} 18 ${num(x + 1.45)} 19.1`, lash, style.feminine ? 0.45 : 0.35),
      stroke(`M${num(x - 1.6)} 17.3Q${num(x)} 16.3 ${num(x + 1.6)} 17.2`, style.brow, 0.5),
    ].join("");
  return [
    shape(outline, INK.skin, LINE),
    oval(34.8, 22.2, 1.35, 0.9, INK.blush, { opacity: style.feminine ? 0.55 : 0.35 }),
    oval(41.2, 22.2, 1.35, 0.9, INK.blush, { opacity: style.feminine ? 0.55 : 0.35 }),
    eye(35.7),
    eye(40.3),
    stroke("M38.3 19.4C38.5 20.8 39.1 21.6 39 22.2C38.7 22.7 37.8 22.7 37.3 22.4", INK.line, 0.3),
    shape("M36.6 24.1Q38 23.5 39.4 24.1Q38 25.3 36.6 24.1Z", INK.lips),
    stroke("M36.6 24.1Q38 24.5 39.4 24.1", "#7E1F26", 0.22),
  ].join("");
}

/** Long side hair falling to the shoulders, drawn behind the face. */
export function longHair(color: string, length: number): string {
  // The hair's lowest level before enlargement: length 0 gives 30, about 36.8 in the picture, and
  // length 5 gives 35, about 43.2. The lower control points move with it, so the curled ends keep
  // their shape while the sides stretch.
  const b = 30 + length;
  return shape(
    `M31.6 14.4C29.6 19 29.2 ${num(b - 8)} 30 ${num(b - 2)}C30.6 ${num(b)} 33 ${num(b + 0.6)} 34.6 ${num(b)}L41.4 ${num(b)}C43 ${num(b + 0.6)} 45.4 ${num(b)} 46 ${num(b - 2)}C46.8 ${num(b - 8)} 46.4 19 44.4 14.4C42.6 11.2 33.4 11.2 31.6 14.4Z`,
    color,
    LINE,
  );
}

/** Strands over long hair, for texture. */
export function hairStrands(color: string, length: number): string {
  // Same formula as in longHair, so both need the same length. The strands stop 1 and 1.5 above
  // this level; a larger length than the hair's would let them hang out below it.
  const b = 30 + length;
  const side = stroke(`M31.2 17C30.4 21 30.4 ${num(b - 6)} 31.4 ${num(b - 1)}M32.4 17.5C31.8 22 32 ${num(b - 6)} 32.8 ${num(b - 1.5)}`, color, 0.3, 0.7);
  return side + mirrored(38, side);
}

/**
 * Goes over a finished face: its upper corners meet the cheeks at x = 32.5 and 43.5. The beard
 * covers the mouth drawn by face, which is why the lips are painted again here, before the
 * moustache.
 */
export function beard(color: string, shade: string): string {
  return [
    shape(
      "M32.5 19.6C32.2 24.5 34 29.8 38 33C42 29.8 43.8 24.5 43.5 19.6C42.7 22.6 41.4 23.9 40.3 24.6C39.3 23.3 36.7 23.3 35.7 24.6C34.6 23.9 33.3 22.6 32.5 19.6Z",
      color,
      LINE,
    ),
    stroke("M34.4 25.5C35 28 36.3 30 37.4 31.2M41.6 25.5C41 28 39.7 30 38.6 31.2M38 26.2L38 31.5", shade, 0.3, 0.8),
    shape("M36.6 24.3Q38 23.9 39.4 24.3Q38 25.3 36.6 24.3Z", INK.lips),
    shape(
      "M38 22.9C36.7 22.5 35.1 23.2 34 24.8C35.5 24.4 36.9 24.3 38 23.8C39.1 24.3 40.5 24.4 42 24.8C40.9 23.2 39.3 22.5 38 22.9Z",
      color,
      { stroke: shade, width: 0.25 },
    ),
  ].join("");
}

/** A fringe parted in the middle, over the forehead. */
export function fringe(color: string): string {
  // Shares the face's width, 32.5 to 43.5, and must follow it, or the forehead would cover the
  // hair. The lower edge rises from 17.6 at the temples to the parting at 15.3.
  return shape(
    "M32.5 17.6C32.6 14 35.2 12.4 38 12.9C40.8 12.4 43.4 14 43.5 17.6C42.2 15.4 40.2 14.7 38 15.3C35.8 14.7 33.8 15.4 32.5 17.6Z",
    color,
    LINE,
  );
}

/** Short curled hair under a hat. */
export function shortHair(color: string, shade: string): string {
  // Has to come before the face. The straight edge at y = 17.8 crosses the forehead and is hidden
  // by the skin, leaving the locks and curls at the sides; the beret then covers the top.
  return [
    shape(
      "M31.8 13.6C30.2 17.2 30.4 22 31.6 25.4C32.6 24.6 33 21.6 33.1 17.8L42.9 17.8C43 21.6 43.4 24.6 44.4 25.4C45.6 22 45.8 17.2 44.2 13.6Z",
      color,
      LINE,
    ),
    shape("M31.6 25.4C30.6 24.6 30.8 23.2 32 23C33 22.9 33.4 24 32.9 24.6", color, LINE),
    shape("M44.4 25.4C45.4 24.6 45.2 23.2 44 23C43 22.9 42.6 24 43.1 24.6", color, LINE),
    stroke("M31.8 16.5C31.4 19 31.5 21.5 32 23.2M44.2 16.5C44.6 19 44.5 21.5 44 23.2", shade, 0.3, 0.8),
  ].join("");
}

/** The king's crown: a velvet cap, five points with pearls and a jewelled band. */
export function kingCrown(velvet: string, jewels: readonly [string, string]): string {
  // Left foot to right foot, symmetric about x = 38 (each pair of x values adds up to 76). The
  // closing line at y = 14.2 disappears under the band. The pearls below repeat the peak
  // coordinates, so a moved peak needs its pearl moved too. The highest pearls reach y = 2.8,
  // about 2.02 in the picture, close to the opening's top at 1.67.
  const points: [number, number][] = [
    [31.6, 14.2],
    [31.4, 10.8],
    [30, 5.2],
    [33.7, 9.1],
    [35.4, 3.6],
    [38, 8],
    [40.6, 3.6],
    [42.3, 9.1],
    [46, 5.2],
    [44.6, 10.8],
    [44.4, 14.2],
  ];
  const gold = { stroke: INK.goldShade, width: 0.32 } as const;
  return [
    shape("M32 11.5C32 7 35 5.8 38 5.8C41 5.8 44 7 44 11.5Z", velvet, LINE),
    shape(poly(points), INK.gold, gold),
    stroke("M32.3 10.6L31.4 6.8M35.5 8.6L35.5 5.2M40.5 8.6L40.5 5.2M43.7 10.6L44.6 6.8", INK.goldLight, 0.35, 0.9),
    ...[
      [30, 5.2],
      [35.4, 3.6],
      [40.6, 3.6],
      [46, 5.2],
    ].map(([x, y]) => circle(x ?? 0, y ?? 0, 0.8, INK.ermine, gold)),
    oval(38, 8.4, 0.8, 1.1, jewels[0], gold),
    shape("M31.2 11.2Q38 12.5 44.8 11.2L44.8 14.6Q38 15.9 31.2 14.6Z", INK.gold, gold),
    oval(34.2, 13.3, 0.95, 0.75, jewels[1], gold),
    oval(38, 13.7, 1.1, 0.85, jewels[0], gold),
    oval(41.8, 13.3, 0.95, 0.75, jewels[1], gold),
  ].join("");
}

/** The queen's coronet and the veil that falls from it. */
export function coronet(jewel: string): string {
  // The band is painted after the points because it hides their closing edge at y = 11.4; the
  // jewels then go on top of the band.
  const gold = { stroke: INK.goldShade, width: 0.3 } as const;
  return [
    shape(
      poly([
        [32.6, 11.4],
        [33.2, 7.8],
        [35.3, 9.8],
        [38, 5.4],
        [40.7, 9.8],
        [42.8, 7.8],
        [43.4, 11.4],
      ]),
      INK.gold,
      gold,
    ),
    circle(33.2, 7.6, 0.7, INK.ermine, gold),
    circle(38, 5.1, 0.8, INK.ermine, gold),
    circle(42.8, 7.6, 0.7, INK.ermine, gold),
    shape("M32.4 10.8Q38 12.2 43.6 10.8L43.6 12.8Q38 14.2 32.4 12.8Z", INK.gold, gold),
    oval(38, 10, 0.75, 1, jewel, gold),
    circle(35.2, 12.2, 0.45, jewel),
    circle(40.8, 12.2, 0.45, jewel),
  ].join("");
}

/**
 * The backmost layer of the queen. Its hem reaches about y = 48.4 in the picture, and the gown
 * painted afterwards covers the straight middle part.
 */
export function veil(color: string, edge: string): string {
  return shape(
    "M31 10.8C27.2 15 25.8 25 25 37L31.4 39L44.6 39L51 37C50.2 25 48.8 15 45 10.8C41 9.6 35 9.6 31 10.8Z",
    color,
    { stroke: edge, width: 0.6 },
  );
}

/** The jack's beret with its band and feather. */
export function beret(cloth: string, clothShade: string, feather: string): string {
  // The feather comes first so that its root is tucked under the cloth. Its tip at (54.2, 2.6)
  // lands near (58.7, 1.77), barely below the opening's top at 1.67, so a longer feather would be
  // clipped.
  return [
    shape("M43.4 11.8C46 7.2 49.4 3.8 54.2 2.6C52.4 5.8 49.2 9.4 45 12.6Z", feather, LINE),
    stroke("M44.2 12C47 8 50 5 53.4 3.2", INK.line, 0.25, 0.7),
    shape(
      "M28.4 13C28.8 9.2 33.8 7.4 38.6 7.4C44.2 7.4 48.8 9 48.8 12.2C48.8 13.8 46 14.6 38 14.6C31 14.6 28.3 14.3 28.4 13Z",
      cloth,
      LINE,
    ),
    stroke("M30.5 11.6C33 9.4 37 8.6 41 8.8", clothShade, 0.5, 0.8),
    shape("M31.2 13.7C36 14.8 41 14.8 46 13.7L45.8 12.1C41 12.9 36 12.9 31.4 12.1Z", INK.gold, {
      stroke: INK.goldShade,
      width: 0.28,
    }),
    circle(45.4, 12.6, 0.8, INK.gold, { stroke: INK.goldShade, width: 0.28 }),
  ].join("");
}
