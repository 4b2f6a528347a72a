// What the art loaders hand to the table: an image plus the rectangle of it that a sprite shows.
import type { Rect } from "../scene/geometry.ts";
import type { SpriteImage } from "../scene/sprite.ts";

export interface Sprite {
  readonly image: SpriteImage;
  /** The shown part of the image, in its pixels, e.g. { x: 3, y: 0, width: 40, height: 72 }. */
  readonly frame: Rect;
}

/** Deck art by key: "7s" … "14h", "back", "cover", "pip_s" … and, for Russian art, "idx_7s" …. */
export type DeckArt = ReadonlyMap<string, Sprite>;

/** Atlas frames by name: "shadow", "11s" … "13h". */
export type SpriteAtlas = ReadonlyMap<string, Sprite>;

/** The whole image as a sprite. */
export function wholeImage(image: SpriteImage): Sprite {
  return { image, frame: { x: 0, y: 0, width: image.width, height: image.height } };
}
