// What the DOM renderer last wrote for one component, so that a pass writes only what changed.
import type { Component } from "./component.ts";
import { MotionMirror } from "./domMotion.ts";

export class RenderRecord {
  /** The parent element it was last appended to. */
  parentElement: HTMLElement | null = null;
  /** The component's insertion order at that append; a re-add moves the element to the end again. */
  insertion = 0;
  /** The render pass that last visited it; older records belong to removed components. */
  stamp = 0;
  /** Whether the last draw left it displayed; a hidden element's box and paint are not kept up. */
  drawnShown = false;
  /** Its box and paint have been written once, shown or ahead of being shown. */
  painted = false;
  /** Model values the last pass compared, e.g. "tx" → 120; objects by identity. */
  private readonly inputs = new Map<string, unknown>();
  /** Style values as written, e.g. "opacity" → "0.7". */
  private readonly styles = new Map<string, string>();
  /** Attributes as written; null = removed. */
  private readonly attributes = new Map<string, string | null>();
  private textContent: string | null = null;
  private motion: MotionMirror | null = null;
  private hadEffects = false;

  constructor(
    readonly component: Component,
    readonly element: HTMLElement,
    private readonly countWrite: () => void,
    /** Running moves and scales become the browser's animations (only in a real browser). */
    private readonly mirrorsMotion = false,
  ) {}

  /** The component has had an effect at some pass: from then on it is placed by a transform. */
  movedByEffects(component: Component): boolean {
    if (component.effects.length > 0) this.hadEffects = true;
    return this.hadEffects;
  }

  /** The element's motion mirror, made once the component has had an effect; null when not mirroring. */
  motionFor(component: Component): MotionMirror | null {
    if (!this.mirrorsMotion) return null;
    if (!this.motion && component.effects.length > 0) this.motion = new MotionMirror(this.element);
    return this.motion;
  }

  /** True (and remembered) when `value` differs from the value last seen under `key`. */
  differs(key: string, value: unknown): boolean {
    if (this.inputs.has(key) && Object.is(this.inputs.get(key), value)) return false;
    this.inputs.set(key, value);
    return true;
  }

  /** Whether `property` has been written at all, e.g. false for a cursor never set. */
  wrote(property: string): boolean {
    return this.styles.has(property);
  }

  style(property: string, value: string): void {
    if (this.styles.get(property) === value) return;
    this.styles.set(property, value);
    this.element.style.setProperty(property, value);
    this.countWrite();
  }

  attribute(name: string, value: string | null): void {
    const last = this.attributes.get(name);
    if (last === value || (last === undefined && value === null)) return;
    this.attributes.set(name, value);
    if (value === null) this.element.removeAttribute(name);
    else this.element.setAttribute(name, value);
    this.countWrite();
  }

  text(value: string): void {
    if (this.textContent === value) return;
    this.textContent = value;
    this.element.textContent = value;
    this.countWrite();
  }
}
