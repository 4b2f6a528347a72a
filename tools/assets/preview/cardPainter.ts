// Paints cards for the contact sheet the way the card component stacks them: shadows, cover, court
// pictures (upper, and lower turned half round), face art, and the large-index layout when asked.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { ropaBoldFace } from "../fonts.ts";
import { indexDocument, pipDocument } from "../../../src/table/art/svgExtract.ts";
import { num, pathBounds, pathData, transformPath, compose, scale, translate } from "../path.ts";
import { isRedSuit } from "../pips.ts";
import type { SuitLetter } from "../pips.ts";
import { dataUri } from "../render.ts";

/**
 * Ranks 11 to 13 are the court cards and 14 is the ace. The english flag changes the face file
 * only from 11 up, but in the large layout it also switches the index of lower ranks from sprite
 * to text.
 */
export interface CardKey {
  readonly rank: number;
  readonly suit: SuitLetter;
  readonly english?: boolean;
}

/**
 * Measured in atlas pixels, not table units; atlasSprite uses it directly as a viewBox.
 */
interface Frame {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** A raster with the column range the loader's trim keeps. */
interface TrimmedSprite {
  /**
   * Holds the whole raster as a data URI. The trim is not cut into it: card applies x0 and w
   * through a viewBox, and the height stays untrimmed.
   */
  readonly png: string;
  readonly width: number;
  readonly height: number;
  readonly x0: number;
  readonly w: number;
}

/** Pixels per table unit of the sheet. */
export class CardPainter {
  private readonly frames = new Map<string, Frame>();
  private readonly atlasSize: { w: number; h: number };
  /**
   * Data URIs by file name, so a file used by many cards is read and encoded once per painter.
   */
  private readonly uris = new Map<string, string>();

  constructor(
    private readonly assetsDir: string,
    private readonly pxPerU: number,
  ) {
    // The cast checks nothing at run time, so deck.json must already have this shape. Sprites are
    // later looked up by the file names stored here, such as "shadow" or "11s".
    const index = JSON.parse(readFileSync(join(assetsDir, "deck.json"), "utf8")) as {
      frames: { filename: string; frame: Frame }[];
      meta: { size: { w: number; h: number } };
    };
    for (const f of index.frames) this.frames.set(f.filename, f.frame);
    this.atlasSize = index.meta.size;
  }

  /** Shared images, defined once and drawn with <use>. */
  defs(): string {
    // The atlas is defined at one unit per pixel, which lets frame coordinates serve as they are.
    // Markup from card needs this definition in the same document, or its sprites stay empty.
    const atlas = readFileSync(join(this.assetsDir, "images/deck.png"));
    const { w, h } = this.atlasSize;
    return `<image id="atlas" width="${w}" height="${h}" href="${dataUri("image/png", atlas)}"/>`;
  }

  private file(name: string): string {
    let uri = this.uris.get(name);
    if (!uri) {
      uri = dataUri("image/svg+xml", readFileSync(join(this.assetsDir, name)));
      this.uris.set(name, uri);
    }
    return uri;
  }

  /**
   * Cuts one sprite out by giving a nested svg the frame as its viewBox, then stretches it to w ×
   * h without keeping proportions. A name the atlas lacks yields no markup, so the card is drawn
   * without that sprite.
   */
  private atlasSprite(name: string, x: number, y: number, w: number, h: number, attrs = ""): string {
    const f = this.frames.get(name);
    if (!f) return "";
    return `<svg x="${num(x)}" y="${num(y)}" width="${num(w)}" height="${num(h)}" viewBox="${f.x} ${f.y} ${f.w} ${f.h}" preserveAspectRatio="none" ${attrs}><use href="#atlas"/></svg>`;
  }

  private faceFile(key: CardKey): string {
    const name = `${key.rank}${key.suit}.svg`;
    // The English ten of diamonds uses the shared 10d.svg, while the English queen of spades uses
    // cards_en/12s.svg.
    return key.english && key.rank >= 11 ? `cards_en/${name}` : name;
  }

  /** The loader's "idx_" sprite: the index document rasterised and trimmed to its inked columns. */
  private indexSprite(key: CardKey): TrimmedSprite {
    const svg = readFileSync(join(this.assetsDir, this.faceFile(key)), "utf8");
    const doc = indexDocument(svg);
    // Two raster pixels per sheet pixel, rounded up: 46 wide at scale 1 and 92 at scale 2.
    const width = Math.ceil(22.8 * this.pxPerU * 2);
    const img = new Resvg(doc, { fitTo: { mode: "width", value: width }, font: { loadSystemFonts: false } }).render();
    let first = -1;
    let last = -1;
    // Columns are scanned left to right: the first inked one sets first, each later one moves
    // last. One pixel with alpha above 8 is enough, so the rest of that column is skipped; fainter
    // edge pixels do not count as ink.
    for (let x = 0; x < img.width; x++) {
      for (let y = 0; y < img.height; y++) {
        if ((img.pixels[(y * img.width + x) * 4 + 3] ?? 0) > 8) {
          if (first < 0) first = x;
          last = x;
          break;
        }
      }
    }
    // An index without ink keeps its full width. Both ends are inclusive, hence the + 1 below:
    // columns 5 to 30 make 26.
    const [x0, x1] = first < 0 ? [0, img.width - 1] : [first, last];
    return { png: dataUri("image/png", img.asPng()), width: img.width, height: img.height, x0, w: x1 - x0 + 1 };
  }

