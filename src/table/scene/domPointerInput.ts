// Feeds the browser's pointer events on the scene element to the scene, in scene coordinates.
import type { PointerInput } from "./interaction.ts";
import type { Scene } from "./scene.ts";

/** Returns the function that removes the listeners. */
export function attachPointerInput(element: HTMLElement, scene: Scene): () => void {
  const toScene = (event: PointerEvent): PointerInput => {
    const box = element.getBoundingClientRect();
    // The element may be drawn scaled (CSS zoom, a transform): map its box back onto the scene size.
    const kx = box.width > 0 && scene.width > 0 ? scene.width / box.width : 1;
    const ky = box.height > 0 && scene.height > 0 ? scene.height / box.height : 1;
    return {
      pointerId: event.pointerId,
      pointerType: event.pointerType || "mouse",
      x: (event.clientX - box.left) * kx,
      y: (event.clientY - box.top) * ky,
    };
  };
  const onDown = (event: PointerEvent): void => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    // A finger's tap would be handed on as mouse events too: their hit test, and the focus they give the
    // tapped card (taken back as it is played), cost a slow phone most of a frame. The click still comes.
    if (event.pointerType !== "mouse" && event.cancelable) event.preventDefault();
    try {
      // Keep receiving this pointer when it slides off the element.
      element.setPointerCapture(event.pointerId);
    } catch {
      // Not supported or the pointer is already gone: the gesture still works inside the element.
    }
    scene.pointerDown(toScene(event));
  };
  const onMove = (event: PointerEvent): void => scene.pointerMove(toScene(event));
  const onUp = (event: PointerEvent): void => scene.pointerUp(toScene(event));
  const onCancel = (event: PointerEvent): void => scene.pointerCancel(toScene(event));
  element.addEventListener("pointerdown", onDown);
  element.addEventListener("pointermove", onMove);
  element.addEventListener("pointerup", onUp);
  element.addEventListener("pointercancel", onCancel);
  return () => {
    element.removeEventListener("pointerdown", onDown);
    element.removeEventListener("pointermove", onMove);
    element.removeEventListener("pointerup", onUp);
    element.removeEventListener("pointercancel", onCancel);
  };
}
