/*
 * Checks which component a scene point hits and how a pointer's press, moves and release become
 * tap or drag events. The hit tests query a fixed layout of overlapping, scaled, mirrored and
 * hidden boxes, and compare the label found and, where given, the local point. The routing tests
 * send pointer input to a scene with one component, whose handlers write each event as a line of
 * text. Comparing those lines checks the order of events, their coordinates and their deltas
 * together.
 */
import { describe, expect, it } from "vitest";
import { Component } from "./component.ts";
import { Anchor } from "./geometry.ts";
import type { PointerHandlers, ScenePointerEvent } from "./interaction.ts";
import { Scene } from "./scene.ts";

/** A component that takes the pointer, named for the assertions. */
function target(label: string, x: number, y: number, width: number, height: number): Component {
  const c = new Component().setPosition(x, y).setSize(width, height);
  c.label = label;
  // An empty object is enough to be hit, since the hit test only asks whether handlers exist;
  // without it the box would let the pointer through.
  c.pointerHandlers = {};
  return c;
}

/**
 * A 400 × 300 scene:
 * - "centred": anchor centre at (100, 100), 90 × 135, scale 0.5: covers 77.5..122.5 × 66.25..133.75;
 * - "low" and "high" overlap at 300..350 × 0..50; "low" is added later but has the lower priority;
 * - "tie1" and "tie2" overlap at 300..350 × 200..250 with equal priority; "tie2" is added later;
 * - "pip": child at (10, 10), 10 × 10, of an untouchable group at (200, 0) scaled 2: covers 220..240 × 20..40;
 * - "mirrored": at x = 100, width 50, scaleX −1, bottom-left anchor at y = 300: covers 50..100 × 280..300;
 * - "hidden": under a hidden group at 0..40 × 0..40, over "under" at the same place;
 * - "flat": scale 0 at (150, 250).
 */
function fixture(): Scene {
  const scene = new Scene({ width: 400, height: 300 });
  const { root } = scene;
  const centred = root.add(target("centred", 100, 100, 90, 135));
  // The anchor sits at the position, so the left edge is 100 - 0.5 * 90 * 0.5 = 77.5 and the top
  // is 100 - 0.5 * 135 * 0.5 = 66.25.
  centred.anchor = Anchor.center;
  centred.setScale(0.5);
  root.add(target("high", 300, 0, 50, 50)).priority = 5;
  root.add(target("low", 300, 0, 50, 50)).priority = 1;
  root.add(target("tie1", 300, 200, 50, 50));
  root.add(target("tie2", 300, 200, 50, 50));
  // The group has no handlers and cannot be hit itself, but the walk still enters it because it
  // has a child.
  const group = root.add(new Component().setPosition(200, 0).setScale(2));
  group.add(target("pip", 10, 10, 10, 10));
  const mirrored = root.add(target("mirrored", 100, 300, 50, 20));
  mirrored.anchor = Anchor.bottomLeft;
  mirrored.scaleX = -1;
  root.add(target("under", 0, 0, 40, 40));
  // Priority 10 puts this group in front of "under", so the walk reaches it first and must skip it
  // with its child for "under" to be found.
  const veil = root.add(new Component());
  veil.priority = 10;
  veil.visible = false;
  veil.add(target("hidden", 0, 0, 40, 40));
  root.add(target("flat", 150, 250, 10, 10)).setScale(0);
  return scene;
}

describe("hit test", () => {
  // Local points undo the position, anchor and scale: x = 78 in "centred" gives (78 - 77.5) / 0.5
  // = 1, x = 230 in "pip" gives (230 - 220) / 2 = 5, and x = 60 in "mirrored" gives (60 - 100) /
  // -1 = 40. The far corner counts as inside.
  it.each([
    { name: "inside a scaled, centre-anchored box", x: 78, y: 67, hit: "centred", local: { x: 1, y: 1.5 } },
    { name: "on its far corner", x: 122.5, y: 133.75, hit: "centred", local: { x: 90, y: 135 } },
    { name: "just outside its scaled box", x: 124, y: 100, hit: null },
    { name: "higher priority wins though added first", x: 320, y: 20, hit: "high" },
    { name: "equal priority: the later one", x: 320, y: 220, hit: "tie2" },
    { name: "through a scaled group without handlers", x: 230, y: 30, hit: "pip", local: { x: 5, y: 5 } },
    { name: "outside the scaled child", x: 215, y: 15, hit: null },
    { name: "mirrored box, left of its position", x: 60, y: 290, hit: "mirrored", local: { x: 40, y: 10 } },
    { name: "right of a mirrored position", x: 110, y: 290, hit: null },
    { name: "a hidden subtree lets the pointer through", x: 20, y: 20, hit: "under" },
    { name: "a zero scale is never hit", x: 150, y: 250, hit: null },
  ])("$name", ({ x, y, hit, local }) => {
    const found = fixture().hitTest(x, y);
    expect(found?.component.label ?? null).toBe(hit);
    if (local) expect(found?.local).toEqual(local);
  });
});

type Recorded = string;

