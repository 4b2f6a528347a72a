/*
 * Drives effects through a real scene with made-up time steps and checks the component values and
 * callbacks that result, so no test waits on a clock. A typical test puts components in a scene,
 * attaches an effect, calls the scene's update and then reads the component. Each update advances
 * the effects' clocks and writes the values, and only then runs the callbacks of those that
 * finished. The groups cover values over time, the order and failure of callbacks, and stopping
 * early. Tests share nothing but the curves and two helpers, since each builds its own scene.
 */
import { describe, expect, it } from "vitest";
import { Component } from "./component.ts";
import { cubicBezier, linear } from "./curves.ts";
import { EffectController } from "./effectController.ts";
import { MoveToEffect, OpacityToEffect, ScaleToEffect } from "./effects.ts";
import { Scene } from "./scene.ts";

const easeOut = cubicBezier(0.215, 0.61, 0.355, 1.0);
const easeIn = cubicBezier(0.55, 0.055, 0.675, 0.19);
/**
 * The control value 1.275 lies above 1, so eased progress passes the target before it settles.
 */
const overshoot = cubicBezier(0.175, 0.885, 0.32, 1.275);

/**
 * The argument order becomes the order of the root's children, which the callback order test
 * depends on.
 */
function sceneWith(...components: Component[]): Scene {
  const scene = new Scene({ width: 740, height: 420 });
  for (const c of components) scene.root.add(c);
  return scene;
}

/** Runs `steps` updates of `dt` seconds. */
function run(scene: Scene, dt: number, steps: number): void {
  for (let i = 0; i < steps; i++) scene.update(dt);
}

