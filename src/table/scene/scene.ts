// The scene: a root component sized to the view, the per-frame update of effects, pointer input and resize.
import { Component } from "./component.ts";
import type { Effect } from "./effect.ts";
import { hitTest, type Hit } from "./hitTest.ts";
import type { PointerInput } from "./interaction.ts";
import { OverlaySet } from "./overlays.ts";
import { PointerRouter } from "./pointerRouter.ts";

export interface SceneOptions {
  readonly width?: number;
  readonly height?: number;
  /** Travel in scene pixels after which a tap becomes a drag; default 6. */
  readonly dragSlop?: number;
}

export type ResizeListener = (width: number, height: number) => void;

interface Completion {
  readonly effect: Effect;
  /** Seconds into the update at which the effect finished, e.g. 0.004. */
  readonly at: number;
}

export class Scene {
  readonly root = new Component();
  readonly overlays = new OverlaySet();
  private readonly router: PointerRouter;
  private readonly resizeListeners = new Set<ResizeListener>();

  constructor(options: SceneOptions = {}) {
    this.root.label = "root";
    this.root.setSize(options.width ?? 0, options.height ?? 0);
    this.root.setMounted(true);
    this.router = new PointerRouter((point) => this.hitTest(point.x, point.y), options.dragSlop ?? 6);
  }

  get width(): number {
    return this.root.width;
  }

  get height(): number {
    return this.root.height;
  }

  /** Sets the size in logical pixels and tells the listeners; a call with the current size does nothing. */
  resize(width: number, height: number): void {
    if (!(width >= 0 && height >= 0 && Number.isFinite(width) && Number.isFinite(height))) {
      throw new RangeError(`Scene size must be finite and not negative, got ${width} × ${height}`);
    }
    if (width === this.root.width && height === this.root.height) return;
    this.root.setSize(width, height);
    for (const listener of [...this.resizeListeners]) listener(width, height);
  }

  /** Returns the unsubscribe function. */
  onResize(listener: ResizeListener): () => void {
    this.resizeListeners.add(listener);
    return () => this.resizeListeners.delete(listener);
  }

  /**
   * Advances every effect in the tree by `dt` seconds (a negative or invalid dt counts as 0), then runs
   * the completion callbacks of those that finished: in the order they finished within this dt, ties in
   * the order the effects were attached. Finished effects are off their components before any callback
   * runs, and effects added by a callback start on the next update. A throwing callback does not keep
   * the others from running; the first error is rethrown after them.
   */
  update(dt: number): void {
    const step = Number.isFinite(dt) && dt > 0 ? dt : 0;
    const completions: Completion[] = [];
    advanceTree(this.root, step, completions);
    completions.sort((a, b) => a.at - b.at || a.effect.sequence - b.effect.sequence);
    for (const { effect } of completions) {
      if (!effect.keepWhenFinished) effect.target?.removeEffect(effect);
    }
    let failure: { error: unknown } | null = null;
    for (const { effect } of completions) {
      if (!effect.takeCompletion()) continue;
      try {
        effect.onComplete?.();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  /** The top-most visible component with pointer handlers under the scene point. */
  hitTest(x: number, y: number): Hit | null {
    return hitTest(this.root, { x, y });
  }

  pointerDown(input: PointerInput): void {
    this.router.down(input);
  }

  pointerMove(input: PointerInput): void {
    this.router.move(input);
  }

  pointerUp(input: PointerInput): void {
    this.router.up(input);
  }

  pointerCancel(input: PointerInput): void {
    this.router.cancel(input);
  }
}

/** Branches without an effect anywhere in them are skipped: most of the table is still in most frames. */
function advanceTree(component: Component, dt: number, completions: Completion[]): void {
  for (const effect of component.effects) {
    const at = effect.tick(dt);
    if (at !== null) completions.push({ effect, at });
  }
  for (const child of component.childrenInInsertionOrder) {
    if (child.hasEffectsBelow) advanceTree(child, dt, completions);
  }
}