  /**
   * The pip comes from the suit's ten whatever the card's rank.
   */
  private pipSprite(suit: SuitLetter): string {
    return dataUri("image/svg+xml", pipDocument(readFileSync(join(this.assetsDir, `10${suit}.svg`), "utf8")));
  }

  /** The large rank drawn as text, as English art does: Ropa bold 29u, squeezed to 20u if wider. */
  private rankText(key: CardKey): { markup: string; height: number } {
    const label = ({ 11: "J", 12: "Q", 13: "K", 14: "A" } as Record<number, string>)[key.rank] ?? String(key.rank);
    const raw = ropaBoldFace().outline(label, 29, 0, 0);
    const b = pathBounds(raw);
    // A 25-unit-wide label gets 0.8, and one of 20 or less keeps 1, so narrow ranks are never
    // stretched.
    const squeeze = Math.min(1, 20 / (b.x2 - b.x1));
    // Line height 1.0: the 29u box starts at y = 5u; its baseline sits about 0.87 of the way down.
    const path = transformPath(raw, compose(translate(12.5, 5 + 29 * 0.87), compose(scale(squeeze, 1), translate(-(b.x1 + b.x2) / 2, 0))));
    const ink = isRedSuit(key.suit) ? "#F15858" : "#010101";
    return { markup: `<path d="${pathData(path)}" fill="${ink}"/>`, height: 29 };
  }

  /** One card with its top-left corner at (x, y) in table units. */
  card(x: number, y: number, key: CardKey, opts: { large?: boolean; faceDown?: boolean } = {}): string {
    // Order here is paint order, bottom first. The mirrored shadow maps x to 93 − x, so its strip
    // covers 83 to 93, matching −3 to 7 on the left.
    const parts: string[] = [
      this.atlasSprite("shadow", -3, 0, 10, 135, `opacity="0.7"`),
      `<g transform="matrix(-1 0 0 1 93 0)">${this.atlasSprite("shadow", 0, 0, 10, 135, `opacity="0.7"`)}</g>`,
      `<image width="90" height="135" href="${this.file("cover.svg")}"/>`,
    ];
    // Kept apart from parts so that the large layout can shrink picture and face together.
    const layer: string[] = [];
    if (key.rank >= 11 && key.rank <= 13) {
      const name = `${key.rank}${key.suit}`;
      layer.push(this.atlasSprite(name, 7, 6, 76, 61));
      // Turning about the card's centre moves the picture from y 6–67 to y 68–129 and leaves its x
      // range at 7–83.
      layer.push(`<g transform="rotate(180 45 67.5)">${this.atlasSprite(name, 7, 6, 76, 61)}</g>`);
    }
    layer.push(`<image x="3" y="3" width="84" height="129" href="${this.file(this.faceFile(key))}"/>`);
    if (opts.large) {
      // White patches blank the face's top-left and bottom-right corners, where the large index
      // would otherwise be repeated in small. The second is the first turned half round.
      layer.push(`<path d="M3 3h11v27h-11zM76 105h11v27h-11z" fill="#FFFFFF"/>`);
      // Scaling by 16/21 takes the face from 84 to 64 units wide, from x = 23 to 87. The right
      // edge stays put, the left makes room for the index, and the height stays centred.
      parts.push(`<g transform="matrix(${num(16 / 21)} 0 0 ${num(16 / 21)} 20.714 16.071)">${layer.join("")}</g>`);
      let rankHeight: number;
      if (key.english) {
        const text = this.rankText(key);
        parts.push(text.markup);
        rankHeight = text.height;
      } else {
        const idx = this.indexSprite(key);
        // The height is fixed at 23 units and the width follows the trimmed proportions: 30
        // columns by 60 rows give 11.5.
        const w = (23 * idx.w) / idx.height;
        parts.push(
          `<svg x="${num(12.5 - w / 2)}" y="5" width="${num(w)}" height="23" viewBox="${idx.x0} 0 ${idx.w} ${idx.height}" preserveAspectRatio="none"><image width="${idx.width}" height="${idx.height}" href="${idx.png}"/></svg>`,
        );
        rankHeight = 23;
      }
      // The pip sits 2 units under the rank, at y = 30 below a sprite or 36 below text, and shares
      // the rank's centre line at x = 12.5.
      parts.push(`<image x="4.5" y="${num(5 + rankHeight + 2)}" width="16" height="16" href="${this.pipSprite(key.suit)}"/>`);
    } else {
      parts.push(...layer);
    }
    // The back goes on last, over the finished face, so a face-down card still has its face drawn
    // beneath.
    if (opts.faceDown) parts.push(`<image width="90" height="135" href="${this.file("back.svg")}"/>`);
    return `<g transform="translate(${num(x)} ${num(y)})">${parts.join("")}</g>`;
  }
}
