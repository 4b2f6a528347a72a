// The first mirrored flight of a page runs much of its code for the very first time: the effects' update,
// their mirroring as the browser's animations, the paint of a box that moves. On a slow phone that first
// run costs most of a frame, in the frame of the first card to fly, so a renderer that mirrors motion
// runs one move and one scale through that code at its start, on an element that is never shown.
import { Component } from "./component.ts";
import { cubicBezier } from "./curves.ts";
import { paintBox } from "./domPaint.ts";
import { MoveToEffect, ScaleToEffect } from "./effects.ts";
import { RenderRecord } from "./renderRecord.ts";
import { Scene } from "./scene.ts";

const FRAME_SECONDS = 1 / 60;

export function warmUpMirroredMotion(document: Document): void {
  const element = document.createElement("div");
  if (typeof element.animate !== "function") return;
  // A cancelled animation's promise rejects, and nothing waits for these.
  const animate = element.animate.bind(element);
  element.animate = (keyframes, options) => {
    const animation = animate(keyframes, options);
    animation.finished?.catch(() => undefined);
    return animation;
  };
  const scene = new Scene({ width: 100, height: 100 });
  const box = scene.root.add(new Component().setSize(10, 10));
  const record = new RenderRecord(box, element, () => undefined, true);
  const curve = cubicBezier(0.25, 0.1, 0.25, 1);
  box.addEffect(new MoveToEffect({ x: 50, y: 50 }, { duration: 3 * FRAME_SECONDS, curve }));
  box.addEffect(new ScaleToEffect(2, { duration: 3 * FRAME_SECONDS, curve }));
  // Drawn as a renderer's passes draw it, through both effects' ends: the last pass cancels the animations.
  for (let frame = 0; frame < 5; frame++) {
    paintBox(record, box);
    scene.update(FRAME_SECONDS);
  }
  paintBox(record, box);
}
