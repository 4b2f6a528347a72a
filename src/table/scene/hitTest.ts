// Finding the component under a scene point: the top-most in drawing order that takes the pointer.
import type { Component } from "./component.ts";
import { composeTransforms, identityTransform, invertTransformPoint } from "./geometry.ts";
import type { Transform, Vector2 } from "./geometry.ts";

export interface Hit {
  readonly component: Component;
  /** The point in the component's own coordinates. */
  readonly local: Vector2;
}

/**
 * Walks from the front: children before their parent, later siblings before earlier ones. Hidden
 * subtrees are skipped; opacity does not matter; children are hit outside their parent's box too.
 */
export function hitTest(root: Component, point: Vector2): Hit | null {
  return hitFrom(root, identityTransform, point);
}

function hitFrom(component: Component, parentTransform: Transform, point: Vector2): Hit | null {
  if (!component.visible) return null;
  // Most of a table's components are leaves that take no pointer (the parts of a card, the texts): they
  // are passed over before their transform is worked out.
  if (!component.pointerHandlers && component.childrenInInsertionOrder.length === 0) return null;
  const children = component.children;
  const transform = composeTransforms(parentTransform, component.localTransform);
  for (let i = children.length - 1; i >= 0; i--) {
    const child = children[i];
    const hit = child ? hitFrom(child, transform, point) : null;
    if (hit) return hit;
  }
  if (!component.pointerHandlers) return null;
  const local = invertTransformPoint(transform, point);
  return local && component.containsLocal(local) ? { component, local } : null;
}
