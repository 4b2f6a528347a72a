// Loads the shipped art and sounds in the browser and reports what came of them.
import { setLogSink } from "../../../src/platform/log.ts";
import { loadAtlas, loadDeckArt } from "../../../src/table/art/deckArt.ts";
import type { Sprite } from "../../../src/table/art/sprite.ts";
import { createBrowserSoundEffects } from "../../../src/table/sound/browserSound.ts";

/**
 * Filled for the life of the page and not emptied, so a second `sounds()` call reports the earlier
 * lines again.
 */
const logLines: string[] = [];
setLogSink((line) => logLines.push(line));

export interface SpriteReport {
  readonly key: string;
  readonly imageWidth: number;
  readonly imageHeight: number;
  readonly frame: { x: number; y: number; width: number; height: number };
  /** Pixels with alpha above 8 inside the frame. */
  readonly inkedPixels: number;
}

/**
 * Counts on a canvas of the image's full size, drawn unscaled at 0, 0, so the frame's coordinates
 * address the same pixels there. The decode is awaited first, since an image still loading would
 * draw nothing and count as 0.
 */
async function inkedPixels({ image, frame }: Sprite): Promise<number> {
  const element = new Image();
  element.src = image.url;
  await element.decode();
  const canvas = document.createElement("canvas");
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext("2d", { willReadFrequently: true })!;
  context.drawImage(element, 0, 0);
  const { data } = context.getImageData(frame.x, frame.y, frame.width, frame.height);
  let inked = 0;
  // The data holds four bytes per pixel, red, green, blue, alpha, so starting at 3 and stepping by
  // 4 reads alpha alone: 8 is not counted, 9 is.
  for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 8) inked++;
  return inked;
}

/**
 * Sprites are measured concurrently, yet the reports keep the order of the entries; one image that
 * fails to decode rejects the whole report.
 */
async function report(entries: Iterable<[string, Sprite]>): Promise<SpriteReport[]> {
  return Promise.all(
    [...entries].map(async ([key, sprite]) => ({
      key,
      imageWidth: sprite.image.width,
      imageHeight: sprite.image.height,
      frame: { ...sprite.frame },
      inkedPixels: await inkedPixels(sprite),
    })),
  );
}

/** Lays every sprite out at its logical size on a grey page, for a screenshot to look at. */
async function show(locale: string): Promise<void> {
  const art = await loadDeckArt(locale);
  document.body.style.cssText =
    "margin:8px;background:#6b7a6f;display:flex;flex-wrap:wrap;gap:6px;align-items:start";
  document.body.replaceChildren(
    ...[...art].map(([key, { image, frame }]) => {
      const ratio = window.devicePixelRatio;
      const tile = document.createElement("div");
      tile.title = key;
      tile.style.cssText = `width:${frame.width / ratio}px;height:${frame.height / ratio}px;outline:1px dashed #0003`;
      // Offset and image size are divided by the same ratio as the tile: at ratio 2, a
      // 60-pixel-wide frame at x 100 becomes a 30px tile with its background shifted by -50px.
      tile.style.background = `url("${image.url}") ${-frame.x / ratio}px ${-frame.y / ratio}px / ${image.width / ratio}px ${image.height / ratio}px`;
      return tile;
    }),
  );
}

const api = {
  show,
  deckArt: async (locale: string) => report(await loadDeckArt(locale)),
  /** Preloads the three sounds, plays each once, and gives the pools made and the lines logged. */
  sounds: async () => {
    const sounds = createBrowserSoundEffects({ soundOn: true });
    await sounds.preloadSounds();
    // Both steps are awaited before the first play.
    await sounds.decodeNow();
    (["move.mp3", "shuffle.mp3", "alert.mp3"] as const).forEach((file) => sounds.playSound(file));
    // A file without a pool gives undefined here instead of throwing.
    const pools = (["move.mp3", "shuffle.mp3", "alert.mp3"] as const).map(
      (file) => sounds.pool(file)?.maxPlayers,
    );
    return { preloaded: sounds.isPreloaded, pools, log: [...logLines] };
  },
  atlas: async () => {
    const first = await loadAtlas();
    const second = await loadAtlas();
    // The set holds image objects, compared by identity, so its size is 1 only if both loads hand
    // out one and the same object.
    const urls = new Set([...first.values(), ...second.values()].map((sprite) => sprite.image));
    return { frames: [...first.keys()], sharedImages: urls.size };
  },
};

export type AssetsPageApi = typeof api;
(window as unknown as { assetsPage: AssetsPageApi }).assetsPage = api;
