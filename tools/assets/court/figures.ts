// The twelve court pictures: the upper half of each double-headed figure on a 76 × 61 canvas. The
// face's frame covers the picture's edges, so every figure stays inside the frame's opening.

import { COURT_FRAME, COURT_PICTURE, PER_U } from "../faceGeometry.ts";
import { num } from "../path.ts";
import type { SuitLetter } from "../pips.ts";
import { isRedSuit } from "../pips.ts";
import {
  belt,
  buttons,
  chain,
  CLOAK,
  ermineCape,
  fallingCollar,
  fist,
  frontPanel,
  garment,
  GOWN,
  leftSleeve,
  neckline,
  restingHand,
  rightSleeve,
} from "./body.ts";
import { beard, beret, coronet, face, fringe, hairStrands, kingCrown, longHair, neck, shortHair, veil } from "./head.ts";
import { group } from "./markup.ts";
import { INK, PALETTES } from "./palette.ts";
import type { CourtPalette } from "./palette.ts";
import { halberd, pennantStaff, rose, sceptre, sword } from "./props.ts";

/**
 * The waist edge of the picture. Shafts in props.ts and garments in body.ts end at y = 61, so
 * changing this height alone would leave them short or cut them off.
 */
export const PICTURE_W = 76;
export const PICTURE_H = 61;
export type CourtRank = 11 | 12 | 13;

/** The frame's opening in picture units (the upper picture starts at COURT_PICTURE on the face). */
export const OPENING = {
  x1: (COURT_FRAME.x1 - COURT_PICTURE.x) / PER_U,
  y1: (COURT_FRAME.y1 - COURT_PICTURE.y) / PER_U,
  x2: (COURT_FRAME.x2 - COURT_PICTURE.x) / PER_U,
} as const;

/**
 * What courtPicture hands to the drawer it picks from DRAW.
 */
interface Ctx {
  readonly suit: SuitLetter;
  readonly pal: CourtPalette;
  /**
   * Prefix for the ids of gradients and clip paths: "-g" for the garment, "-p" for the front
   * panel, "-r-s" and "-l-s" for the sleeves, "-o" for the opening. Two pictures in one SVG
   * document need different prefixes, or their url(#…) references collide.
   */
  readonly id: string;
}

// The head parts are drawn at a small size and enlarged about the chin, which lands at (38, 33).
const HEAD_SCALE = 1.28;
/**
 * A point p maps to 1.28p plus the offset, here (−10.64, −1.56). The adult chin at (38, 27) thus
 * lands at (38, 33), and x = 38 stays put, which keeps the head centred on the body.
 */
const headTransform = `transform="matrix(${HEAD_SCALE} 0 0 ${HEAD_SCALE} ${num(38 - 38 * HEAD_SCALE)} ${num(33 - 27 * HEAD_SCALE)})"`;
const inHead = (...parts: string[]): string => group(parts, headTransform);

/**
 * Paint order makes the grip: the held object first, then the sleeve, then the fist over the
 * shaft. `right` must share its x with the held object. The left arm reflects it about x = 38: for
 * rx = 55 the wrists are at 56.6 and 19.4.
 */
function arms(id: string, pal: CourtPalette, held: string, right: readonly [number, number]): string {
  const [rx, ry] = right;
  return [
    held,
    rightSleeve(`${id}-r`, pal.panel, pal.panelShade, rx + 1.6, ry - 0.4),
    fist(rx, ry + 1),
    leftSleeve(`${id}-l`, pal.panel, pal.panelShade, 76 - rx - 1.6, ry - 0.4),
    restingHand(76 - rx - 1.2, ry + 1),
  ].join("");
}

/**
 * Long hair goes down before the garment so that the cloak covers its ends, while the head comes
 * after cape and chain so that the beard hangs over them.
 */