function recorder(log: Recorded[], withDrag: boolean): PointerHandlers {
  // A line holds the event kind, the target's label, the scene point, the local point and the
  // delta, so a wrong value in any of them fails the comparison.
  const note = (kind: string) => (e: ScenePointerEvent) =>
    log.push(
      `${kind} ${e.target.label} ${e.x},${e.y} local ${e.localX},${e.localY} Δ${e.deltaX},${e.deltaY}`,
    );
  const tap = { onTapDown: note("tapDown"), onTapUp: note("tapUp"), onTapCancel: note("tapCancel") };
  if (!withDrag) return tap;
  return {
    ...tap,
    onDragStart: note("dragStart"),
    onDragUpdate: note("dragUpdate"),
    onDragEnd: note("dragEnd"),
    onDragCancel: note("dragCancel"),
  };
}

function handScene(withDrag = true): { scene: Scene; log: Recorded[]; hand: Component } {
  const scene = new Scene({ width: 740, height: 420, dragSlop: 6 });
  const log: Recorded[] = [];
  const hand = scene.root.add(new Component().setPosition(100, 280).setSize(400, 140));
  hand.label = "hand";
  hand.pointerHandlers = recorder(log, withDrag);
  return { scene, log, hand };
}

describe("pointer routing", () => {
  it("a press and release within the slop is a tap", () => {
    const { scene, log } = handScene();
    scene.pointerDown({ pointerId: 1, x: 150, y: 300 });
    // This move travels 5 units (3 across, 4 down), under the slop of 6, so it logs nothing. The
    // tap up then carries the delta 3,4, measured from the tap down, the last event delivered.
    scene.pointerMove({ pointerId: 1, x: 153, y: 304 });
    scene.pointerUp({ pointerId: 1, x: 153, y: 304 });
    expect(log).toEqual(["tapDown hand 150,300 local 50,20 Δ0,0", "tapUp hand 153,304 local 53,24 Δ3,4"]);
  });

  it("sliding past the slop cancels the tap and drags, off the component too, until release", () => {
    const { scene, log } = handScene();
    scene.pointerDown({ pointerId: 7, x: 150, y: 300 });
    // Ten units exceed the slop, so one move yields two events: the tap cancel takes the delta of
    // 10 and the drag start at the same point has 0.
    scene.pointerMove({ pointerId: 7, x: 160, y: 300 });
    // This point is outside the hand, hence the local y of -180; the gesture stays with the
    // component it started on.
    scene.pointerMove({ pointerId: 7, x: 600, y: 100 });
    scene.pointerUp({ pointerId: 7, x: 600, y: 100 });
    expect(log).toEqual([
      "tapDown hand 150,300 local 50,20 Δ0,0",
      "tapCancel hand 160,300 local 60,20 Δ10,0",
      "dragStart hand 160,300 local 60,20 Δ0,0",
      "dragUpdate hand 600,100 local 500,-180 Δ440,-200",
      "dragEnd hand 600,100 local 500,-180 Δ0,0",
    ]);
  });

  it.each([
    { name: "during a drag: drag cancel", move: 20, last: "dragCancel hand 170,300 local 70,20 Δ0,0" },
    { name: "before a drag: tap cancel", move: 2, last: "tapCancel hand 152,300 local 52,20 Δ2,0" },
  ])("a host cancel $name", ({ move, last }) => {
    const { scene, log } = handScene();
    scene.pointerDown({ pointerId: 1, x: 150, y: 300 });
    scene.pointerMove({ pointerId: 1, x: 150 + move, y: 300 });
    scene.pointerCancel({ pointerId: 1, x: 150 + move, y: 300 });
    // The release after the cancel must add no line, or the last entry would no longer be the
    // cancel.
    scene.pointerUp({ pointerId: 1, x: 150 + move, y: 300 });
    expect(log.at(-1)).toBe(last);
  });

  it("a component without drag handlers loses the gesture once the tap is cancelled", () => {
    const { scene, log } = handScene(false);
    scene.pointerDown({ pointerId: 1, x: 150, y: 300 });
    scene.pointerMove({ pointerId: 1, x: 190, y: 300 });
    scene.pointerUp({ pointerId: 1, x: 190, y: 300 });
    expect(log.map((line) => line.split(" ")[0])).toEqual(["tapDown", "tapCancel"]);
  });

  it("each finger has its own gesture; a press on empty felt goes nowhere", () => {
    const { scene, log } = handScene();
    scene.pointerDown({ pointerId: 1, x: 150, y: 300 });
    // The second finger presses outside the hand, so it has no target, and releasing it over the
    // hand does not make a tap there.
    scene.pointerDown({ pointerId: 2, x: 20, y: 20 });
    scene.pointerUp({ pointerId: 2, x: 150, y: 300 });
    scene.pointerUp({ pointerId: 1, x: 150, y: 300 });
    expect(log.map((line) => line.split(" ")[0])).toEqual(["tapDown", "tapUp"]);
  });

  it("drops the gesture of a component that left the scene", () => {
    const { scene, log, hand } = handScene();
    scene.pointerDown({ pointerId: 1, x: 150, y: 300 });
    // Once the hand is removed, the release delivers neither a tap up nor a cancel; the single
    // line left is the tap down.
    hand.removeFromParent();
    scene.pointerUp({ pointerId: 1, x: 150, y: 300 });
    expect(log).toHaveLength(1);
  });
});
