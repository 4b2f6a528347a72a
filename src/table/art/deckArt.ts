// The card art of the browser app: the sprite atlas, shared by every scene, and the deck art of a language.
import { AtlasLoader } from "./atlasLoader.ts";
import { browserArtSource } from "./browserArtSource.ts";
import { buildDeckArt } from "./deckArtLoader.ts";
import { LoadCache } from "./loadCache.ts";
import type { DeckArt, SpriteAtlas } from "./sprite.ts";

let atlas: AtlasLoader | undefined;

/** The atlas frames; the image behind them is loaded once per process. */
export function loadAtlas(): Promise<SpriteAtlas> {
  atlas ??= new AtlasLoader(browserArtSource());
  return atlas.load();
}

/**
 * Deck art built once per locale and pixel ratio and shared by every scene: rasterising it takes a while,
 * and its images are blob URLs that live as long as the page, so building it again for each match would
 * only pile up copies.
 */
export function cachedDeckArt(
  build: (locale: string) => Promise<DeckArt>,
  pixelRatio: () => number,
): (locale: string) => Promise<DeckArt> {
  const arts = new LoadCache<DeckArt>();
  return (locale) => arts.get(`${locale}@${pixelRatio()}`, () => build(locale));
}

/** The deck art for the effective locale, e.g. "ru_RU"; rejects with the first failure. */
export const loadDeckArt = cachedDeckArt(
  (locale) => buildDeckArt(locale, browserArtSource()),
  () => window.devicePixelRatio || 1,
);
