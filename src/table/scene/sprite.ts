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
  private imageValue: SpriteImage | null;
  private frameValue: Rect | null;

  constructor(image: SpriteImage | null = null, frame: Rect | null = null) {
    super();
    this.imageValue = image;
    this.frameValue = frame;
    const natural = frame ?? image;
    if (natural) this.setSize(natural.width, natural.height);
  }

  /** Null draws nothing (a missing art key leaves the child empty). */
  get image(): SpriteImage | null {
    return this.imageValue;
  }
  set image(value: SpriteImage | null) {
    if (value === this.imageValue) return;
    this.imageValue = value;
    this.markChanged();
  }

  /** The part of the image to draw, in its pixels; null = the whole image. */
  get frame(): Rect | null {
    return this.frameValue;
  }
  set frame(value: Rect | null) {
    if (value === this.frameValue) return;
    this.frameValue = value;
    this.markChanged();
  }

  setImage(image: SpriteImage | null, frame: Rect | null = null): this {
    this.image = image;
    this.frame = frame;
    return this;
  }
}
