// Easing curves of the effects: functions from linear progress 0..1 to eased progress.
import bezier from "bezier-easing";

/** Maps linear progress t in 0..1 to eased progress; may leave 0..1 in between (overshoot), not at the ends. */
export interface Curve {
  (t: number): number;
  /** The same curve as a CSS easing, e.g. "cubic-bezier(0.215, 0.61, 0.355, 1)", when it has one. */
  readonly css?: string;
}

export const linear: Curve = Object.assign((t: number) => t, { css: "linear" });

/**
 * The CSS-style cubic Bézier through (0, 0), (x1, y1), (x2, y2), (1, 1), e.g. the ease-out (0.215, 0.61, 0.355, 1).
 * Throws RangeError when x1 or x2 lies outside 0..1, where the curve would not be a function of time.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  if (!(x1 >= 0 && x1 <= 1 && x2 >= 0 && x2 <= 1) || !Number.isFinite(y1) || !Number.isFinite(y2)) {
    throw new RangeError(`cubicBezier(${x1}, ${y1}, ${x2}, ${y2}): x1 and x2 must lie in 0..1`);
  }
  const eased = bezier(x1, y1, x2, y2);
  // Pin the ends so that a finished effect lands exactly on its target.
  const curve = (t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : eased(t));
  return Object.assign(curve, { css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})` });
}
