// The entrance of the final overlay: one 1400 ms timeline; each part fades in and slides up 16 px over
// its own interval, and the trophy springs up from nothing with an elastic curve.
import { cubicBezier, type Curve } from "../../table/scene/index.ts";

export const GAME_OVER_TIMELINE_MS = 1400;
const SLIDE_PX = 16;
const TROPHY_SCALE_CAP = 1.2;
const ELASTIC_PERIOD = 0.4;

const easeOut = cubicBezier(0, 0, 0.58, 1);

/** The timeline intervals of each part, as fractions of the whole. */
export const ENTRANCE_INTERVALS = {
  title: [0.35, 0.6],
  headline: [0.45, 0.7],
  results: [0.6, 0.85],
  button: [0.8, 1.0],
} as const;
export type EntrancePart = keyof typeof ENTRANCE_INTERVALS;
const TROPHY_INTERVAL = [0.1, 0.55] as const;

/** Progress 0..1 inside [begin, end] of a timeline at t. */
function within(t: number, [begin, end]: readonly [number, number]): number {
  return Math.min(1, Math.max(0, (t - begin) / (end - begin)));
}

/** An elastic ease-out: overshoots and settles on 1, e.g. about 1.25 at its first peak for period 0.4. */
export function elasticOut(period: number): Curve {
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
  };
}

const trophyCurve = elasticOut(ELASTIC_PERIOD);

export interface PartStyle {
  readonly opacity: number;
  /** Px still to slide up, e.g. 16 at the start. */
  readonly offsetY: number;
}

/** How far one part has come in at timeline progress t (0..1). */
export function partStyle(part: EntrancePart, t: number): PartStyle {
  const eased = easeOut(within(t, ENTRANCE_INTERVALS[part]));
  return { opacity: eased, offsetY: SLIDE_PX * (1 - eased) };
}

/** The trophy's scale at timeline progress t, never above 1.2. */
export function trophyScale(t: number): number {
  return Math.min(TROPHY_SCALE_CAP, Math.max(0, trophyCurve(within(t, TROPHY_INTERVAL))));
}