function king({ suit, pal, id }: Ctx): string {
  const swordBearer = suit === "s" || suit === "h";
  const hair = pal.hair[2];
  const jewel = pal.accent === pal.robe ? INK.gold : pal.accent;
  return [
    inHead(longHair(hair, 0)),
    garment(id, CLOAK, pal),
    frontPanel(`${id}-p`, "M33 35.6L43 35.6L46.4 61L29.6 61Z", "M33 35.6L29.6 61M43 35.6L46.4 61", pal, suit),
    ermineCape(),
    chain(jewel),
    belt(),
    inHead(
      neck(),
      face({ brow: hair }),
      beard(hair, pal.robeShade),
      kingCrown(pal.robe, [isRedSuit(suit) ? pal.accent : "#C9252F", "#2E4F9E"]),
    ),
    arms(id, pal, swordBearer ? sword(55, 51.6) : sceptre(55, pal.accent), [55, 53.6]),
  ].join("");
}

/**
 * The neck is painted before the neckline, whose skin area covers the neck's lower edge at about y
 * = 37.1. Face, fringe and coronet follow in that order, each overlapping the one before.
 */
function queen({ suit, pal, id }: Ctx): string {
  const hair = pal.hair[1];
  const petal = isRedSuit(suit) ? "#FBF3E4" : "#D8343E";
  const heart = isRedSuit(suit) ? "#D7B98C" : "#8C1520";
  return [
    inHead(veil(pal.panel, INK.gold), longHair(hair, 5), hairStrands(pal.robeShade, 5)),
    garment(id, GOWN, pal),
    frontPanel(
      `${id}-p`,
      "M33.4 41.6C35.6 42.6 40.4 42.6 42.6 41.6L41.4 61L34.6 61Z",
      "M33.4 41.6L34.6 61M42.6 41.6L41.4 61",
      pal,
      suit,
    ),
    inHead(neck()),
    neckline(pal.accent === pal.robe ? INK.gold : pal.accent),
    belt(),
    inHead(face({ brow: hair, feminine: true }), fringe(hair), coronet(pal.accent)),
    arms(id, pal, rose(53.4, 48.6, petal, heart), [53.4, 54]),
  ].join("");
}

/**
 * The pennant takes the robe colour when accent and panel match, as in hearts, where both are
 * #2E4F9E; otherwise it would have the colour of the sleeves.
 */
function jack({ suit, pal, id }: Ctx): string {
  const hair = pal.hair[0];
  const polearm = suit === "s" || suit === "c";
  return [
    garment(id, CLOAK, pal),
    frontPanel(`${id}-p`, "M34.4 36L41.6 36L43.2 61L32.8 61Z", "M34.4 36L32.8 61M41.6 36L43.2 61", pal, suit),
    buttons(38, [42, 46.2, 50.4, 54.6]),
    belt(),
    inHead(neck()),
    fallingCollar(),
    inHead(
      shortHair(hair, pal.robeShade),
      face({ brow: hair, young: true }),
      beret(pal.panel, pal.panelShade, isRedSuit(suit) ? INK.ermine : pal.accent),
    ),
    arms(
      id,
      pal,
      polearm ? halberd(55.6, pal.accent) : pennantStaff(55.6, pal.accent === pal.panel ? pal.robe : pal.accent, INK.gold),
      [55.6, 53.6],
    ),
  ].join("");
}

const DRAW: Record<CourtRank, (ctx: Ctx) => string> = { 11: jack, 12: queen, 13: king };

/** The picture's inner markup in its 76 × 61 coordinate space; `id` keeps its clip names unique. */
export function courtPicture(rank: CourtRank, suit: SuitLetter, id: string): string {
  const { x1, y1, x2 } = OPENING;
  // The opening is about 9.07 to 66.93 across with its top at 1.67. The clip reaches 0.2 further
  // on those three sides, so the paper runs slightly under the frame; the bottom stays exactly at
  // the waist.
  const opening = `M${num(x1 - 0.2)} ${num(y1 - 0.2)}L${num(x2 + 0.2)} ${num(y1 - 0.2)}L${num(x2 + 0.2)} ${PICTURE_H}L${num(x1 - 0.2)} ${PICTURE_H}Z`;
  return [
    `<defs><clipPath id="${id}-o"><path d="${opening}"/></clipPath></defs>`,
    group([`<path d="${opening}" fill="${INK.paper}"/>`, DRAW[rank]({ suit, pal: PALETTES[suit], id })], `clip-path="url(#${id}-o)"`),
  ].join("");
}
