// Plain value types of the scene: points, rectangles and anchors.

export interface Vector2 {
  readonly x: number;
  readonly y: number;
}

/** A rectangle in some component's coordinates, e.g. an atlas frame { x: 180, y: 0, width: 90, height: 135 }. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The point of a component, as fractions of its size, that sits at its position and that it scales about:
 * { x: 0.5, y: 1 } is the bottom centre.
 */
export interface Anchor {
  readonly x: number;
  readonly y: number;
}

export const Anchor = {
  topLeft: { x: 0, y: 0 },
  topCenter: { x: 0.5, y: 0 },
  topRight: { x: 1, y: 0 },
  centerLeft: { x: 0, y: 0.5 },
  center: { x: 0.5, y: 0.5 },
  centerRight: { x: 1, y: 0.5 },
  bottomLeft: { x: 0, y: 1 },
  bottomCenter: { x: 0.5, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, Anchor>;

/**
 * A transform without rotation: a point p of a component maps to (tx + sx·p.x, ty + sy·p.y) in the
 * coordinates of the space it is expressed in (the parent's or the scene's).
 */
export interface Transform {
  readonly tx: number;
  readonly ty: number;
  readonly sx: number;
  readonly sy: number;
}

export const identityTransform: Transform = { tx: 0, ty: 0, sx: 1, sy: 1 };

/** `inner` applied first, then `outer`. */
export function composeTransforms(outer: Transform, inner: Transform): Transform {
  return {
    tx: outer.tx + outer.sx * inner.tx,
    ty: outer.ty + outer.sy * inner.ty,
    sx: outer.sx * inner.sx,
    sy: outer.sy * inner.sy,
  };
}

export function applyTransform(t: Transform, p: Vector2): Vector2 {
  return { x: t.tx + t.sx * p.x, y: t.ty + t.sy * p.y };
}

/** The inverse mapping, or null when a zero scale collapses the component to nothing. */
export function invertTransformPoint(t: Transform, p: Vector2): Vector2 | null {
  if (t.sx === 0 || t.sy === 0) return null;
  return { x: (p.x - t.tx) / t.sx, y: (p.y - t.ty) / t.sy };
}
