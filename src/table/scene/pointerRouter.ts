// Turns raw pointer down, move, up and cancel into tap and drag callbacks on the component hit at down.
import type { Component } from "./component.ts";
import type { Hit } from "./hitTest.ts";
import type { PointerHandlers, PointerInput, ScenePointerEvent } from "./interaction.ts";
import type { Vector2 } from "./geometry.ts";

interface ActivePointer {
  readonly target: Component;
  readonly pointerType: string;
  readonly startX: number;
  readonly startY: number;
  /** The last point delivered, e.g. { x: 300, y: 350 }. */
  lastX: number;
  lastY: number;
  /** The tap is still possible: no slop exceeded, no cancel. */
  tapOpen: boolean;
  dragging: boolean;
}

function hasDragHandlers(handlers: PointerHandlers): boolean {
  return Boolean(
    handlers.onDragStart ?? handlers.onDragUpdate ?? handlers.onDragEnd ?? handlers.onDragCancel,
  );
}

export class PointerRouter {
  private readonly active = new Map<number, ActivePointer>();

  constructor(
    private readonly findTarget: (point: Vector2) => Hit | null,
    /** Travel in scene pixels after which a tap becomes a drag, e.g. 6. */
    private readonly dragSlop: number,
  ) {}

  down(input: PointerInput): void {
    // A down on a pointer still held means its up was lost: end the old gesture first.
    if (this.active.has(input.pointerId)) this.cancel(input);
    const hit = this.findTarget(input);
    if (!hit) return;
    const pointer: ActivePointer = {
      target: hit.component,
      pointerType: input.pointerType ?? "touch",
      startX: input.x,
      startY: input.y,
      lastX: input.x,
      lastY: input.y,
      tapOpen: true,
      dragging: false,
    };
    this.active.set(input.pointerId, pointer);
    this.deliver(pointer, input, "onTapDown");
  }

  move(input: PointerInput): void {
    const pointer = this.current(input);
    if (!pointer) return;
    if (pointer.dragging) {
      this.deliver(pointer, input, "onDragUpdate");
      return;
    }
    if (Math.hypot(input.x - pointer.startX, input.y - pointer.startY) <= this.dragSlop) return;
    if (pointer.tapOpen) {
      pointer.tapOpen = false;
      this.deliver(pointer, input, "onTapCancel");
    }
    if (!this.active.has(input.pointerId)) return;
    const handlers = pointer.target.pointerHandlers;
    if (handlers && hasDragHandlers(handlers)) {
      pointer.dragging = true;
      this.deliver(pointer, input, "onDragStart");
    }
  }

  up(input: PointerInput): void {
    const pointer = this.current(input);
    if (!pointer) return;
    this.active.delete(input.pointerId);
    if (pointer.dragging) this.deliver(pointer, input, "onDragEnd");
    else if (pointer.tapOpen) this.deliver(pointer, input, "onTapUp");
  }

  cancel(input: PointerInput): void {
    const pointer = this.current(input);
    if (!pointer) return;
    this.active.delete(input.pointerId);
    if (pointer.dragging) this.deliver(pointer, input, "onDragCancel");
    else if (pointer.tapOpen) this.deliver(pointer, input, "onTapCancel");
  }

  /** Gestures in progress, e.g. 1 while a finger rests on a card. */
  get activeCount(): number {
    return this.active.size;
  }

  /** The pointer's gesture, dropped when its target has left the scene meanwhile. */
  private current(input: PointerInput): ActivePointer | null {
    const pointer = this.active.get(input.pointerId);
    if (!pointer) return null;
    if (pointer.target.mounted) return pointer;
    this.active.delete(input.pointerId);
    return null;
  }

  private deliver(pointer: ActivePointer, input: PointerInput, kind: keyof PointerHandlers): void {
    const local = pointer.target.toLocal(input) ?? { x: 0, y: 0 };
    const event: ScenePointerEvent = {
      pointerId: input.pointerId,
      pointerType: pointer.pointerType,
      x: input.x,
      y: input.y,
      localX: local.x,
      localY: local.y,
      deltaX: input.x - pointer.lastX,
      deltaY: input.y - pointer.lastY,
      target: pointer.target,
    };
    pointer.lastX = input.x;
    pointer.lastY = input.y;
    pointer.target.pointerHandlers?.[kind]?.(event);
  }
}
