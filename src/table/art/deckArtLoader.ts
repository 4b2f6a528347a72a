// Builds the deck art map of a language: the faces, back and cover rasterised whole, a pip cut from each
// ten, and for Russian art the rank index cut out of every face. Any failure fails the whole load.
import {
  BACK_PATH,
  COVER_PATH,
  FACES,
  PIP_SUIT_ORDER,
  faceFile,
  pipSourceFile,
  usesRussianArt,
} from "./artFiles.ts";
import { BACK_SIZE, FACE_SIZE, INDEX_SIZE, PIP_SIZE } from "./rasterGeometry.ts";
import type { Sprite, DeckArt } from "./sprite.ts";
import { indexDocument, pipDocument } from "./svgExtract.ts";
import type { Size } from "./svgSize.ts";

export interface RasteriseOptions {
  /** Cut the sprite to the columns that hold ink. */
  readonly trim?: boolean;
  /** Names the art in an error, e.g. "assets/7s.svg". */
  readonly name?: string;
}

/** How the loader reads art files and turns SVG text into sprites of a logical size. */
export interface ArtSource {
  readText(path: string): Promise<string>;
  rasterise(svg: string, size: Size, options?: RasteriseOptions): Promise<Sprite>;
}

async function rasteriseFile(source: ArtSource, path: string, size: Size): Promise<Sprite> {
  return source.rasterise(await source.readText(path), size, { name: path });
}

/** The deck art for `locale` ("en", "ru_RU", …). */
export async function buildDeckArt(locale: string, source: ArtSource): Promise<DeckArt> {
  const art = new Map<string, Sprite>();
  for (const face of FACES) {
    art.set(face.key, await rasteriseFile(source, faceFile(face.rank, face.suit, locale), FACE_SIZE));
  }
  art.set("back", await rasteriseFile(source, BACK_PATH, BACK_SIZE));
  art.set("cover", await rasteriseFile(source, COVER_PATH, BACK_SIZE));

  const pips = await Promise.all(
    PIP_SUIT_ORDER.map(async (suit) => {
      const file = pipSourceFile(suit);
      const document = pipDocument(await source.readText(file), file);
      return [
        `pip_${suit}`,
        await source.rasterise(document, PIP_SIZE, { name: `the pip of ${file}` }),
      ] as const;
    }),
  );
  for (const [key, sprite] of pips) art.set(key, sprite);

  if (usesRussianArt(locale)) {
    const indexes = await Promise.all(
      FACES.map(async (face) => {
        const file = faceFile(face.rank, face.suit, locale);
        const document = indexDocument(await source.readText(file));
        const name = `the index of ${file}`;
        return [
          `idx_${face.key}`,
          await source.rasterise(document, INDEX_SIZE, { trim: true, name }),
        ] as const;
      }),
    );
    for (const [key, sprite] of indexes) art.set(key, sprite);
  }
  return art;
}
