// The menu's first picture at three sizes: its logo is the page's own preload, fetched once in the size
// the menu shows, and what the first screen does not show (the sounds, the game's code, the service
// worker's download) is asked for only after the logo is on screen.
import { describe, expect, it } from "vitest";
import { useBuiltApp } from "./support/appServer.ts";

const SIZES = [
  { name: "phone portrait", width: 390, height: 844, deviceScaleFactor: 3 },
  { name: "phone landscape", width: 844, height: 390, deviceScaleFactor: 3 },
  { name: "tablet", width: 1180, height: 820, deviceScaleFactor: 2 },
  { name: "Lighthouse's phone", width: 412, height: 823, deviceScaleFactor: 1.75 },
] as const;
/** Requests the first screen has no use for. */
const LATER = /\/(assets\/audio\/[^/]+\.mp3|app\/GameScreen-[^/]+\.js|sw\.js)$/;

const app = useBuiltApp();

describe("the menu's first picture", () => {
  it.each(SIZES)("$name: the logo is fetched once, and nothing else waits before it", async (size) => {
    const { name: _name, ...viewport } = size;
    const context = await app.browser.newContext({
      viewport: { width: viewport.width, height: viewport.height },
      deviceScaleFactor: viewport.deviceScaleFactor,
    });
    try {
      const page = await context.newPage();
      // When the menu's logo is first on screen: the frame after it joins the page, or its paint if later.
      await page.addInitScript(() => {
        const shown = { at: Infinity };
        (window as unknown as { logoShown: typeof shown }).logoShown = shown;
        const watch = new MutationObserver(() => {
          if (document.querySelector("img.menu__logo") === null) return;
          watch.disconnect();
          requestAnimationFrame(() => setTimeout(() => (shown.at = performance.now()), 0));
        });
        watch.observe(document, { childList: true, subtree: true });
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            const painted = entry as PerformanceEntry & { url: string };
            if (painted.url.includes("/assets/logo/")) shown.at = Math.max(shown.at, painted.startTime);
          }
        }).observe({ type: "largest-contentful-paint", buffered: true });
      });
      const logos: string[] = [];
      const missing: string[] = [];
      page.on("request", (request) => {
        if (request.url().includes("/assets/logo/")) logos.push(new URL(request.url()).pathname);
      });
      page.on("response", (response) => {
        const path = new URL(response.url()).pathname;
        if (response.status() >= 400 && /^\/(app|assets)\//.test(path)) missing.push(path);
      });
      await page.goto(`${app.server.url}/`);
      const logo = page.locator("img.menu__logo");
      await expect
        .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      // Everything the menu's first screen lets wait has been asked for by now.
      await expect
        .poll(() =>
          page.evaluate(
            (pattern) =>
              performance.getEntriesByType("resource").filter((entry) => new RegExp(pattern).test(entry.name))
                .length,
            LATER.source,
          ),
        )
        .toBeGreaterThanOrEqual(4);

      // Every file the page and its prefetched screens asked for was there.
      expect(missing).toEqual([]);
      const shown = await logo.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname);
      expect(logos).toEqual([shown]);
      const { logoShown, later } = await page.evaluate((pattern) => {
        return {
          logoShown: (window as unknown as { logoShown: { at: number } }).logoShown.at,
          later: performance
            .getEntriesByType("resource")
            .filter((entry) => new RegExp(pattern).test(entry.name))
            .map((entry) => ({ path: new URL(entry.name).pathname, at: entry.startTime })),
        };
      }, LATER.source);
      expect(logoShown).toBeLessThan(Infinity);
      expect(later.filter((entry) => entry.at < logoShown)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("the sounds at start", () => {
  it("are read while the menu loads, but the audio output opens only at the first touch", async () => {
    const context = await app.browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
    });
    try {
      const page = await context.newPage();
      // Opening the first audio context of a process is a long task: it must not land in the page's start.
      await page.addInitScript(() => {
        const opened = { count: 0 };
        (window as unknown as { audioOpened: typeof opened }).audioOpened = opened;
        const Native = window.AudioContext;
        window.AudioContext = class extends Native {
          constructor(options?: AudioContextOptions) {
            super(options);
            opened.count++;
          }
        };
      });
      await page.goto(`${app.server.url}/`);
      const soundsRead = () =>
        page.evaluate(
          () =>
            performance.getEntriesByType("resource").filter((entry) => entry.name.endsWith(".mp3")).length,
        );
      await expect.poll(soundsRead).toBeGreaterThan(0);
      await page.locator("img.menu__logo").waitFor();
      // The frames and idle moments after the reads, where the decoding used to open the output.
      await page.waitForTimeout(500);
      const opened = () =>
        page.evaluate(() => (window as unknown as { audioOpened: { count: number } }).audioOpened.count);
      expect(await opened()).toBe(0);
      await page.mouse.click(4, 4);
      await expect.poll(opened).toBe(1);
    } finally {
      await context.close();
    }
  });
});
