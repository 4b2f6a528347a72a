// The base of every effect: a controller's clock applied to one property of one component.
import type { Component } from "./component.ts";
import { EffectController, type EffectTiming } from "./effectController.ts";

export interface EffectOptions extends EffectTiming {
  /** Runs once when the effect reaches its end during an update; never when it is stopped. */
  readonly onComplete?: () => void;
  /** Leave the finished effect on its component (so it can be reset and run again). Default false. */
  readonly keepWhenFinished?: boolean;
}

let nextSequence = 1;

export abstract class Effect {
  readonly controller: EffectController;
  onComplete: (() => void) | null;
  readonly keepWhenFinished: boolean;
  private owner: Component | null = null;
  /** Order of attachment across the whole program; breaks ties between completions, e.g. 17. */
  private attachSequence = 0;
  /** The start value has been read from the component. */
  private begun = false;
  /** Finished during an update whose completion callbacks have not run yet. */
  private completionDue = false;

  constructor(options: EffectOptions) {
    this.controller = new EffectController(options);
    this.onComplete = options.onComplete ?? null;
    this.keepWhenFinished = options.keepWhenFinished ?? false;
  }

  get target(): Component | null {
    return this.owner;
  }

  get sequence(): number {
    return this.attachSequence;
  }

  /** The start value has been read: the delay has passed and an update has run since. */
  get hasBegun(): boolean {
    return this.begun;
  }

  get isFinished(): boolean {
    return this.controller.finished;
  }

  /** Reads the start value from the component when the start delay has passed. */
  protected abstract begin(target: Component): void;
  /** Writes the value at eased progress p (1 = the exact target; may overshoot in between). */
  protected abstract apply(target: Component, p: number): void;

  /**
   * Ends the effect now and takes it off its component. With `snap` the component is left at the end
   * value; without, where it is. The completion callback does not run, not even one already due.
   */
  stop(snap = false): void {
    const target = this.owner;
    if (target && snap) {
      if (!this.begun) this.begin(target);
      this.begun = true;
      this.apply(target, 1);
    }
    this.controller.finish();
    this.completionDue = false;
    if (target) target.removeEffect(this);
  }

  /** Starts again from the beginning, delay included; the start value is read anew. */
  reset(): void {
    this.controller.reset();
    this.begun = false;
    this.completionDue = false;
  }

  /** @internal Called by Component.addEffect and removeEffect only. */
  bind(target: Component | null): void {
    if (target && this.owner && this.owner !== target) {
      throw new Error("An effect runs on one component at a time; remove it from the other first");
    }
    this.owner = target;
    if (target) this.attachSequence = nextSequence++;
  }

  /**
   * @internal Called by the scene's update. Advances by dt seconds; returns the moment within dt at
   * which the effect finished, or null when it did not finish in this call.
   */
  tick(dt: number): number | null {
    const target = this.owner;
    if (!target || this.controller.finished) return null;
    const finishedAt = this.controller.advance(dt);
    if (!this.controller.started) return null;
    if (!this.begun) {
      this.begin(target);
      this.begun = true;
    }
    this.apply(target, this.controller.progress);
    if (finishedAt === null) return null;
    this.completionDue = true;
    return finishedAt;
  }

  /** @internal Called by the scene after an update: true once per completion that was not stopped. */
  takeCompletion(): boolean {
    const due = this.completionDue;
    this.completionDue = false;
    return due;
  }
}
