// `npm run assets`: rebuilds every shipped asset under assets/ (or the folder given as the first
// argument). The outputs are committed; the same sources always give the same bytes.

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildAtlas } from "./atlas.ts";
import { encodeMp3 } from "./audio/mp3.ts";
import { alertSound, moveSound, roundEndSound, shuffleSound, trickSound } from "./audio/sounds.ts";
import { backSvg, coverSvg } from "./backAndCover.ts";
import { buildBrand } from "./brand.ts";
import { fontFiles } from "./fontFiles.ts";
import { faceSvg } from "./faces.ts";
import type { FaceRank } from "./faces.ts";
import { SUIT_LETTERS } from "./pips.ts";

/**
 * Resolved from this module's location, so the default target does not depend on the working
 * directory.
 */
export const ASSETS_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "../../assets");

const RANKS: readonly FaceRank[] = [7, 8, 9, 10, 11, 12, 13, 14];
/**
 * The ranks whose index is a letter. Seven to ten show digits in both languages, so they have no
 * English copy.
 */
const LETTERED: readonly FaceRank[] = [11, 12, 13, 14];

/** Every generated file by its path under assets/. */
export function buildAssets(): Map<string, Buffer | string> {
  // Keys use forward slashes and must be unique, since setting a path twice would silently keep
  // only the later content.
  const files = new Map<string, Buffer | string>();
  for (const suit of SUIT_LETTERS) {
    for (const rank of RANKS) files.set(`${rank}${suit}.svg`, faceSvg(rank, suit, "ru"));
    for (const rank of LETTERED) files.set(`cards_en/${rank}${suit}.svg`, faceSvg(rank, suit, "en"));
  }
  files.set("back.svg", backSvg());
  files.set("cover.svg", coverSvg());

  const atlas = buildAtlas();
  files.set("deck.json", atlas.json);
  files.set("images/deck.png", atlas.png);

  files.set("audio/move.mp3", encodeMp3(moveSound()));
  files.set("audio/shuffle.mp3", encodeMp3(shuffleSound()));
  files.set("audio/alert.mp3", encodeMp3(alertSound()));
  files.set("audio/trick.mp3", encodeMp3(trickSound()));
  files.set("audio/round_end.mp3", encodeMp3(roundEndSound()));

  const brand = buildBrand();
  files.set("logo/logo.png", brand.logo);
  files.set("logo/logo@640.png", brand.smallLogo);
  files.set("icon/velkar_splash_icon.png", brand.splash);
  files.set("icon/icon-48.png", brand.icon48);
  files.set("icon/icon-192.png", brand.icon192);
  files.set("icon/icon-512.png", brand.icon512);
  files.set("icon/icon-maskable-512.png", brand.maskable512);

  // One common prefix keeps fonts.css beside the files its relative URLs name.
  for (const font of fontFiles()) files.set(`fonts/${font.name}`, font.bytes);
  return files;
}

/**
 * Creates missing folders and overwrites existing files, but deletes nothing: an asset that is
 * renamed or dropped leaves its old file behind in the folder.
 */
export function writeAssets(outDir: string, files: Map<string, Buffer | string>): void {
  for (const [name, bytes] of files) {
    const path = join(outDir, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
  }
}

// True only when the module is the script being run, so importing it for its functions writes
// nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const started = performance.now();
  // A folder given as an argument is taken relative to the working directory.
  const outDir = resolve(process.argv[2] ?? ASSETS_DIR);
  // The whole map is built before the first write, so a generator that throws stops the run before
  // writeAssets touches the folder.
  const files = buildAssets();
  writeAssets(outDir, files);
  // Entries are strings or buffers; byteLength gives the UTF-8 size of a string, which is what
  // lands on disk, where its length would count UTF-16 units.
  const bytes = [...files.values()].reduce((sum, b) => sum + Buffer.byteLength(b), 0);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`Wrote ${files.size} files (${(bytes / 1024).toFixed(0)} KiB) to ${outDir} in ${seconds} s`);
}