describe("effect timing on fake dt", () => {
  it.each([
    { name: "linear, halfway", curve: linear, delay: 0, elapsed: 0.5, low: 50, high: 50 },
    { name: "ease-out is well ahead of linear", curve: easeOut, delay: 0, elapsed: 0.5, low: 85, high: 90 },
    { name: "ease-in lags behind linear", curve: easeIn, delay: 0, elapsed: 0.5, low: 12, high: 17 },
    { name: "still waiting in the delay", curve: linear, delay: 0.3, elapsed: 0.25, low: 0, high: 0 },
    { name: "delay, then a quarter", curve: linear, delay: 0.3, elapsed: 0.55, low: 25, high: 25 },
    { name: "at the target when done", curve: easeOut, delay: 0.1, elapsed: 1.2, low: 100, high: 100 },
  ])("$name", ({ curve, delay, elapsed, low, high }) => {
    const card = new Component();
    const scene = sceneWith(card);
    card.addEffect(new MoveToEffect({ x: 100, y: -40 }, { duration: 1, curve, startDelay: delay }));
    // Five equal steps make the delay end between or within updates: for the quarter case they are
    // 0.11 s each, 0.55 s in all, of which 0.25 s runs after the 0.3 s delay, giving x = 25.
    run(scene, elapsed / 5, 5);
    // The margin absorbs rounding from adding up the steps; the bounds of the linear rows are
    // otherwise exact.
    expect(card.x).toBeGreaterThanOrEqual(low - 1e-9);
    expect(card.x).toBeLessThanOrEqual(high + 1e-9);
    // Both axes share one eased progress, so y stays at -40/100 of x on any curve.
    expect(card.y).toBeCloseTo(-0.4 * card.x, 9);
  });

  it("lands exactly on the target, not merely close", () => {
    const card = new Component().setPosition(0.1, 0.2);
    const scene = sceneWith(card);
    card.addEffect(new MoveToEffect({ x: 412.7, y: 49 }, { duration: 0.28, curve: easeOut }));
    // Twenty frames come to about 0.333 s, past the 0.28 s duration. A finished controller reports
    // progress 1 without consulting the curve, which is why exact equality can be asked for.
    run(scene, 1 / 60, 20);
    expect([card.x, card.y]).toEqual([412.7, 49]);
  });

  it("reads the start value when the delay ends, not when the effect is attached", () => {
    const card = new Component().setPosition(10, 10);
    const scene = sceneWith(card);
    card.addEffect(new MoveToEffect({ x: 110, y: 10 }, { duration: 1, startDelay: 0.5 }));
    scene.update(0.25);
    // Moved while the delay still has 0.25 s to go. The next update brings the clock to 1 s, half
    // of the run: 60 + 0.5 × 50 = 85. A start value read on attaching would give 60 instead.
    card.x = 60;
    scene.update(0.25 + 0.5);
    expect(card.x).toBeCloseTo(85, 9);
  });

  it("grows a small card past full size with the overshoot curve and lands on exactly 1", () => {
    const card = new Component().setScale(0.3);
    const scene = sceneWith(card);
    card.addEffect(new ScaleToEffect(1, { duration: 0.2, curve: overshoot }));
    let peak = 0;
    for (let i = 0; i < 20; i++) {
      scene.update(0.01);
      // Sampled after every update, because the final value of 1 shows nothing of the overshoot on
      // the way.
      peak = Math.max(peak, card.scaleX);
    }
    expect(peak).toBeGreaterThan(1.01);
    expect([card.scaleX, card.scaleY]).toEqual([1, 1]);
  });

  it("holds an overshooting fade inside 0..1", () => {
    const veil = new Component();
    veil.opacity = 0;
    const scene = sceneWith(veil);
    veil.addEffect(new OpacityToEffect(1, { duration: 0.2, curve: overshoot }));
    const seen: number[] = [];
    for (let i = 0; i < 20; i++) {
      scene.update(0.01);
      seen.push(veil.opacity);
    }
    // The same curve takes the scale above 1, so without a limit on opacity the largest value seen
    // would exceed 1.
    expect(Math.max(...seen)).toBe(1);
    expect(veil.opacity).toBe(1);
  });

  it("completes a zero duration on the next update, even one of 0 s, and not before", () => {
    const card = new Component();
    const scene = sceneWith(card);
    const done: string[] = [];
    card.addEffect(new MoveToEffect({ x: 5, y: 5 }, { duration: 0, onComplete: () => done.push("moved") }));
    expect(card.x).toBe(0);
    // With no delay and no duration the end lies at 0 s, and the clock counts as finished once
    // elapsed reaches the end, so a step of 0 is enough.
    scene.update(0);
    expect([card.x, done]).toEqual([5, ["moved"]]);
    expect(card.effects).toEqual([]);
  });

  it("advances only effects of components in the scene", () => {
    const loose = new Component();
    const scene = sceneWith();
    loose.addEffect(new MoveToEffect({ x: 9, y: 0 }, { duration: 0.1 }));
    scene.update(1);
    expect(loose.x).toBe(0);
    scene.root.add(loose);
    // The full second spent outside the scene did not count; this update alone covers the 0.1 s
    // duration.
    scene.update(1);
    expect(loose.x).toBe(9);
  });

  it.each([
    { name: "negative duration", timing: { duration: -0.1 } },
    { name: "infinite duration", timing: { duration: Infinity } },
    { name: "negative delay", timing: { duration: 1, startDelay: -1 } },
  ])("refuses a $name", ({ timing }) => {
    // The constructor checks its timing, so a bad value fails where the effect is made and not in
    // a later update.
    expect(() => new EffectController(timing)).toThrow(RangeError);
  });

  it("refuses Bézier control points whose x leaves 0..1", () => {
    expect(() => cubicBezier(1.2, 0, 0.5, 1)).toThrow(RangeError);
  });
});

