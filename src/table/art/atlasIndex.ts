// Reads the atlas frame index: {"frames":[{"filename":"shadow","frame":{"x":0,"y":0,"w":64,"h":96}}, …]}.
import type { Rect } from "../scene/geometry.ts";

export interface AtlasFrame {
  /** The sprite key, e.g. "12h". */
  readonly name: string;
  readonly rect: Rect;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function frameOf(entry: unknown, position: number): AtlasFrame {
  const frame = isRecord(entry) ? entry["frame"] : undefined;
  const name = isRecord(entry) ? entry["filename"] : undefined;
  const numbers = isRecord(frame) ? [frame["x"], frame["y"], frame["w"], frame["h"]] : [];
  if (typeof name !== "string" || numbers.length !== 4 || !numbers.every((n) => typeof n === "number")) {
    throw new Error(`Atlas frame ${position} needs a "filename" and a "frame" with numbers x, y, w, h`);
  }
  const [x, y, width, height] = numbers as [number, number, number, number];
  return { name, rect: { x, y, width, height } };
}

/** The frames of the index text; a text that is not such an index throws, failing the atlas load. */
export function parseAtlasIndex(text: string): AtlasFrame[] {
  const index: unknown = JSON.parse(text);
  const frames = isRecord(index) ? index["frames"] : undefined;
  if (!Array.isArray(frames)) throw new Error('The atlas index has no "frames" array');
  return frames.map(frameOf);
}
