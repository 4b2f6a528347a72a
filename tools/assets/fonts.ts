// The two bundled typefaces: "Ropa" (PT Sans) for texts and card indexes, "Aeromatics" (Russo One) for
// display lettering. Glyph outlines come from the packages' WOFF files through opentype.js.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import opentype from "opentype.js";
import type { Font, PathCommand } from "opentype.js";
import type { Path, Segment } from "./path.ts";

const require = createRequire(import.meta.url);

/** The path on disk of a file inside an installed package, e.g. "@fontsource/pt-sans/LICENSE". */
export function packageFile(inPackage: string): string {
  return require.resolve(inPackage);
}

function loadFont(inPackage: string): Font {
  const bytes = readFileSync(packageFile(inPackage));
  return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/** One face of a family split into subset files; each text is drawn from the subset that holds it. */
export class Typeface {
  private readonly subsets: readonly Font[];

  /** `subsetFiles` are the subsets' WOFF files inside their package. */
  constructor(subsetFiles: readonly string[]) {
    this.subsets = subsetFiles.map(loadFont);
  }

  /** Cap height as a fraction of the font size. */
  get capHeight(): number {
    const font = this.subsets[0];
    if (!font) throw new Error("A typeface needs at least one subset");
    return (font.tables.os2?.sCapHeight ?? 0.7 * font.unitsPerEm) / font.unitsPerEm;
  }

  /** The outline of `text` with its baseline starting at (x, y). */
  outline(text: string, size: number, x = 0, y = 0): Path {
    const font = this.subsets.find((f) => [...text].every((ch) => ch === " " || f.charToGlyph(ch).index > 0));
    if (!font) throw new Error(`No subset holds every character of "${text}"`);
    return font.getPath(text, x, y, size, { kerning: true }).commands.map(toSegment);
  }
}

function toSegment(cmd: PathCommand): Segment {
  const n = (v: number | undefined): number => v ?? 0;
  switch (cmd.type) {
    case "M":
    case "L":
      return { c: cmd.type, p: [n(cmd.x), n(cmd.y)] };
    case "Q":
      return { c: "Q", p: [n(cmd.x1), n(cmd.y1), n(cmd.x), n(cmd.y)] };
    case "C":
      return { c: "C", p: [n(cmd.x1), n(cmd.y1), n(cmd.x2), n(cmd.y2), n(cmd.x), n(cmd.y)] };
    case "Z":
      return { c: "Z" };
  }
}

const ROPA_BOLD = ["latin", "cyrillic"].map((s) => `@fontsource/pt-sans/files/pt-sans-${s}-700-normal.woff`);
const AEROMATICS = ["latin", "cyrillic"].map((s) => `@fontsource/russo-one/files/russo-one-${s}-400-normal.woff`);

let ropaBold: Typeface | undefined;
let aeromatics: Typeface | undefined;

export const ropaBoldFace = (): Typeface => (ropaBold ??= new Typeface(ROPA_BOLD));
export const aeromaticsFace = (): Typeface => (aeromatics ??= new Typeface(AEROMATICS));
