// The sprite atlas: the frame index read once per path and the image loaded once per process, shared by
// every scene; each scene load gets a map of its own.
import { ATLAS_IMAGE_NAME, ATLAS_IMAGE_PATH, ATLAS_INDEX_PATH } from "./artFiles.ts";
import { parseAtlasIndex } from "./atlasIndex.ts";
import type { SpriteImage } from "../scene/sprite.ts";
import { LoadCache } from "./loadCache.ts";
import type { SpriteAtlas } from "./sprite.ts";

export interface AtlasSource {
  readText(path: string): Promise<string>;
  loadImage(path: string): Promise<SpriteImage>;
}

export class AtlasLoader {
  /** Loaded images by name, e.g. "deck.png". */
  private readonly images = new LoadCache<SpriteImage>();
  /** Frame index texts by path, e.g. "assets/deck.json". */
  private readonly texts = new LoadCache<string>();

  constructor(private readonly source: AtlasSource) {}

  async load(): Promise<SpriteAtlas> {
    const frames = parseAtlasIndex(await this.texts.get(ATLAS_INDEX_PATH, (p) => this.source.readText(p)));
    const image = await this.images.get(ATLAS_IMAGE_NAME, () => this.source.loadImage(ATLAS_IMAGE_PATH));
    return new Map(frames.map(({ name, rect }) => [name, { image, frame: rect }]));
  }
}
