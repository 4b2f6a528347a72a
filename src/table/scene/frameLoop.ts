// One requestAnimationFrame loop per scene: advance the effects, run the frame's work, draw. It sleeps
// while the page is hidden and starts again with a fresh clock, so a long absence is not one huge step.
import type { Scene } from "./scene.ts";

/** The browser globals the loop needs, injected so that tests can drive frames by hand. */
export interface FrameHost {
  requestAnimationFrame(callback: (timeMs: number) => void): number;
  /** The frames' clock in ms (the browser's performance.now()); without it every frame draws. */
  now?(): number;
  cancelAnimationFrame(handle: number): void;
  readonly document: {
    readonly hidden: boolean;
    addEventListener(type: "visibilitychange", listener: () => void): void;
    removeEventListener(type: "visibilitychange", listener: () => void): void;
  };
}

export interface FrameLoopOptions {
  readonly scene: Scene;
  readonly host: FrameHost;
  /** Runs after the effects have advanced; the table pumps the match's action queue here. */
  readonly onFrame?: (dt: number) => void;
  /** Runs last in the frame, e.g. the DOM renderer's pass. */
  readonly render?: () => void;
  /** Called when the page becomes hidden, then visible again. */
  readonly onHidden?: () => void;
  readonly onVisible?: () => void;
  /** Longest step in seconds one frame may take, so a stall does not jump animations; default 0.25. */
  readonly maxStepSeconds?: number;
  /**
   * Ms after a frame's start past which its drawing waits for the next frame, e.g. 8: when a step of the
   * match or an input task before the frame has used up most of it, drawing too would miss the screen's
   * refresh, so the step and its drawing go to two frames. A drawing that waited is the first thing the
   * next frame does, ahead of that frame's own step, so two steps in a row never share one frame with
   * both their drawings.
   */
  readonly drawBy?: number;
}

export class FrameLoop {
  private handle: number | null = null;
  /** Time of the previous frame in ms, or null when the next frame is the first after a (re)start. */
  private lastTime: number | null = null;
  private stopped = false;
  /** The last frame left its drawing to this one, which draws it first. */
  private drawWaited = false;
  private readonly onVisibilityChange = (): void => this.visibilityChanged();

  constructor(private readonly options: FrameLoopOptions) {
    options.host.document.addEventListener("visibilitychange", this.onVisibilityChange);
    if (!options.host.document.hidden) this.schedule();
  }

  /** A frame is requested. */
  get running(): boolean {
    return this.handle !== null;
  }

  /** Ends the loop for good and stops listening to the page. */
  stop(): void {
    this.stopped = true;
    this.cancel();
    this.options.host.document.removeEventListener("visibilitychange", this.onVisibilityChange);
  }

  private visibilityChanged(): void {
    if (this.stopped) return;
    if (this.options.host.document.hidden) {
      this.cancel();
      this.options.onHidden?.();
    } else {
      this.options.onVisible?.();
      if (!this.stopped && this.handle === null) this.schedule();
    }
  }

  private schedule(): void {
    this.lastTime = null;
    this.handle = this.options.host.requestAnimationFrame((time) => this.frame(time));
  }

  private cancel(): void {
    if (this.handle !== null) this.options.host.cancelAnimationFrame(this.handle);
    this.handle = null;
  }

  private frame(timeMs: number): void {
    const { scene, host, onFrame, render, maxStepSeconds = 0.25, drawBy } = this.options;
    const dt =
      this.lastTime === null ? 0 : Math.min(maxStepSeconds, Math.max(0, (timeMs - this.lastTime) / 1000));
    this.lastTime = timeMs;
    // Ask for the next frame first, and run every step even after one throws, so that one fault does not
    // freeze the table; the first error still reaches the host's error reporting.
    this.handle = host.requestAnimationFrame((time) => this.frame(time));
    let failure: { error: unknown } | null = null;
    try {
      scene.update(dt);
    } catch (error) {
      failure = { error };
    }
    const draw = () => {
      try {
        render?.();
      } catch (error) {
        failure ??= { error };
      }
    };
    if (this.drawWaited) {
      this.drawWaited = false;
      draw();
    }
    try {
      onFrame?.(dt);
    } catch (error) {
      failure ??= { error };
    }
    const late = drawBy !== undefined && host.now !== undefined && host.now() - timeMs > drawBy;
    if (late) this.drawWaited = true;
    else draw();
    if (failure) throw failure.error;
  }
}

/** The page's own animation frames and visibility. */
export function browserFrameHost(win: Window = window): FrameHost {
  return {
    requestAnimationFrame: (callback) => win.requestAnimationFrame(callback),
    cancelAnimationFrame: (handle) => win.cancelAnimationFrame(handle),
    now: () => win.performance.now(),
    document: win.document,
  };
}
