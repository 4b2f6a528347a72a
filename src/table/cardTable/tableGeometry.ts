// Where things go on a table of W × H logical pixels at table unit u: the human hand, the trick slots,
// the opponents' small cards, the collect targets and the labels. Pure arithmetic, tested on fixed sizes.
import type { Vector2 } from "../scene/index.ts";

/** Distance from one hand card to the next, and the extra gap where the suit changes, in units. */
export const HAND_STEP = 80;
export const SUIT_GAP = 20;
/** A lifted hand card is drawn this many units higher. */
export const LIFT = 32;
/** Off-screen x of taken cards, in units. */
export const TAKEN_X = -180;
/** The gap between neighbouring opponent labels, px. */
const LABEL_GAP = 18;

export interface HandSlot {
  readonly x: number;
  /** The touchable strip: the step to the next card, 90u for the last one. */
  readonly hitWidth: number;
}

export interface HandLayout {
  readonly compressed: boolean;
  readonly slots: readonly HandSlot[];
  /** The label's x for an uncompressed hand; null keeps the current one. */
  readonly humanLabelX: number | null;
}

export interface HandShape {
  /** The suit of each card in hand order, e.g. [1, 1, 3, 4]. */
  readonly suits: readonly number[];
  /** The hand as it was dealt: the label stays where its left edge was. */
  readonly initialHandSize: number;
  readonly initialSuitCount: number;
}

export function suitCount(suits: readonly number[]): number {
  return new Set(suits).size;
}

/** The human hand: centred with suit gaps, or compressed from 7.5u to W − 7.5u in equal steps. */
export function handLayout(width: number, u: number, hand: HandShape): HandLayout {
  const { suits } = hand;
  const count = suits.length;
  const groups = suitCount(suits);
  const compressed = width < HAND_STEP * u * count + SUIT_GAP * u * groups;
  const slots: HandSlot[] = [];
  if (compressed) {
    const step = count > 1 ? (width - 105 * u) / (count - 1) : 0;
    for (let j = 0; j < count; j++) {
      slots.push({ x: 7.5 * u + j * step, hitWidth: j === count - 1 ? 90 * u : step });
    }
    return { compressed, slots, humanLabelX: null };
  }
  const handWidth = HAND_STEP * u * count + SUIT_GAP * u * groups - 10 * u;
  let x = (width - handWidth) / 2;
  for (let j = 0; j < count; j++) {
    const last = j === count - 1;
    slots.push({ x, hitWidth: last ? 90 * u : HAND_STEP * u });
    x += HAND_STEP * u + (!last && suits[j + 1] !== suits[j] ? SUIT_GAP * u : 0);
  }
  const dealtWidth = HAND_STEP * u * hand.initialHandSize + SUIT_GAP * u * hand.initialSuitCount - 10 * u;
  return { compressed, slots, humanLabelX: Math.max(10 * u, width / 2 - dealtWidth / 2) };
}

/** The y of a resting hand card. */
export function handBaseY(height: number, u: number): number {
  return height - 140 * u;
}

/** The four trick slots, left to right: the pitch 90u + 5 px shrinks when the table is too narrow. */
export function trickSlots(width: number, height: number, u: number): Vector2[] {
  let pitch = 90 * u + 5;
  if (90 * u + 3 * pitch > width - 20 * u) pitch = Math.max(0, (width - 20 * u - 90 * u) / 3);
  const left = (width - (90 * u + 3 * pitch)) / 2;
  const y = Math.max(49 * u, (height - 77 * u) / 2 - 67.5 * u);
  return [0, 1, 2, 3].map((k) => ({ x: left + k * pitch, y }));
}

/** The centre x of seat 2, 3 or 4 along the top edge: a quarter, a half and three quarters of W. */
export function seatCentreX(seat: number, width: number): number {
  return ((seat - 1) / 4) * width;
}

/** Card m of the n small cards of an opponent whose centre is `centre`. */
export function smallCardPosition(centre: number, n: number, m: number, u: number): Vector2 {
  return { x: centre - ((n - 1) * 3 * u + 30 * u) / 2 + m * 3 * u, y: 5 * u };
}

/** Where a collected trick flies: below the bottom edge for the human, above the winner's seat otherwise. */
export function collectTarget(winner: number, width: number, height: number, u: number): Vector2 {
  if (winner === 1) return { x: width / 2, y: height + 135 * u + 10 };
  return { x: seatCentreX(winner, width), y: -270 * u };
}

/** The human's label sits 10 px above the hand. */
export function humanLabelY(height: number, u: number, labelHeight: number): number {
  return height - 140 * u - labelHeight - 10;
}

/** The round title ends where the mirrored left edge of the dealt hand is, kept inside 10u margins. */
export function roundTitleX(width: number, u: number, humanLabelX: number, titleWidth: number): number {
  const low = 10 * u;
  const high = Math.max(10 * u, width - 10 * u - titleWidth);
  return Math.min(high, Math.max(low, width - humanLabelX - titleWidth));
}

/** The widest an opponent label may be. */
export function opponentLabelMaxWidth(width: number, u: number): number {
  return Math.max(0, (width - 20 * u) / 3 - LABEL_GAP);
}

/** Just under the opponents' small cards. */
export function opponentLabelY(u: number): number {
  return 5 * u + 39 * u + 10;
}

export interface LabelRow {
  /** The x of the labels of seats 2, 3 and 4. */
  readonly xs: readonly number[];
  readonly spread: boolean;
}

/**
 * Each label centred over its seat when they then keep 18 px apart and inside the 10u margins;
 * otherwise spread from 10u with equal gaps.
 */
export function opponentLabelXs(width: number, u: number, widths: readonly number[]): LabelRow {
  const centred = widths.map((w, i) => seatCentreX(i + 2, width) - w / 2);
  let previousEnd: number | null = null;
  let fits = true;
  centred.forEach((x, i) => {
    const start = previousEnd === null ? 10 * u : Math.max(10 * u, previousEnd + LABEL_GAP);
    const end = x + (widths[i] ?? 0);
    if (x < start || end > width - 10 * u) fits = false;
    previousEnd = end;
  });
  if (fits) return { xs: centred, spread: false };
  const total = widths.reduce((sum, w) => sum + w, 0);
  const gap = Math.max(0, (width - 20 * u - total) / 2);
  const xs: number[] = [];
  let x = 10 * u;
  for (const w of widths) {
    xs.push(x);
    x += w + gap;
  }
  return { xs, spread: true };
}
