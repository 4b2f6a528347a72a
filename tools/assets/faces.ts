// The card faces: corner indexes, pips and court frames, each a stroke-tagged or stroke-free path
// in the order the deck-art loader relies on. Two undrawn masters in <defs> serve the large index: the
// fifth path of a ten is its suit pip, and the one stroke-free path in the index area is its rank glyph.
// Everything drawn carries a thin stroke, the corner index included, so the loader cuts out the masters.

import { ropaBoldFace } from "./fonts.ts";
import type { Typeface } from "./fonts.ts";
import {
  ACE_PIP_HEIGHT,
  COURT_FRAME,
  FACE_CX,
  FACE_CY,
  FACE_H,
  FACE_W,
  INDEX,
  INDEX_MASTER,
  PIP_BOX,
  PIPS,
  pipSpots,
} from "./faceGeometry.ts";
import { compose, ellipse, halfTurn, line, pathBounds, roundedRect, scale, transformPath, translate } from "./path.ts";
import type { Path } from "./path.ts";
import { pipPath, suitInk } from "./pips.ts";
import type { SuitLetter } from "./pips.ts";
import { pathElement, svgDocument } from "./svgText.ts";
import type { PathElement } from "./svgText.ts";

export type FaceRank = 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14;
export type IndexLetters = "ru" | "en";

const LETTERS: Record<IndexLetters, Record<11 | 12 | 13 | 14, string>> = {
  ru: { 11: "В", 12: "Д", 13: "К", 14: "Т" },
  en: { 11: "J", 12: "Q", 13: "K", 14: "A" },
};

export function rankLabel(rank: FaceRank, letters: IndexLetters): string {
  return rank <= 10 ? String(rank) : LETTERS[letters][rank as 11 | 12 | 13 | 14];
}

/** A thin stroke in the fill's own ink: crisper edges, and the tag that keeps a path out of the index. */
const inkEdge = (color: string): PathElement["stroke"] => ({ color, width: 0.4 });

export const FRAME_INK = "#1F1F24";
export const GOLD_INK = "#C9962E";

interface GlyphBox {
  readonly cx: number;
  readonly capTop: number;
  readonly capHeight: number;
  readonly maxWidth: number;
}

/** A rank glyph with its cap top at `box.capTop`, centred on `box.cx`, squeezed to `box.maxWidth`. */
export function indexGlyph(label: string, box: GlyphBox = INDEX, face: Typeface = ropaBoldFace()): Path {
  const size = box.capHeight / face.capHeight;
  const raw = face.outline(label, size, 0, box.capTop + box.capHeight);
  const b = pathBounds(raw);
  const squeeze = Math.min(1, box.maxWidth / (b.x2 - b.x1));
  const m = compose(translate(box.cx, 0), compose(scale(squeeze, 1), translate(-(b.x1 + b.x2) / 2, 0)));
  return transformPath(raw, m);
}

function cornerIndex(rank: FaceRank, suit: SuitLetter, letters: IndexLetters): PathElement[] {
  const ink = suitInk(suit);
  const glyph = indexGlyph(rankLabel(rank, letters));
  const pip = pipPath(suit, INDEX.cx, INDEX.pipTop + INDEX.pipHeight / 2, INDEX.pipHeight);
  const turn = halfTurn(FACE_CX, FACE_CY);
  return [
    { d: glyph, fill: ink, stroke: inkEdge(ink) },
    { d: pip, fill: ink, stroke: inkEdge(ink) },
    { d: transformPath(glyph, turn), fill: ink, stroke: inkEdge(ink) },
    { d: transformPath(pip, turn), fill: ink, stroke: inkEdge(ink) },
  ];
}

function numberPips(rank: 7 | 8 | 9 | 10, suit: SuitLetter): PathElement[] {
  const ink = suitInk(suit);
  return pipSpots(rank).map((spot) => ({
    // Pips below the middle are printed upside down, as on a real card.
    d: pipPath(suit, spot.x, spot.y, PIPS.height, spot.y > FACE_CY + 0.01),
    fill: ink,
    stroke: inkEdge(ink),
  }));
}

