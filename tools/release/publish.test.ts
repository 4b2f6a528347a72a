/*
 * Builds a small sample app in a temporary directory, publishes it with the real release code and
 * feeds the archive to the app's own unpacker, so that both sides of the package format are
 * checked against each other. The shared dist directory is made anew before each test, because
 * publishing writes the index and the downloads into it. The unpacking tests alter entries under a
 * correct index, or cut the archive short, and expect a rejection.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { zipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FILE_INDEX, unpackVerified, type IndexedFile } from "../../src/platform/browser/updatePackage.ts";
import { packageArchive, publishRelease, writeFileIndex } from "./publish.ts";

let dist: string;

const RELEASE = { versionCode: 43, versionName: "1.5.0", notes: { en: "Faster.", ru: "Быстрее." } };

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), "velkar-release-"));
  mkdirSync(join(dist, "app"));
  mkdirSync(join(dist, "assets/images"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Velkar</title>");
  writeFileSync(join(dist, "app/index-A1b2C3d4.js"), "console.log('velkar');".repeat(200));
  writeFileSync(join(dist, "app/index-A1b2C3d4.js.map"), "{}");
  // Packed without compression, as .png matches STORED, so these 5000 bytes span several of the
  // 1000-byte chunks below.
  writeFileSync(join(dist, "assets/images/deck.png"), Buffer.alloc(5000, 7));
  writeFileSync(join(dist, "sw.js"), "self;");
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

/**
 * Hands the archive over piecewise: 2500 bytes come as 1000, 1000 and 500, since subarray stops at
 * the end of the data.
 */
async function* inChunks(data: Uint8Array, size = 1000): AsyncIterable<Uint8Array> {
  for (let at = 0; at < data.length; at += size) yield data.subarray(at, at + size);
}

async function unpack(archive: Uint8Array): Promise<Map<string, string>> {
  const stored = new Map<string, string>();
  await unpackVerified(inChunks(archive), async (file: IndexedFile, parts) => {
    // latin1 maps each byte to one character, so binary content such as the PNG survives as a
    // string.
    stored.set(file.path, Buffer.concat(parts).toString("latin1"));
  });
  return stored;
}

describe("publishing a build", () => {
  it("writes the manifest, and a package that unpacks into exactly the shipped files", async () => {
    const published = publishRelease(dist, RELEASE);
    const archive = readFileSync(published.packagePath);
    const manifest = JSON.parse(readFileSync(published.manifestPath, "utf8")) as Record<string, unknown>;
    expect(manifest).toEqual({
      versionCode: 43,
      versionName: "1.5.0",
      apk: "velkar-43.zip",
      size: archive.length,
      sha256: createHash("sha256").update(archive).digest("hex"),
      notes: { en: "Faster.", ru: "Быстрее." },
    });
    const files = await unpack(archive);
    // Source maps, the service worker and the downloads are not part of the app that is installed.
    expect([...files.keys()].sort()).toEqual([
      "app/index-A1b2C3d4.js",
      "assets/images/deck.png",
      "index.html",
    ]);
    expect(files.get("index.html")).toBe(readFileSync(join(dist, "index.html"), "latin1"));
  });

  it("makes the same package twice from the same build", () => {
    const index = writeFileIndex(dist, RELEASE);
    // Equal bytes depend on the fixed mtime in packageArchive; zipSync would otherwise stamp the
    // current time.
    expect(packageArchive(dist, index)).toEqual(packageArchive(dist, index));
  });
});

describe("unpacking a package", () => {
  // The index is written before change runs, so it still describes the unaltered files. It is the
  // first key because zipSync writes entries in the object's key order.
  function archiveWith(change: (entries: Record<string, Uint8Array>) => void): Uint8Array {
    const index = writeFileIndex(dist, RELEASE);
    const entries: Record<string, Uint8Array> = { [FILE_INDEX]: readFileSync(join(dist, FILE_INDEX)) };
    for (const file of index.files) entries[file.path] = readFileSync(join(dist, file.path));
    change(entries);
    return zipSync(entries, { level: 0 });
  }

  it.each([
    {
      name: "a file that differs from the index",
      change: (entries: Record<string, Uint8Array>) => {
        entries["index.html"] = Buffer.from("<!doctype html><title>Velkar!</title>");
      },
      error: /index\.html does not match/,
    },
    {
      name: "a file the index does not list",
      change: (entries: Record<string, Uint8Array>) => {
        entries["extra.js"] = Buffer.from("1");
      },
      error: /extra\.js is not in the file index/,
    },
    {
      name: "a missing file",
      change: (entries: Record<string, Uint8Array>) => {
        // The index lists three files; two arrive, so the error counts one.
        delete entries["assets/images/deck.png"];
      },
      error: /lacks 1 indexed files/,
    },
    {
      name: "no index first",
      change: (entries: Record<string, Uint8Array>) => {
        // Deleting the key and adding it again moves it to the end of the insertion order, so the
        // archive now begins with an app file.
        const indexData = entries[FILE_INDEX]!;
        delete entries[FILE_INDEX];
        entries[FILE_INDEX] = indexData;
      },
      error: /does not start with/,
    },
  ])("refuses $name", async ({ change, error }) => {
    await expect(unpack(archiveWith(change))).rejects.toThrow(error);
  });

  it("refuses a truncated archive", async () => {
    const archive = packageArchive(dist, writeFileIndex(dist, RELEASE));
    // The cut falls inside the 5000-byte PNG, as index.html and the zip directory after it take
    // well under 2000 bytes.
    await expect(unpack(archive.subarray(0, archive.length - 2000))).rejects.toThrow();
  });

  it("stores nothing after the first bad file", async () => {
    const archive = archiveWith((entries) => {
      // Replacing a value keeps the key's place. This is the first file after the index, so
      // index.html comes later and must not be stored either.
      entries["app/index-A1b2C3d4.js"] = Buffer.from("tampered");
    });
    const stored: string[] = [];
    await expect(
      unpackVerified(inChunks(archive), async (file) => void stored.push(file.path)),
    ).rejects.toThrow(/does not match/);
    expect(stored).not.toContain("app/index-A1b2C3d4.js");
    expect(stored).not.toContain("index.html");
  });
});
