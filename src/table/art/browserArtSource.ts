// The browser's side of the art loaders: files fetched relative to the page, SVG decoded by an <img> and
// drawn into a canvas at the device pixel ratio, the result kept as a PNG blob URL for the renderer.
import type { SpriteImage } from "../scene/sprite.ts";
import type { AtlasSource } from "./atlasLoader.ts";
import type { ArtSource, RasteriseOptions } from "./deckArtLoader.ts";
import { fitRect, inkedColumns, pixelSize } from "./rasterGeometry.ts";
import type { Sprite } from "./sprite.ts";
import { sizedSvg, svgPictureSize, type Size } from "./svgSize.ts";

export interface BrowserArtOptions {
  /** The URL the "assets/…" paths are resolved against; the document's base by default. */
  readonly baseUrl?: string;
  readonly pixelRatio?: () => number;
}

async function decodedImage(url: string, what: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch {
    throw new Error(`Cannot decode ${what}`);
  }
  return image;
}

/**
 * Every rasterised image, decoded ahead and held for the page's life (as its blob URL is): a card's face
 * is then ready when the card is first turned up, instead of being decoded while its flight is drawn.
 */
const predecoded: HTMLImageElement[] = [];

function decodeAhead(url: string): void {
  const image = new Image();
  image.src = url;
  // A failure here only means the first use decodes it, as it would have anyway.
  image.decode().catch(() => undefined);
  predecoded.push(image);
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("Cannot encode a rasterised image")))),
  );
}

async function drawSvg(svg: string, pixels: Size, trim: boolean, name: string): Promise<Sprite> {
  // An SVG with no size of its own fills the image.
  const picture = svgPictureSize(svg) ?? pixels;
  const fit = fitRect(picture, pixels);
  const svgUrl = URL.createObjectURL(new Blob([sizedSvg(svg, picture, fit)], { type: "image/svg+xml" }));
  const canvas = document.createElement("canvas");
  canvas.width = pixels.width;
  canvas.height = pixels.height;
  try {
    const decoded = await decodedImage(svgUrl, `the SVG image ${name}`);
    const context = canvas.getContext("2d", { willReadFrequently: trim });
    if (!context) throw new Error("No 2-D canvas to rasterise into");
    context.drawImage(decoded, fit.x, fit.y, fit.width, fit.height);
    const whole = { x: 0, y: 0, width: pixels.width, height: pixels.height };
    const frame = trim
      ? inkedColumns(context.getImageData(0, 0, pixels.width, pixels.height).data, pixels)
      : whole;
    const image: SpriteImage = { url: URL.createObjectURL(await canvasBlob(canvas)), ...pixels };
    decodeAhead(image.url);
    return { image, frame };
  } finally {
    URL.revokeObjectURL(svgUrl);
  }
}

export function browserArtSource(options: BrowserArtOptions = {}): ArtSource & AtlasSource {
  const pixelRatio = options.pixelRatio ?? (() => window.devicePixelRatio || 1);
  const url = (path: string) => new URL(path, options.baseUrl ?? document.baseURI).href;
  return {
    async readText(path: string): Promise<string> {
      const response = await fetch(url(path));
      if (!response.ok) throw new Error(`Cannot read ${path}: HTTP ${response.status}`);
      return response.text();
    },
    rasterise(svg: string, size: Size, rasterOptions: RasteriseOptions = {}): Promise<Sprite> {
      const pixels = pixelSize(size, pixelRatio());
      return drawSvg(svg, pixels, rasterOptions.trim ?? false, rasterOptions.name ?? "");
    },
    async loadImage(path: string): Promise<SpriteImage> {
      const image = await decodedImage(url(path), path);
      return { url: image.src, width: image.naturalWidth, height: image.naturalHeight };
    },
  };
}
