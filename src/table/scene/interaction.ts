// What a component can answer: pointer gestures in scene coordinates, and the keyboard and screen reader.
import type { Component } from "./component.ts";

/** One pointer as the host reports it, already in scene coordinates. */
export interface PointerInput {
  /** The host's pointer id, e.g. 1; each finger is tracked on its own. */
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /** "touch", "mouse" or "pen". */
  readonly pointerType?: string;
}

export interface ScenePointerEvent {
  readonly pointerId: number;
  readonly pointerType: string;
  /** Scene coordinates, e.g. 412.5. */
  readonly x: number;
  readonly y: number;
  /** The same point in the target's own coordinates (before its anchor and scale). */
  readonly localX: number;
  readonly localY: number;
  /** Scene distance since the previous event of this pointer; 0 on the first. */
  readonly deltaX: number;
  readonly deltaY: number;
  /** The component the gesture started on; it receives every later event of the gesture. */
  readonly target: Component;
}

/**
 * A gesture is a tap until the pointer travels further than the scene's drag slop: then the tap is
 * cancelled and, if the component has any drag handler, a drag starts at the current point.
 */
export interface PointerHandlers {
  onTapDown?(event: ScenePointerEvent): void;
  /** Released before becoming a drag. */
  onTapUp?(event: ScenePointerEvent): void;
  /** The pointer moved too far or the host cancelled it before a drag began. */
  onTapCancel?(event: ScenePointerEvent): void;
  onDragStart?(event: ScenePointerEvent): void;
  onDragUpdate?(event: ScenePointerEvent): void;
  onDragEnd?(event: ScenePointerEvent): void;
  /** The host cancelled the pointer during a drag (a system gesture, a lost capture). */
  onDragCancel?(event: ScenePointerEvent): void;
}

/** How assistive technology sees a component; null on a purely visual one. */
export interface Accessibility {
  /** ARIA role, e.g. "button" or "status". */
  readonly role?: string;
  /** Accessible name in the current language, e.g. "Queen of hearts". */
  readonly label?: string;
  /** In the keyboard's tab order. */
  readonly focusable?: boolean;
  /** Announce text changes: for a live region such as a refusal message. */
  readonly live?: "polite" | "assertive";
  readonly disabled?: boolean;
  /** A toggle button's state, e.g. true while the last trick is shown. */
  readonly pressed?: boolean;
  /** Kept from assistive technology with its subtree, e.g. the index texts of a face-down card. */
  readonly hidden?: boolean;
}

export interface AccessHandlers {
  /** A key pressed while this component or one of its children has focus, e.g. "ArrowLeft"; true = handled. */
  onKeyDown?(key: string): boolean;
  onFocus?(): void;
  onBlur?(): void;
  /** Activated by a screen reader or another non-pointer click. */
  onActivate?(): void;
}