describe("completion callbacks", () => {
  it("run in the order the effects finished within one update, ties in the order attached", () => {
    const order: string[] = [];
    const cards = ["k0", "k1", "k2", "k3"].map((label) => Object.assign(new Component(), { label }));
    // Neither the tree order nor the order of attaching matches the order of finishing.
    const [k0, k1, k2, k3] = cards as [Component, Component, Component, Component];
    const scene = sceneWith(k2, k0, k3, k1);
    for (const [k, card] of [...cards.entries()].reverse()) {
      const onComplete = () => order.push(card.label);
      // Finishing times are 0.2, 0.22, 0.24 and 0.26 s for k0 to k3, while attaching runs from k3
      // down to k0.
      card.addEffect(
        new MoveToEffect({ x: 0, y: -270 }, { duration: 0.2, startDelay: k * 0.02, onComplete }),
      );
    }
    const a = scene.root.add(new Component());
    const b = scene.root.add(new Component());
    // Both finish at 0.5 s. Attaching b first, although a comes first in the tree, shows that the
    // attach sequence breaks the tie.
    b.addEffect(new MoveToEffect({ x: 1, y: 1 }, { duration: 0.5, onComplete: () => order.push("b") }));
    a.addEffect(new MoveToEffect({ x: 1, y: 1 }, { duration: 0.5, onComplete: () => order.push("a") }));
    scene.update(1);
    expect(order).toEqual(["k0", "k1", "k2", "k3", "b", "a"]);
  });

  it("see their finished effect removed, and effects added in them start on the next update", () => {
    const card = new Component();
    const scene = sceneWith(card);
    let effectsSeen = -1;
    card.addEffect(
      new MoveToEffect(
        { x: 10, y: 0 },
        {
          duration: 0.1,
          onComplete: () => {
            effectsSeen = card.effects.length;
            card.addEffect(new MoveToEffect({ x: 20, y: 0 }, { duration: 0.1 }));
          },
        },
      ),
    );
    scene.update(0.5);
    // The 0.4 s left over from the update is not passed on to the new effect, so x is still 10.
    expect([effectsSeen, card.x]).toEqual([0, 10]);
    scene.update(0.05);
    expect(card.x).toBeCloseTo(15, 9);
  });

  it("all run when one throws, and the first error is rethrown", () => {
    const ran: string[] = [];
    const scene = sceneWith();
    for (const name of ["first", "second", "third"]) {
      const onComplete = () => {
        ran.push(name);
        if (name !== "third") throw new Error(`${name} failed`);
      };
      scene.root
        .add(new Component())
        .addEffect(new MoveToEffect({ x: 1, y: 1 }, { duration: 0, onComplete }));
    }
    // The second callback throws too, but its error does not reach the caller.
    expect(() => scene.update(0.016)).toThrow("first failed");
    expect(ran).toEqual(["first", "second", "third"]);
  });

  it("a kept effect stays on its component and runs again after reset", () => {
    const card = new Component().setScale(0.3);
    const scene = sceneWith(card);
    let completions = 0;
    const pop = card.addEffect(
      new ScaleToEffect(1, { duration: 0.2, keepWhenFinished: true, onComplete: () => completions++ }),
    );
    scene.update(0.3);
    expect(card.effects).toEqual([pop]);
    card.setScale(0.3);
    // A finished effect ignores further ticks, so it neither overwrites the scale set by hand nor
    // completes again.
    scene.update(0.3);
    expect([card.scaleX, completions]).toEqual([0.3, 1]);
    pop.reset();
    // Reset makes the effect read its start value afresh, here 0.3; halfway gives 0.3 + 0.5 × 0.7
    // = 0.65.
    scene.update(0.1);
    expect(card.scaleX).toBeCloseTo(0.65, 9);
    scene.update(0.1);
    expect(completions).toBe(2);
  });
});

describe("stop", () => {
  it.each([
    { name: "with snap leaves it at the target", snap: true, x: 100 },
    { name: "without snap leaves it where it is", snap: false, x: 25 },
  ])("$name and never calls back", ({ snap, x }) => {
    const card = new Component();
    const scene = sceneWith(card);
    let completed = false;
    const move = card.addEffect(
      new MoveToEffect({ x: 100, y: 0 }, { duration: 1, onComplete: () => (completed = true) }),
    );
    scene.update(0.25);
    move.stop(snap);
    // Long enough to finish the move had it still been running.
    scene.update(2);
    expect([card.x, completed, card.effects.length]).toEqual([x, false, 0]);
  });

  it("with snap during the start delay still lands on the target", () => {
    const card = new Component().setPosition(3, 4);
    const scene = sceneWith(card);
    const move = card.addEffect(new MoveToEffect({ x: -180, y: 4 }, { duration: 0.2, startDelay: 0.06 }));
    scene.update(0.01);
    // The start value has not been read yet at 0.01 s, so stop reads it first and then applies
    // full progress.
    move.stop(true);
    expect(card.x).toBe(-180);
  });

  it("from an earlier callback cancels a completion due in the same update", () => {
    const first = new Component();
    const second = new Component();
    const scene = sceneWith(first, second);
    const calls: string[] = [];
    const late = second.addEffect(
      new MoveToEffect({ x: 1, y: 0 }, { duration: 0.2, onComplete: () => calls.push("second") }),
    );
    first.addEffect(
      new MoveToEffect(
        { x: 1, y: 0 },
        {
          duration: 0.1,
          onComplete: () => {
            calls.push("first");
            // Both effects have finished by the time callbacks run, and the one ending at 0.1 s is
            // called first. Stopping the other clears its due completion before its turn comes.
            late.stop();
          },
        },
      ),
    );
    scene.update(1);
    expect(calls).toEqual(["first"]);
  });
});
