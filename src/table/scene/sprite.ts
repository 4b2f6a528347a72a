// A component that draws one image, or one frame of an atlas image, stretched to its size.
import { Component } from "./component.ts";
import type { Rect } from "./geometry.ts";

/** A loaded image: where to find it and its natural pixel size, e.g. an atlas of 1024 × 512. */
export interface SpriteImage {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

export class SpriteComponent extends Component {
  /** Null draws nothing (a missing art key leaves the child empty). */
  image: SpriteImage | null;
  /** The part of the image to draw, in its pixels; null = the whole image. */
  frame: Rect | null;

  constructor(image: SpriteImage | null = null, frame: Rect | null = null) {
    super();
    this.image = image;
    this.frame = frame;
    const natural = frame ?? image;
    if (natural) this.setSize(natural.width, natural.height);
  }

  setImage(image: SpriteImage | null, frame: Rect | null = null): this {
    this.image = image;
    this.frame = frame;
    return this;
  }
}
