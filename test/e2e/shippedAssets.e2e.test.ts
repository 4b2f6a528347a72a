// Loads the whole shipped deck art of both languages, the atlas and the sounds in Chromium.
import { readFileSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FACES } from "../../src/table/art/artFiles.ts";
import type { AssetsPageApi, SpriteReport } from "./assetsPage/main.ts";
import { launchChromium } from "./support/chromium.ts";
import { buildPage, servePage, type PageServer } from "./support/pageServer.ts";

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
/**
 * Builds names of rank followed by suit letter, "11s" to "13h": 3 ranks × 4 suits and "shadow"
 * make 13 names.
 */
const ATLAS_FRAMES = [
  "shadow",
  ...[11, 12, 13].flatMap((rank) => ["s", "c", "d", "h"].map((s) => `${rank}${s}`)),
];

/**
 * Answers the page server's asset requests: `path` arrives without its leading slash ("assets/…")
 * and is resolved from the repository root. Undefined becomes a 404.
 */
function asset(path: string): Uint8Array | undefined {
  const file = `${repoRoot}${path}`;
  // A path with ".." is refused before the disk is touched. A missing file gives undefined instead
  // of throwing, and a folder fails `isFile`, so `readFileSync` only gets regular files.
  const isFile = !path.includes("..") && (statSync(file, { throwIfNoEntry: false })?.isFile() ?? false);
  return isFile ? readFileSync(file) : undefined;
}

const PIXEL_RATIO = 2;
const FACE_KEYS = FACES.map((face) => face.key);

let server: PageServer;
let browser: Browser;
let page: Page;

// The tests share this one page and never reload it, so what one test loads is still there for the
// next. The last step waits for the page's script to set `window.assetsPage`, which every test
// calls.
beforeAll(async () => {
  server = await servePage(await buildPage(fileURLToPath(new URL("./assetsPage/", import.meta.url))), asset);
  browser = await launchChromium();
  page = await browser.newPage({ deviceScaleFactor: PIXEL_RATIO, viewport: { width: 412, height: 915 } });
  await page.goto(server.url);
  await page.waitForFunction(() => "assetsPage" in window);
});

// The browser goes first because the server's close waits for open connections to end. The `?.`
// covers a set-up that failed before assigning them.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

function deckArt(locale: string): Promise<SpriteReport[]> {
  // The callback runs inside the page and can't see this file's variables, so the locale is handed
  // over as an argument.
  return page.evaluate(
    (l) => (window as unknown as { assetsPage: AssetsPageApi }).assetsPage.deckArt(l),
    locale,
  );
}

describe("the shipped deck art in Chromium", () => {
  // The third column holds the extra keys a language adds: none for English, one "idx_" sprite per
  // face for Russian.
  it.each([
    ["English", "en", []],
    ["Russian", "ru_RU", FACE_KEYS.map((key) => `idx_${key}`)],
  ])("loads every key of the %s art, inked, at twice the logical size", async (_case, locale, indexKeys) => {
    const sprites = await deckArt(locale);
    const expected = [...FACE_KEYS, "back", "cover", "pip_s", "pip_c", "pip_d", "pip_h", ...indexKeys];
    // Compares order as well as content, so a missing, extra or moved key fails.
    expect(sprites.map((s) => s.key)).toEqual(expected);
    const size = (key: string) => {
      const sprite = sprites.find((s) => s.key === key)!;
      return [sprite.imageWidth, sprite.imageHeight];
    };
    // Image pixels at ratio 2: 202 × 310 stands for a logical 101 × 155.
    expect(size("14h")).toEqual([202, 310]);
    expect(size("back")).toEqual([216, 324]);
    expect(size("pip_d")).toEqual([48, 48]);
    for (const sprite of sprites) expect(sprite.inkedPixels, sprite.key).toBeGreaterThan(0);
    // A contact sheet of what was loaded, in the git-ignored output folder, for a reviewer's eye.
    await page.evaluate(
      (l) => (window as unknown as { assetsPage: AssetsPageApi }).assetsPage.show(l),
      locale,
    );
    await page.screenshot({ fullPage: true, path: `${repoRoot}test-output/deck-art-${locale}.png` });
  });

  it("trims every Russian index sprite to a non-empty width within its 46 × 72 image", async () => {
    const indexes = (await deckArt("ru_RU")).filter((s) => s.key.startsWith("idx_"));
    expect(indexes).toHaveLength(32);
    for (const { key, frame, imageWidth, imageHeight } of indexes) {
      expect([imageWidth, imageHeight], key).toEqual([46, 72]);
      expect(frame.width, key).toBeGreaterThan(0);
      // The trim is horizontal only: a frame at x 10 may be at most 36 wide (10 + 36 = 46), while
      // its height stays the full 72.
      expect(frame.x + frame.width, key).toBeLessThanOrEqual(imageWidth);
      expect(frame.height, key).toBe(imageHeight);
    }
    // The corner letters are narrower than the index area, so the trim must have cut something.
    expect(indexes.some(({ frame, imageWidth }) => frame.width < imageWidth)).toBe(true);
  });

  it("loads the atlas image once and maps the shadow and every court picture", async () => {
    const atlas = await page.evaluate(() =>
      (window as unknown as { assetsPage: AssetsPageApi }).assetsPage.atlas(),
    );
    // Further frames in the atlas are allowed; only a missing one fails.
    expect(atlas.frames).toEqual(expect.arrayContaining(ATLAS_FRAMES));
    expect(atlas.sharedImages).toBe(1);
  });
});

describe("the shipped sounds in Chromium", () => {
  it("decode into the three pools of 4, 2 and 3 players and play without a logged failure", async () => {
    const sounds = await page.evaluate(() =>
      (window as unknown as { assetsPage: AssetsPageApi }).assetsPage.sounds(),
    );
    // The empty `log` is part of the comparison, so a sound failure the page merely logs still
    // fails the test.
    expect(sounds).toEqual({ preloaded: true, pools: [4, 2, 3], log: [] });
  });
});
