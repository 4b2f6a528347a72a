/*
 * Drives a FrameLoop by hand and checks the steps it passes on, the order of its work, and how it
 * sleeps and stops. A fake host keeps requested callbacks until a test calls frame() with a
 * timestamp, and setHidden() flips visibility and calls the loop's listener. The loop requests its
 * first frame in its constructor, so the first frame() call already has work to run. The shared
 * fixture moves a card with an effect, which turns elapsed time into a position.
 */
import { describe, expect, it } from "vitest";
import { Component } from "./component.ts";
import { MoveToEffect } from "./effects.ts";
import { FrameLoop, type FrameHost } from "./frameLoop.ts";
import { Scene } from "./scene.ts";

/** Animation frames and page visibility under the test's control. */
class FakeFrameHost implements FrameHost {
  private callbacks = new Map<number, (time: number) => void>();
  private nextHandle = 1;
  private listeners = new Set<() => void>();
  private isHidden = false;
  readonly document: FrameHost["document"];

  constructor() {
    // The arrow function keeps `this` on the fake host; inside the getter below, `this` would be
    // the document object.
    const isHidden = () => this.isHidden;
    this.document = {
      get hidden() {
        return isHidden();
      },
      addEventListener: (_type, listener) => this.listeners.add(listener),
      removeEventListener: (_type, listener) => this.listeners.delete(listener),
    };
  }

  requestAnimationFrame(callback: (time: number) => void): number {
    const handle = this.nextHandle++;
    this.callbacks.set(handle, callback);
    return handle;
  }

  cancelAnimationFrame(handle: number): void {
    this.callbacks.delete(handle);
  }

  get pendingFrames(): number {
    return this.callbacks.size;
  }

  get visibilityListeners(): number {
    return this.listeners.size;
  }

  /** Runs the frames requested so far at `time` ms; errors are collected, as the browser reports them. */
  frame(time: number): unknown[] {
    // The loop requests its next frame from inside the callback. Taking a copy and clearing first
    // leaves that request for the next call; looping over the live map would keep reaching new
    // entries.
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    const errors: unknown[] = [];
    for (const callback of due) {
      try {
        callback(time);
      } catch (error) {
        errors.push(error);
      }
    }
    return errors;
  }

  setHidden(hidden: boolean): void {
    this.isHidden = hidden;
    for (const listener of [...this.listeners]) listener();
  }
}

function loopFixture(onFrame?: (dt: number) => void) {
  const frames = new FakeFrameHost();
  const scene = new Scene({ width: 740, height: 420 });
  const card = scene.root.add(new Component());
  // The card covers 100 units in 1 second, so the tests expect x = 35 after steps totalling 0.35
  // s.
  card.addEffect(new MoveToEffect({ x: 100, y: 0 }, { duration: 1 }));
  const steps: number[] = [];
  const log: string[] = [];
  const loop = new FrameLoop({
    scene,
    host: frames,
    onFrame: (dt) => {
      steps.push(dt);
      onFrame?.(dt);
    },
    render: () => log.push(`render x=${card.x}`),
    onHidden: () => log.push("hidden"),
    onVisible: () => log.push("visible"),
  });
  return { frames, card, steps, log, loop };
}

describe("FrameLoop", () => {
  it("advances the scene by the time between frames, then runs the frame's work and the render", () => {
    const { frames, card, steps, log } = loopFixture();
    frames.frame(1000);
    frames.frame(1100);
    frames.frame(1350);
    expect(steps.map((dt) => Number(dt.toFixed(3)))).toEqual([0, 0.1, 0.25]);
    expect(card.x).toBeCloseTo(35, 9);
    expect(log.at(-1)).toBe(`render x=${card.x}`);
  });

  it("stops asking for frames while the page is hidden and resumes without a jump", () => {
    const { frames, card, steps, log } = loopFixture();
    frames.frame(0);
    frames.frame(100);
    frames.setHidden(true);
    expect(frames.pendingFrames).toBe(0);
    frames.setHidden(false);
    expect(frames.pendingFrames).toBe(1);
    // The minute spent hidden adds nothing: the first frame after resuming steps 0 and the next
    // 0.05, so the total is 0.15 s and x = 15.
    frames.frame(60_000);
    frames.frame(60_050);
    expect(steps.map((dt) => Number(dt.toFixed(3)))).toEqual([0, 0.1, 0, 0.05]);
    expect(card.x).toBeCloseTo(15, 9);
    expect(log.filter((line) => !line.startsWith("render"))).toEqual(["hidden", "visible"]);
  });

  it("caps one step so that a stall does not jump the animations", () => {
    const { frames, steps } = loopFixture();
    frames.frame(0);
    frames.frame(5000);
    expect(steps).toEqual([0, 0.25]);
  });

  it("keeps running and still renders when a frame's work throws", () => {
    let fail = true;
    const { frames, log } = loopFixture(() => {
      if (fail) throw new Error("queue failed");
    });
    // The loop rethrows only after drawing, so the failed frame both reports its error and counts
    // as one of the two renders below.
    expect(frames.frame(0)).toEqual([new Error("queue failed")]);
    fail = false;
    expect(frames.frame(16)).toEqual([]);
    expect(log.filter((line) => line.startsWith("render"))).toHaveLength(2);
  });

  it("leaves the drawing to the next frame when the frame is late or its step long, and draws it there before the next step", () => {
    const frames = new FakeFrameHost();
    let clock = 0;
    let stepMs = 0;
    const log: string[] = [];
    new FrameLoop({
      scene: new Scene(),
      host: Object.assign(frames, { now: () => clock }),
      onFrame: () => (clock += stepMs),
      render: () => log.push(`draw ${clock}`),
      drawBy: 8,
    });
    const frame = (vsync: number, lateMs: number, step: number) => {
      clock = vsync + lateMs;
      stepMs = step;
      frames.frame(vsync);
    };
    // Arguments are timestamp, delay before the callback runs, and cost of its step. The second
    // frame starts at 17 and ends its step at 26, which is 10 ms after 16 and past the limit of 8,
    // so its drawing waits and comes first in the third, at 34. The last frame draws twice: the
    // waiting one at 68, then its own at 71, only 5 ms in.
    frame(0, 1, 2);
    frame(16, 1, 9);
    frame(33, 1, 9);
    frame(50, 12, 0);
    frame(66, 2, 3);
    // A drawing that waited never waits for the next step as well: it comes first in the next frame.
    expect(log).toEqual(["draw 3", "draw 34", "draw 62", "draw 68", "draw 71"]);
  });

  it("stops for good and lets go of the page", () => {
    const { frames, loop } = loopFixture();
    loop.stop();
    frames.setHidden(true);
    frames.setHidden(false);
    expect([frames.pendingFrames, frames.visibilityListeners, loop.running]).toEqual([0, 0, false]);
  });
});
