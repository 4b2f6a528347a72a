// The sprite atlas: the card shadow and the twelve court pictures in one PNG, with its frame index.

import { CARD_RADIUS } from "./backAndCover.ts";
import { courtPicture, PICTURE_H, PICTURE_W } from "./court/figures.ts";
import type { CourtRank } from "./court/figures.ts";
import type { SuitLetter } from "./pips.ts";
import { renderPng } from "./render.ts";
import { SVG_NS } from "./svgText.ts";

/** Pixels per table unit: sharp at device pixel ratio 3 and the largest table unit. */
export const ATLAS_SCALE = 3;
const GUTTER = 2;
/**
 * In pixels: 30 × 405 at scale 3.
 */
const SHADOW = { w: 10 * ATLAS_SCALE, h: 135 * ATLAS_SCALE } as const;

export interface AtlasFrame {
  readonly filename: string;
  readonly frame: { readonly x: number; readonly y: number; readonly w: number; readonly h: number };
}

export interface Atlas {
  readonly png: Buffer;
  readonly json: string;
  readonly frames: readonly AtlasFrame[];
  readonly width: number;
  readonly height: number;
}

const COURT_RANKS: readonly CourtRank[] = [11, 12, 13];
const ATLAS_SUITS: readonly SuitLetter[] = ["s", "c", "d", "h"];

/** The shadow a card casts beside itself: the card's edge sits 3u into the frame. */
function shadowMarkup(x: number, y: number): string {
  // 9 px in. The blur spreads to the left of this line, and that spill is the visible shadow.
  const edge = 3 * ATLAS_SCALE;
  // CARD_RADIUS counts two units per table unit, so it is halved before scaling: 15 × 0.5 × 3 =
  // 22.5 px. The rect below is three frames wide, so its right-hand end is cut off by the nested
  // svg and never shows.
  const r = CARD_RADIUS * 0.5 * ATLAS_SCALE;
  return [
    `<svg x="${x}" y="${y}" width="${SHADOW.w}" height="${SHADOW.h}" viewBox="0 0 ${SHADOW.w} ${SHADOW.h}">`,
    `<defs><filter id="shadow-blur" x="-1" y="-0.1" width="3" height="1.2"><feGaussianBlur stdDeviation="3.2"/></filter></defs>`,
    `<rect x="${edge}" y="5" width="${SHADOW.w * 3}" height="${SHADOW.h - 10}" rx="${r}" fill="#000000" opacity="0.6" filter="url(#shadow-blur)"/>`,
    `</svg>`,
  ].join("");
}

/**
 * Lays out one row per rank and one column per suit, with the shadow in a column of its own to the
 * right. Frames and markup are filled from the same x and y, which keeps the index true to the
 * picture.
 */
export function buildAtlas(): Atlas {
  const cellW = PICTURE_W * ATLAS_SCALE;
  const cellH = PICTURE_H * ATLAS_SCALE;
  const frames: AtlasFrame[] = [];
  const parts: string[] = [];
  COURT_RANKS.forEach((rank, row) => {
    ATLAS_SUITS.forEach((suit, col) => {
      // For a picture 76 units wide, a cell is 228 px, so the columns start at 2, 232, 462 and
      // 692.
      const x = GUTTER + col * (cellW + GUTTER);
      const y = GUTTER + row * (cellH + GUTTER);
      const name = `${rank}${suit}`;
      frames.push({ filename: name, frame: { x, y, w: cellW, h: cellH } });
      parts.push(
        `<svg x="${x}" y="${y}" width="${cellW}" height="${cellH}" viewBox="0 0 ${PICTURE_W} ${PICTURE_H}">${courtPicture(rank, suit, `c${name}`)}</svg>`,
      );
    });
  });
  const shadowX = GUTTER + ATLAS_SUITS.length * (cellW + GUTTER);
  // The shadow goes first in the index although it is drawn last; its place in the list has no
  // effect on its position.
  frames.unshift({ filename: "shadow", frame: { x: shadowX, y: GUTTER, w: SHADOW.w, h: SHADOW.h } });
  parts.push(shadowMarkup(shadowX, GUTTER));
  const width = shadowX + SHADOW.w + GUTTER;
  // The taller of the two blocks decides: three rows of 183 px cells need 557, the shadow only
  // 409.
  const height = Math.max(GUTTER + COURT_RANKS.length * (cellH + GUTTER), SHADOW.h + 2 * GUTTER);
  const svg = `<svg xmlns="${SVG_NS}" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join("")}</svg>`;
  const json = JSON.stringify({ frames, meta: { image: "deck.png", size: { w: width, h: height }, scale: ATLAS_SCALE } }, null, 2);
  return { png: renderPng(svg), json: json + "\n", frames, width, height };
}
