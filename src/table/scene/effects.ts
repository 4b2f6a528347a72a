// The effects the table uses: move to a point, scale to a factor, fade to an opacity.
import type { Component } from "./component.ts";
import { Effect, type EffectOptions } from "./effect.ts";
import type { Vector2 } from "./geometry.ts";

/** Moves the component's position from where it is when the effect starts to `to`. */
export class MoveToEffect extends Effect {
  readonly to: Vector2;
  private from: Vector2 = { x: 0, y: 0 };

  /** Where the move started, read when its delay had passed, e.g. { x: 40, y: 280 }. */
  get start(): Vector2 {
    return this.from;
  }

  constructor(to: Vector2, options: EffectOptions) {
    super(options);
    this.to = { x: to.x, y: to.y };
  }

  protected begin(target: Component): void {
    this.from = { x: target.x, y: target.y };
  }

  protected apply(target: Component, p: number): void {
    if (p === 1) {
      target.x = this.to.x;
      target.y = this.to.y;
      return;
    }
    target.x = this.from.x + (this.to.x - this.from.x) * p;
    target.y = this.from.y + (this.to.y - this.from.y) * p;
  }
}

/** Scales the component about its anchor to `to` (one factor for both axes, or one per axis). */
export class ScaleToEffect extends Effect {
  readonly to: Vector2;
  private from: Vector2 = { x: 1, y: 1 };

  /** The scale the effect started from, read when its delay had passed, e.g. { x: 0.3, y: 0.3 }. */
  get start(): Vector2 {
    return this.from;
  }

  constructor(to: Vector2 | number, options: EffectOptions) {
    super(options);
    this.to = typeof to === "number" ? { x: to, y: to } : { x: to.x, y: to.y };
  }

  protected begin(target: Component): void {
    this.from = { x: target.scaleX, y: target.scaleY };
  }

  protected apply(target: Component, p: number): void {
    if (p === 1) {
      target.scaleX = this.to.x;
      target.scaleY = this.to.y;
      return;
    }
    target.scaleX = this.from.x + (this.to.x - this.from.x) * p;
    target.scaleY = this.from.y + (this.to.y - this.from.y) * p;
  }
}

/** Fades the component's own opacity to `to` (0..1); an overshooting curve is held inside 0..1. */
export class OpacityToEffect extends Effect {
  readonly to: number;
  private from = 1;

  constructor(to: number, options: EffectOptions) {
    super(options);
    this.to = Math.min(1, Math.max(0, to));
  }

  protected begin(target: Component): void {
    this.from = target.opacity;
  }

  protected apply(target: Component, p: number): void {
    const value = p === 1 ? this.to : this.from + (this.to - this.from) * p;
    target.opacity = Math.min(1, Math.max(0, value));
  }
}
