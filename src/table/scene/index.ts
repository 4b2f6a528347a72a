// The scene engine's public surface: a headless model, its effects and input, and the DOM side.
export { Anchor, type Rect, type Transform, type Vector2 } from "./geometry.ts";
export { cubicBezier, linear, type Curve } from "./curves.ts";
export { EffectController, type EffectTiming } from "./effectController.ts";
export { Effect, type EffectOptions } from "./effect.ts";
export { MoveToEffect, OpacityToEffect, ScaleToEffect } from "./effects.ts";
export { Component } from "./component.ts";
export { SpriteComponent, type SpriteImage } from "./sprite.ts";
export { RectangleComponent, type Border } from "./rectangle.ts";
export { TextComponent } from "./text.ts";
export {
  FakeTextMeasurer,
  defaultTextStyle,
  type TextAlign,
  type TextMeasurer,
  type TextMetrics,
  type TextStyle,
} from "./textMeasurer.ts";
export { CanvasTextMeasurer, type MeasuringContext } from "./canvasTextMeasurer.ts";
export type {
  AccessHandlers,
  Accessibility,
  PointerHandlers,
  PointerInput,
  ScenePointerEvent,
} from "./interaction.ts";
export type { Hit } from "./hitTest.ts";
export { OverlaySet, type OverlayListener } from "./overlays.ts";
export { Scene, type ResizeListener, type SceneOptions } from "./scene.ts";
export { DomRenderer } from "./domRenderer.ts";
export { attachPointerInput } from "./domPointerInput.ts";
export { FrameLoop, browserFrameHost, type FrameHost, type FrameLoopOptions } from "./frameLoop.ts";
