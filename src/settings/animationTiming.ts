// How each animation speed paces the table: every animation's duration is multiplied by the factor,
// and every pause of the match waits the step delay.
import type { AnimationSpeed } from "./enumerations.ts";

interface SpeedTiming {
  /** Multiplier of every table animation, e.g. 0.6. */
  readonly factor: number;
  /** Pause between steps of the match in milliseconds, e.g. 200. */
  readonly stepDelayMs: number;
}

const TIMING: Readonly<Record<AnimationSpeed, SpeedTiming>> = {
  slow: { factor: 1.6, stepDelayMs: 550 },
  normal: { factor: 1.0, stepDelayMs: 350 },
  fast: { factor: 0.6, stepDelayMs: 200 },
  instant: { factor: 0.05, stepDelayMs: 120 },
};

export function speedFactor(speed: AnimationSpeed): number {
  return TIMING[speed].factor;
}

/** The pause between steps of the match, in milliseconds. */
export function stepDelay(speed: AnimationSpeed): number {
  return TIMING[speed].stepDelayMs;
}
