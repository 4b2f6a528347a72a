// The release of one build: the file index of the built app, the update package (the index first, then
// every file) and the manifest "update.json" beside it, in <outDir>/downloads/velkar/.
import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { zipSync, type Zippable } from "fflate";
import { FILE_INDEX, type FileIndex } from "../../src/platform/browser/updatePackage.ts";

export const DOWNLOADS_DIR = "downloads/velkar";
export const MANIFEST_NAME = "update.json";

/** Files of the build that are not part of the app a player runs. */
const NOT_SHIPPED = [/^downloads\//, /\.map$/, /^sw\.js$/, new RegExp(`^${FILE_INDEX.replace(".", "\\.")}$`)];
/** Already compressed: stored as they are. */
const STORED = /\.(png|jpe?g|webp|mp3|woff2?|gz|br|zip)$/;

export interface ReleaseNotes {
  /** By language code, e.g. { en: "Faster deals.", ru: "Быстрее раздачи." }. */
  readonly [language: string]: string;
}

export interface Release {
  readonly versionCode: number;
  readonly versionName: string;
  readonly notes: ReleaseNotes;
}

export interface PublishedRelease {
  /** e.g. "velkar-43.zip" */
  readonly packageName: string;
  readonly packagePath: string;
  readonly manifestPath: string;
  readonly size: number;
  readonly sha256: string;
  readonly files: number;
}

function sha256Hex(data: Uint8Array): string {
  return createHash("sha256").update(data).digest("hex");
}

function filesUnder(root: string, dir = root): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(root, path) : [relative(root, path).split(sep).join("/")];
  });
}

/** Every shipped file of the build in `distDir`, in a stable order. */
export function shippedFiles(distDir: string): string[] {
  return filesUnder(distDir)
    .filter((path) => !NOT_SHIPPED.some((pattern) => pattern.test(path)))
    .sort();
}

/** Writes the file index beside the app (the service worker's first visit reads it) and returns it. */
export function writeFileIndex(distDir: string, release: Release): FileIndex {
  const index: FileIndex = {
    versionCode: release.versionCode,
    versionName: release.versionName,
    files: shippedFiles(distDir).map((path) => {
      const data = readFileSync(join(distDir, path));
      return { path, size: data.length, sha256: sha256Hex(data) };
    }),
  };
  writeFileSync(join(distDir, FILE_INDEX), JSON.stringify(index, null, 1) + "\n");
  return index;
}

/** The package: the index as the first entry, then the indexed files (plus `extra`, for measurements). */
export function packageArchive(distDir: string, index: FileIndex, extra: Zippable = {}): Uint8Array {
  const entries: Zippable = { [FILE_INDEX]: readFileSync(join(distDir, FILE_INDEX)) };
  for (const { path } of index.files) {
    const data = extra[path] ?? readFileSync(join(distDir, path));
    entries[path] = [data as Uint8Array, { level: STORED.test(path) ? 0 : 6 }];
  }
  // A fixed time keeps the archive the same for the same build.
  return zipSync(entries, { mtime: new Date("2020-01-01T00:00:00Z") });
}

/** Writes the index, the package and the manifest of `release` for the build in `distDir`. */
export function publishRelease(distDir: string, release: Release): PublishedRelease {
  const index = writeFileIndex(distDir, release);
  const archive = packageArchive(distDir, index);
  return writeDownloads(distDir, release, archive, index.files.length);
}

export function writeDownloads(
  distDir: string,
  release: Release,
  archive: Uint8Array,
  files: number,
): PublishedRelease {
  const dir = join(distDir, DOWNLOADS_DIR);
  mkdirSync(dir, { recursive: true });
  const packageName = `velkar-${release.versionCode}.zip`;
  const packagePath = join(dir, packageName);
  writeFileSync(packagePath, archive);
  const sha256 = sha256Hex(archive);
  const manifest = {
    versionCode: release.versionCode,
    versionName: release.versionName,
    apk: packageName,
    size: archive.length,
    sha256,
    notes: release.notes,
  };
  const manifestPath = join(dir, MANIFEST_NAME);
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2) + "\n");
  return { packageName, packagePath, manifestPath, size: statSync(packagePath).size, sha256, files };
}

/**
 * The notes of `versionName` from the release-notes file ({ "0.1.0": { "en": …, "ru": … } }); none when
 * the file has no entry for it.
 */
export function readReleaseNotes(file: string, versionName: string): ReleaseNotes {
  const all = JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;
  const notes = all[versionName];
  if (typeof notes !== "object" || notes === null) return {};
  return Object.fromEntries(
    Object.entries(notes).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
  );
}
