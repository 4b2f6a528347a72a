// How each kind of component is written into its element: the box, then the kind's own paint.
import type { Component } from "./component.ts";
import { RectangleComponent } from "./rectangle.ts";
import type { RenderRecord } from "./renderRecord.ts";
import { SpriteComponent } from "./sprite.ts";
import { TextComponent } from "./text.ts";

const px = (value: number): string => `${value}px`;

/** Styles every element gets once, at creation. */
export function initialStyles(component: Component): Record<string, string> {
  const base: Record<string, string> = {
    position: "absolute",
    left: "0px",
    top: "0px",
    margin: "0px",
    padding: "0px",
    "box-sizing": "border-box",
    "transform-origin": "0px 0px",
  };
  if (component instanceof SpriteComponent) base["background-repeat"] = "no-repeat";
  if (component instanceof TextComponent) base["white-space"] = "pre";
  if (component.ownLayer) {
    base["will-change"] = "transform";
    // Its box has its own size, so a part shown or hidden inside it is laid out there and no further.
    base["contain"] = "size layout style";
  }
  return base;
}

/** `value` on the nearest device pixel at `pixelRatio` device pixels a CSS pixel; as it is without one. */
function snapped(value: number, pixelRatio: number): number {
  return pixelRatio > 0 ? Math.round(value * pixelRatio) / pixelRatio : value;
}

/**
 * Placement, size, draw order and opacity; the caller has already made the element displayed. A layer of
 * its own at rest sits on whole device pixels (`pixelRatio` of them a CSS pixel, 0 when unknown): the
 * browser would otherwise draw its picture resampled between pixels, a little blurred.
 */
export function paintBox(record: RenderRecord, c: Component, pixelRatio = 0): void {
  const motion = record.motionFor(c);
  motion?.follow(c);
  const t = c.localTransform;
  if (!c.ownLayer && !record.movedByEffects(c) && t.sx === 1 && t.sy === 1) {
    // A box that has never moved by an effect is placed by its offsets: no transform of its own, so the
    // browser keeps it in its parent's paint instead of one piece of its own.
    record.style("left", px(t.tx));
    record.style("top", px(t.ty));
    record.style("translate", "");
    record.style("scale", "");
  } else {
    // The individual properties, so that a move and a pop can each be one animation of its own.
    record.style("left", "0px");
    record.style("top", "0px");
    if (!motion?.movesTranslate) {
      const ratio = c.ownLayer ? pixelRatio : 0;
      record.style("translate", `${snapped(t.tx, ratio)}px ${snapped(t.ty, ratio)}px`);
    }
    if (!motion?.movesScale) record.style("scale", t.sx === 1 && t.sy === 1 ? "" : `${t.sx} ${t.sy}`);
  }
  if (record.differs("width", c.width)) record.style("width", px(c.width));
  if (record.differs("height", c.height)) record.style("height", px(c.height));
  if (record.differs("priority", c.priority)) record.style("z-index", String(c.priority));
  const opacity = Math.min(1, Math.max(0, c.opacity));
  if (record.differs("opacity", opacity)) record.style("opacity", String(opacity));
  // Nothing is written for the default look of a component that never had another.
  if (record.differs("cursor", c.cursor) && (c.cursor !== "" || record.wrote("cursor"))) {
    record.style("cursor", c.cursor);
  }
}

export function paintKind(record: RenderRecord, c: Component): void {
  if (c instanceof SpriteComponent) paintSprite(record, c);
  else if (c instanceof RectangleComponent) paintRectangle(record, c);
  else if (c instanceof TextComponent) paintText(record, c);
}

function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r]/g, encodeURIComponent)}")`;
}

function paintSprite(record: RenderRecord, c: SpriteComponent): void {
  let changed = record.differs("image", c.image);
  changed = record.differs("frame", c.frame) || changed;
  changed = record.differs("spriteWidth", c.width) || changed;
  changed = record.differs("spriteHeight", c.height) || changed;
  if (!changed) return;
  const { image, frame } = c;
  record.style("background-image", image ? cssUrl(image.url) : "none");
  if (!image) return;
  if (!frame) {
    record.style("background-size", "100% 100%");
    record.style("background-position", "0px 0px");
    return;
  }
  // The whole atlas is scaled so that the frame fills the box, then shifted to the frame.
  const kx = frame.width > 0 ? c.width / frame.width : 0;
  const ky = frame.height > 0 ? c.height / frame.height : 0;
  record.style("background-size", `${image.width * kx}px ${image.height * ky}px`);
  record.style("background-position", `${-frame.x * kx}px ${-frame.y * ky}px`);
}

function paintRectangle(record: RenderRecord, c: RectangleComponent): void {
  record.style("background", c.fill);
  if (record.differs("radius", c.cornerRadius)) record.style("border-radius", px(c.cornerRadius));
  if (record.differs("border", c.border)) {
    record.style("border", c.border ? `${c.border.width}px solid ${c.border.color}` : "none");
  }
}

function paintText(record: RenderRecord, c: TextComponent): void {
  record.text(c.text);
  const style = c.style;
  if (!record.differs("textStyle", style)) return;
  record.style("font-family", style.fontFamily);
  record.style("font-size", px(style.fontSize));
  record.style("font-weight", String(style.fontWeight));
  record.style("line-height", px(style.fontSize * style.lineHeight));
  record.style("color", style.color);
  record.style("text-align", style.align);
}

/** Role, name, tab order, live region, disabled and hidden state. */
export function paintAccessibility(record: RenderRecord, c: Component): void {
  const a = c.accessibility;
  if (!record.differs("accessibility", a)) return;
  record.attribute("role", a?.role ?? null);
  record.attribute("aria-label", a?.label ?? null);
  record.attribute("tabindex", a?.focusable ? "0" : null);
  record.attribute("aria-live", a?.live ?? null);
  record.attribute("aria-disabled", a?.disabled ? "true" : null);
  record.attribute("aria-pressed", a?.pressed === undefined ? null : String(a.pressed));
  record.attribute("aria-hidden", a?.hidden ? "true" : null);
}
