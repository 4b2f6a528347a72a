// Where things sit on a face. A face is drawn on a 180-unit-wide canvas with the 100.8 × 154.8 aspect
// of its raster; the card component places it at (3u, 3u) with size 84u × 129u on a 90u × 135u card.

export const FACE_W = 180;
export const FACE_H = 276.43;
export const FACE_CX = FACE_W / 2;
export const FACE_CY = FACE_H / 2;

/** Canvas units per table unit u. */
export const PER_U = FACE_W / 84;

/** The loader cuts the index out of this view box (origin −1, −1; 38 × 60). */
export const INDEX_VIEW = { x: -1, y: -1, w: 38, h: 60 } as const;
/** The white patch that hides the small index when the large one is on: 11u × 27u at the face origin. */
export const INDEX_PATCH = { w: 11 * PER_U, h: 27 * PER_U } as const;
/** The loader takes the fifth path of every ten as the large-index suit pip, cut out of this box. */
export const PIP_BOX = { x1: 48, y1: 18, x2: 132, y2: 102 } as const;

/** The upper court picture of the atlas as it lands on the face: (7u, 6u) on the card, 76u × 61u. */
export const COURT_PICTURE = { x: 4 * PER_U, y: 3 * PER_U, w: 76 * PER_U, h: 61 * PER_U } as const;
/** Court picture units (76 × 61) per canvas unit, for placing the picture's content under the frame. */
export const PICTURE_UNITS_PER_CANVAS = 1 / PER_U;

/** The court frame, inset so the indexes stay outside it; symmetric under the half turn. */
export const COURT_FRAME = { x1: 28, y1: 10, x2: FACE_W - 28, y2: FACE_H - 10 } as const;

/** The corner index: rank glyph and a small pip under it, all inside the patch. */
export const INDEX = {
  cx: 11.9,
  capTop: 4.5,
  capHeight: 27.5,
  maxWidth: 21.5,
  /** Below the tail of the Q, the lowest-reaching letter. */
  pipTop: 42.5,
  pipHeight: 13.5,
} as const;

/**
 * The rank glyph the loader cuts out for the large index: an undrawn master in the index view, as tall as
 * the view allows (descenders included) so that the cut-out letter stands as tall as the large rank
 * text of the other language. Its start point stays inside the index area whatever the glyph.
 */
export const INDEX_MASTER = {
  cx: 16.5,
  capTop: 1,
  capHeight: 44,
  maxWidth: 32,
} as const;

/** Body pips of the numbered cards. */
export const PIPS = {
  height: 42,
  left: 55,
  right: FACE_W - 55,
  top: 45,
  bottom: FACE_H - 45,
} as const;

export const ACE_PIP_HEIGHT = 104;

export interface PipSpot {
  readonly x: number;
  readonly y: number;
}

/** Classic layouts of the body pips. */
export function pipSpots(rank: 7 | 8 | 9 | 10): PipSpot[] {
  const { left: L, right: R, top: T, bottom: B } = PIPS;
  const C = FACE_CX;
  const M = FACE_CY;
  const row = (i: number): number => T + ((B - T) * i) / 3;
  const sides = (y: number): PipSpot[] => [
    { x: L, y },
    { x: R, y },
  ];
  switch (rank) {
    case 7:
      return [...sides(T), { x: C, y: (T + M) / 2 }, ...sides(M), ...sides(B)];
    case 8:
      return [...sides(T), { x: C, y: (T + M) / 2 }, ...sides(M), { x: C, y: (M + B) / 2 }, ...sides(B)];
    case 9:
      return [...[0, 1, 2, 3].flatMap((i) => sides(row(i))), { x: C, y: M }];
    case 10:
      return [
        { x: C, y: (row(0) + row(1)) / 2 },
        ...[0, 1, 2, 3].flatMap((i) => sides(row(i))),
        { x: C, y: (row(2) + row(3)) / 2 },
      ];
  }
}
