// The card art of the browser app: the sprite atlas, shared by every scene, and the deck art of a language.
import { AtlasLoader } from "./atlasLoader.ts";
import { browserArtSource } from "./browserArtSource.ts";
import { buildDeckArt } from "./deckArtLoader.ts";
import type { DeckArt, SpriteAtlas } from "./sprite.ts";

let atlas: AtlasLoader | undefined;

/** The atlas frames; the image behind them is loaded once per process. */
export function loadAtlas(): Promise<SpriteAtlas> {
  atlas ??= new AtlasLoader(browserArtSource());
  return atlas.load();
}

/** The deck art for the effective locale, e.g. "ru_RU"; rejects with the first failure. */
export function loadDeckArt(locale: string): Promise<DeckArt> {
  return buildDeckArt(locale, browserArtSource());
}
