// The sprite atlas: the frame index read once per path and the image loaded once per process, shared by
// every scene; each scene load gets a map of its own.
import { ATLAS_IMAGE_NAME, ATLAS_IMAGE_PATH, ATLAS_INDEX_PATH } from "./artFiles.ts";
import { parseAtlasIndex } from "./atlasIndex.ts";
import type { SpriteImage } from "../scene/sprite.ts";
import type { SpriteAtlas } from "./sprite.ts";

export interface AtlasSource {
  readText(path: string): Promise<string>;
  loadImage(path: string): Promise<SpriteImage>;
}

export class AtlasLoader {
  /** Loaded images by name, e.g. "deck.png". */
  private readonly images = new Map<string, Promise<SpriteImage>>();
  /** Frame index texts by path, e.g. "assets/deck.json". */
  private readonly texts = new Map<string, Promise<string>>();

  constructor(private readonly source: AtlasSource) {}

  async load(): Promise<SpriteAtlas> {
    const frames = parseAtlasIndex(
      await this.cached(this.texts, ATLAS_INDEX_PATH, (p) => this.source.readText(p)),
    );
    const image = await this.cached(this.images, ATLAS_IMAGE_NAME, () =>
      this.source.loadImage(ATLAS_IMAGE_PATH),
    );
    return new Map(frames.map(({ name, rect }) => [name, { image, frame: rect }]));
  }

  /** One request per key; a failed one is forgotten so that the next scene load tries again. */
  private cached<T>(
    cache: Map<string, Promise<T>>,
    key: string,
    load: (key: string) => Promise<T>,
  ): Promise<T> {
    let pending = cache.get(key);
    if (!pending) {
      pending = load(key);
      cache.set(key, pending);
      pending.catch(() => cache.delete(key));
    }
    return pending;
  }
}
