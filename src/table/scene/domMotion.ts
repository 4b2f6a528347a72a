// A running move or scale mirrored as the browser's own animation of the element, with the effect's
// duration, delay and curve: the compositor moves the element between frames, so a frame of a flight
// writes nothing and needs no style, layout or paint work. The model still runs the effect and stays the
// truth: when the effect ends or is stopped, the renderer writes the value and the animation goes.
import type { Component } from "./component.ts";
import type { Effect } from "./effect.ts";
import { MoveToEffect, ScaleToEffect } from "./effects.ts";

interface Mirror {
  readonly effect: Effect;
  readonly animation: Animation;
}

type Property = "translate" | "scale";

export class MotionMirror {
  private move: Mirror | null = null;
  private scaling: Mirror | null = null;

  constructor(private readonly element: HTMLElement) {}

  /** The browser animates the element's translation now; its static value is not to be written. */
  get movesTranslate(): boolean {
    return this.move !== null;
  }

  get movesScale(): boolean {
    return this.scaling !== null;
  }

  /** Starts mirroring the component's new move and scale effects and drops those that ended. */
  follow(component: Component): void {
    let move: MoveToEffect | null = null;
    let scale: ScaleToEffect | null = null;
    for (const effect of component.effects) {
      if (effect.isFinished) continue;
      if (effect instanceof MoveToEffect) move = effect;
      else if (effect instanceof ScaleToEffect) scale = effect;
    }
    this.move = this.track(this.move, move, component, "translate");
    this.scaling = this.track(this.scaling, scale, component, "scale");
  }

  private track(
    current: Mirror | null,
    effect: MoveToEffect | ScaleToEffect | null,
    component: Component,
    property: Property,
  ): Mirror | null {
    if (current && current.effect === effect) return current;
    current?.animation.cancel();
    if (!effect || !mirrorable(effect, component)) return null;
    const { duration, startDelay, curve, elapsedSeconds } = effect.controller;
    // Until it has begun (its delay passed and an update run) the effect starts from where the component is.
    const start = effect.hasBegun ? effect.start : property === "translate" ? component : scaleOf(component);
    const from = property === "translate" ? px(start.x, start.y) : pair(start.x, start.y);
    const to = property === "translate" ? px(effect.to.x, effect.to.y) : pair(effect.to.x, effect.to.y);
    // Nothing to animate (a full-size card's pop): the static value stays right throughout.
    if (from === to) return null;
    const animation = this.element.animate([{ [property]: from }, { [property]: to }], {
      duration: duration * 1000,
      delay: startDelay * 1000,
      easing: curve.css ?? "linear",
      // Held at the start through the delay and at the end until the model's own end is drawn.
      fill: "both",
    });
    // Started at this frame's time less what the effect has run already, so that the browser's picture
    // keeps time with the model from the next frame on instead of a frame behind it.
    const timeline: DocumentTimeline | undefined = this.element.ownerDocument.timeline;
    const now = timeline?.currentTime;
    if (typeof now === "number") animation.startTime = now - elapsedSeconds * 1000;
    else if (elapsedSeconds > 0) animation.currentTime = elapsedSeconds * 1000;
    return { effect, animation };
  }
}

/**
 * Runs the browser's animation machinery once, with nothing to see: its first use costs a phone many
 * milliseconds, which would otherwise fall into the frame of the first card to fly.
 */
export function warmUpMotion(element: HTMLElement): void {
  if (typeof element.animate !== "function") return;
  const still = { translate: "0px 0px", scale: "1 1" };
  const animation = element.animate([still, still], { duration: 1, easing: "cubic-bezier(0.5, 0, 0.5, 1)" });
  // A cancelled animation's promise rejects; nothing waits for this one.
  animation.finished?.catch(() => undefined);
  animation.cancel();
}

/** An effect with a CSS curve, on a component placed by its top-left corner (its translation then does not depend on its scale). */
function mirrorable(effect: MoveToEffect | ScaleToEffect, component: Component): boolean {
  const { controller } = effect;
  return (
    controller.duration > 0 &&
    controller.curve.css !== undefined &&
    component.anchor.x === 0 &&
    component.anchor.y === 0
  );
}

const scaleOf = (component: Component): { x: number; y: number } => ({
  x: component.scaleX,
  y: component.scaleY,
});
const px = (x: number, y: number): string => `${x}px ${y}px`;
const pair = (x: number, y: number): string => `${x} ${y}`;
