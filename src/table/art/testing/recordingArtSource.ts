// An art source over a map of files that records every read and every document it is asked to draw.
import type { ArtSource, RasteriseOptions } from "../deckArtLoader.ts";
import type { Sprite } from "../sprite.ts";
import type { Size } from "../svgSize.ts";

export interface RasterRequest {
  readonly svg: string;
  readonly size: Size;
  readonly options: RasteriseOptions;
}

export interface RecordingArtSource extends ArtSource {
  readonly reads: string[];
  readonly rasterised: RasterRequest[];
}

/** `readFile` answers a path with its text or throws as a missing file would. */
export function recordingArtSource(readFile: (path: string) => Promise<string> | string): RecordingArtSource {
  const reads: string[] = [];
  const rasterised: RasterRequest[] = [];
  return {
    reads,
    rasterised,
    async readText(path) {
      reads.push(path);
      return readFile(path);
    },
    async rasterise(svg, size, options = {}): Promise<Sprite> {
      rasterised.push({ svg, size, options });
      const image = { url: `raster:${rasterised.length}`, width: size.width, height: size.height };
      return { image, frame: { x: 0, y: 0, width: size.width, height: size.height } };
    },
  };
}

export function filesReader(files: ReadonlyMap<string, string>): (path: string) => string {
  return (path) => {
    const text = files.get(path);
    if (text === undefined) throw new Error(`Cannot read ${path}: HTTP 404`);
    return text;
  };
}
