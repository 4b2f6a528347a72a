// The installed app without a network: after one visit the service worker holds everything, so with the
// server stopped and the browser offline a reload still starts the game from the worker's cache.
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page, Response } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_CONFIG } from "../../server/config.ts";
import { startGameServer, type RunningServer } from "../../server/gameServer.ts";
import { faceFile } from "../../src/table/art/artFiles.ts";
import { handCards, nextGameState, startNewGame, tapButton, tapPlayableCard } from "./support/appDriver.ts";
import { launchChromium } from "./support/chromium.ts";

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
} as const;

function filesIn(dir: string, pattern: RegExp): string[] {
  return readdirSync(join(repoRoot, dir))
    .filter((name) => pattern.test(name))
    .map((name) => `${dir}/${name}`);
}

/**
 * What a local match reads besides its code: the deck data (and the computer's model, once shipped),
 * the atlas, faces of both art sets, the sounds and the fonts.
 */
const MATCH_ASSETS = [
  ...filesIn("assets", /\.json$/),
  "assets/images/deck.png",
  faceFile(14, "h", "en"),
  faceFile(12, "s", "ru"),
  ...filesIn("assets/audio", /\.mp3$/),
  ...filesIn("assets/fonts", /\.(css|woff2)$/),
];

let outDir: string;
let server: RunningServer | undefined;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/** Every response the page got after the network was cut, by URL path. */
const offlineResponses = new Map<string, Response>();
let reloaded: Response | null;

async function buildApp(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "velkar-offline-"));
  await build({ root: repoRoot, logLevel: "warn", build: { outDir: dir, emptyOutDir: true } });
  return dir;
}

async function menuShown(): Promise<void> {
  await page.getByRole("button", { name: "New game" }).waitFor({ timeout: 15_000 });
}

/** The first visit: the menu, then the service worker installed (its precache filled) and active. */
async function firstVisit(): Promise<void> {
  await page.goto(`${server!.httpUrl}/`);
  await menuShown();
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker === null || worker.state === "activated") return;
    await new Promise<void>((resolve) =>
      worker.addEventListener("statechange", () => worker.state === "activated" && resolve()),
    );
  });
}

/** Nothing answers any more: the server is stopped and the browser is offline. */
async function cutNetwork(): Promise<void> {
  await server?.close();
  server = undefined;
  await context.setOffline(true);
  page.on("response", (response) => offlineResponses.set(new URL(response.url()).pathname, response));
}

beforeAll(async () => {
  outDir = await buildApp();
  server = await startGameServer({
    config: { ...DEFAULT_CONFIG, host: "127.0.0.1", port: 0, distDir: outDir, downloadsDir: outDir },
    store: null,
    log: () => undefined,
  });
  browser = await launchChromium();
  context = await browser.newContext(PHONE);
  page = await context.newPage();
  await firstVisit();
  await cutNetwork();
  reloaded = await page.reload();
  await menuShown();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe("after a first visit, with the network cut off", () => {
  it("reloads from the service worker into the menu with its logo and fonts", async () => {
    expect(
      await page.evaluate(() =>
        fetch("/health").then(
          () => "answered",
          () => "unreachable",
        ),
      ),
    ).toBe("unreachable");
    expect(reloaded?.status()).toBe(200);
    expect(reloaded?.fromServiceWorker()).toBe(true);

    const logo = page.locator("img.menu__logo");
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);

    const fonts = await page.evaluate(async () => {
      // A menu without the website link has no text in the body face: ask for it as the next screen will.
      await document.fonts.load('16px "Ropa"');
      await document.fonts.ready;
      return [...document.fonts].map((face) => ({
        family: face.family.replace(/"/g, ""),
        status: face.status,
      }));
    });
    expect(fonts.filter((face) => face.status === "error")).toEqual([]);
    const loaded = new Set(fonts.filter((face) => face.status === "loaded").map((face) => face.family));
    expect([...loaded].sort()).toEqual(["Aeromatics", "Ropa"]);
  });

  it("serves the deck, the card art, the sounds and the fonts from the service worker's cache", async () => {
    const fetched = await page.evaluate(
      (paths) =>
        Promise.all(
          paths.map(async (path) => {
            try {
              const response = await fetch(`/${path}`);
              return { path, status: response.status, bytes: (await response.arrayBuffer()).byteLength };
            } catch {
              // Neither the cache nor the network had it.
              return { path, status: 0, bytes: -1 };
            }
          }),
        ),
      MATCH_ASSETS,
    );
    const served = fetched.map(({ path, status, bytes }) => ({
      path,
      status,
      // The page's navigation fallback would also answer 200: the size shows it is the file itself.
      sameSizeAsBuilt: bytes === statSync(join(outDir, path)).size,
      fromServiceWorker: offlineResponses.get(`/${path}`)?.fromServiceWorker(),
    }));
    expect(served).toEqual(
      MATCH_ASSETS.map((path) => ({ path, status: 200, sameSizeAsBuilt: true, fromServiceWorker: true })),
    );
  });

  it("starts and plays a local match", async () => {
    await startNewGame(page);
    expect(await nextGameState(page)).toBe("swipe_hint");
    await tapButton(page, "Got it");
    expect(await nextGameState(page)).toBe("tutorial");
    await tapButton(page, "Got it");
    expect(await nextGameState(page)).toBe("turn");
    const played = await tapPlayableCard(page);
    // The computer players answer and the trick is taken: the next turn comes round without a network.
    expect(await nextGameState(page)).toBe("turn");
    const hand = (await handCards(page)).map((card) => card.name);
    expect(hand).toHaveLength(7);
    expect(hand).not.toContain(played);
  });
});
