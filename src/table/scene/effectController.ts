// The clock of one effect: a start delay, then a duration along a curve.
import { linear, type Curve } from "./curves.ts";

export interface EffectTiming {
  /** Seconds from start to end once the delay has passed, e.g. 0.28; 0 ends on the next update. */
  readonly duration: number;
  /** Defaults to linear. */
  readonly curve?: Curve;
  /** Seconds to wait before starting, e.g. 0.04. */
  readonly startDelay?: number;
}

export class EffectController {
  readonly duration: number;
  readonly startDelay: number;
  readonly curve: Curve;
  /** Seconds advanced since the effect was (re)started, delay included, e.g. 0.13. */
  private elapsed = 0;
  private done = false;

  constructor(timing: EffectTiming) {
    const { duration, startDelay = 0, curve = linear } = timing;
    if (!(duration >= 0) || !Number.isFinite(duration)) {
      throw new RangeError(`Effect duration must be a finite number of seconds ≥ 0, got ${duration}`);
    }
    if (!(startDelay >= 0) || !Number.isFinite(startDelay)) {
      throw new RangeError(`Effect start delay must be a finite number of seconds ≥ 0, got ${startDelay}`);
    }
    this.duration = duration;
    this.startDelay = startDelay;
    this.curve = curve;
  }

  /** Seconds advanced so far, delay included; 0 for an effect that has not had an update yet. */
  get elapsedSeconds(): number {
    return this.elapsed;
  }

  /** True once the start delay has passed. */
  get started(): boolean {
    return this.done || this.elapsed >= this.startDelay;
  }

  get finished(): boolean {
    return this.done;
  }

  /** Linear progress 0..1 of the running part. */
  get linearProgress(): number {
    if (this.done) return 1;
    const running = this.elapsed - this.startDelay;
    if (running <= 0 || this.duration === 0) return 0;
    return Math.min(1, running / this.duration);
  }

  /** Eased progress; exactly 1 when finished, whatever the curve. */
  get progress(): number {
    return this.done ? 1 : this.curve(this.linearProgress);
  }

  /**
   * Moves the clock on by `dt` seconds. Returns the seconds of `dt` that were used up when this call
   * finished the effect (its moment of completion within the frame), or null when it did not.
   */
  advance(dt: number): number | null {
    if (this.done) return null;
    const end = this.startDelay + this.duration;
    const before = this.elapsed;
    this.elapsed += dt;
    if (this.elapsed < end) return null;
    this.done = true;
    return Math.max(0, end - before);
  }

  /** Back to the beginning, delay included. */
  reset(): void {
    this.elapsed = 0;
    this.done = false;
  }

  /** Jumps to the end. */
  finish(): void {
    this.elapsed = this.startDelay + this.duration;
    this.done = true;
  }
}
