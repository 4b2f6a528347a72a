// The fine grain over the felt: one image for the whole run, generated from the generator seeded with 84
// outside the drawing path, and regenerated 220 ms after the last size change.
import { debugLog } from "../../platform/log.ts";
import { seededRandom } from "../../platform/random.ts";
import type { Clock, TimerHandle } from "../../platform/clock.ts";
import type { SpriteImage } from "../scene/index.ts";

export const GRAIN_SEED = 84;
export const MAX_GRAIN_SIDE = 1600;
export const GRAIN_DEBOUNCE_MS = 220;

export interface GrainSize {
  readonly width: number;
  readonly height: number;
}

/** W and H rounded, each clamped to 1..1600. */
export function grainSize(width: number, height: number): GrainSize {
  const side = (length: number) => Math.min(MAX_GRAIN_SIDE, Math.max(1, Math.round(length) || 1));
  return { width: side(width), height: side(height) };
}

/**
 * RGBA pixels in row order: for each, n in 0..13 and g = n − 7; black with alpha |g| below 0, clear at 0,
 * grey (g, g, g) with alpha g above.
 */
export function grainPixels(width: number, height: number): Uint8ClampedArray {
  const random = seededRandom(GRAIN_SEED);
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < pixels.length; i += 4) {
    const g = random.nextInt(14) - 7;
    if (g > 0) {
      pixels[i] = pixels[i + 1] = pixels[i + 2] = g;
      pixels[i + 3] = g;
    } else if (g < 0) {
      pixels[i + 3] = -g;
    }
  }
  return pixels;
}

/** Turns raw pixels into an image the renderer can draw, and lets one go. */
export interface GrainDecoder {
  decode(pixels: Uint8ClampedArray, size: GrainSize): Promise<SpriteImage>;
  release(image: SpriteImage): void;
}

export interface GrainImage extends GrainSize {
  readonly image: SpriteImage;
}

export class FeltGrain {
  private current: GrainImage | null = null;
  private generating = false;
  private timer: TimerHandle | null = null;
  /** The size last asked for, e.g. 844 × 390. */
  private wanted: GrainSize | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly clock: Clock,
    private readonly decoder: GrainDecoder,
    /** Makes the pixels; the browser does it in a worker. */
    private readonly generate: (size: GrainSize) => Uint8ClampedArray | Promise<Uint8ClampedArray> = (size) =>
      grainPixels(size.width, size.height),
  ) {}

  get image(): GrainImage | null {
    return this.current;
  }

  get busy(): boolean {
    return this.generating;
  }

  /** Called after every new image; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A background now has this size. */
  sizeChanged(width: number, height: number): void {
    this.wanted = grainSize(width, height);
    if (!this.current) {
      if (!this.generating) this.start();
      return;
    }
    // Rotating or dragging a window resizes many times: only the size it settles on is generated.
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (!this.generating && !this.matches(this.current)) this.start();
    }, GRAIN_DEBOUNCE_MS);
  }

  private matches(image: GrainSize | null): boolean {
    const wanted = this.wanted;
    return !!image && !!wanted && image.width === wanted.width && image.height === wanted.height;
  }

  private start(): void {
    const size = this.wanted;
    if (!size) return;
    this.generating = true;
    // A timer task of its own, so that the frame that resized is not held up by the pixels.
    this.clock.setTimeout(() => void this.produce(size), 0);
  }

  private async produce(size: GrainSize): Promise<void> {
    try {
      const image = await this.decoder.decode(await this.generate(size), size);
      const previous = this.current;
      this.current = { image, ...size };
      if (previous) this.decoder.release(previous.image);
      for (const listener of [...this.listeners]) listener();
    } catch (error) {
      debugLog("Failed to generate the felt grain: ", error);
      this.generating = false;
      return;
    }
    this.generating = false;
    if (!this.matches(this.current)) this.start();
  }
}