/** One large pip inside a thin double ring. */
function acePip(suit: SuitLetter): PathElement[] {
  const ink = suitInk(suit);
  return [
    { d: pipPath(suit, FACE_CX, FACE_CY, ACE_PIP_HEIGHT), fill: ink, stroke: inkEdge(ink) },
    { d: ellipse(FACE_CX, FACE_CY, 67, 67), fill: "none", stroke: { color: ink, width: 0.6 }, opacity: 0.5 },
    { d: ellipse(FACE_CX, FACE_CY, 71, 71), fill: "none", stroke: { color: ink, width: 1.6 }, opacity: 0.5 },
  ];
}

/** The frame the atlas court picture shows through, its centre rule and the suit marks inside it. */
function courtFrame(suit: SuitLetter): PathElement[] {
  const { x1, y1, x2, y2 } = COURT_FRAME;
  const ink = suitInk(suit);
  const turn = halfTurn(FACE_CX, FACE_CY);
  const mark = pipPath(suit, x1 + 9.5, y1 + 11, 12);
  return [
    { d: roundedRect(x1, y1, x2 - x1, y2 - y1, 3), fill: "none", stroke: { color: FRAME_INK, width: 1.6 } },
    {
      d: roundedRect(x1 + 2.2, y1 + 2.2, x2 - x1 - 4.4, y2 - y1 - 4.4, 1.6),
      fill: "none",
      stroke: { color: GOLD_INK, width: 0.7 },
    },
    // The two halves of the figure meet here; the rule hides the seam between the two sprites.
    { d: line(x1, FACE_CY, x2, FACE_CY), fill: "none", stroke: { color: FRAME_INK, width: 2.6 } },
    { d: line(x1 + 2.2, FACE_CY, x2 - 2.2, FACE_CY), fill: "none", stroke: { color: GOLD_INK, width: 0.7 } },
    { d: mark, fill: ink, stroke: inkEdge(ink) },
    { d: transformPath(mark, turn), fill: ink, stroke: inkEdge(ink) },
  ];
}

export function faceElements(rank: FaceRank, suit: SuitLetter, letters: IndexLetters): PathElement[] {
  const index = cornerIndex(rank, suit, letters);
  if (rank <= 10) return [...index, ...numberPips(rank as 7 | 8 | 9 | 10, suit)];
  if (rank === 14) return [...index, ...acePip(suit)];
  return [...index, ...courtFrame(suit)];
}

/** Share of the pip box the large-index pip fills: the box is shown whole at the size of the large rank. */
const LARGE_PIP_FILL = 0.8;

/**
 * The suit pip the loader cuts out of a ten for the large index: centred in the pip box and filling most
 * of it. A body pip of the ten would come out at half that size and low in the box, so the master is a
 * pip of its own, in <defs> so that the face never draws it.
 */
export function largeIndexPip(suit: SuitLetter): PathElement {
  const ink = suitInk(suit);
  const cx = (PIP_BOX.x1 + PIP_BOX.x2) / 2;
  const cy = (PIP_BOX.y1 + PIP_BOX.y2) / 2;
  const height = (PIP_BOX.y2 - PIP_BOX.y1) * LARGE_PIP_FILL;
  return { d: pipPath(suit, cx, cy, height), fill: ink, stroke: inkEdge(ink) };
}

/** The rank glyph the loader cuts out for the large index: the only stroke-free path of a face. */
export function largeIndexRank(rank: FaceRank, suit: SuitLetter, letters: IndexLetters): PathElement {
  return { d: indexGlyph(rankLabel(rank, letters), INDEX_MASTER), fill: suitInk(suit) };
}

export function faceSvg(rank: FaceRank, suit: SuitLetter, letters: IndexLetters): string {
  const elements = faceElements(rank, suit, letters).map(pathElement);
  const masters = [pathElement(largeIndexRank(rank, suit, letters))];
  // After the four index paths, so that it is the fifth path of the document.
  if (rank === 10) masters.unshift(pathElement(largeIndexPip(suit)));
  elements.splice(4, 0, `<defs>${masters.join("")}</defs>`);
  return svgDocument(FACE_W, FACE_H, elements.join("\n"));
}
