// Screenshots of the app's screens at phone, landscape and tablet sizes, in English and Russian, for a
// person to look at. Builds nothing: run `npm run build` first. Output: test-output/screenshots/.
// Usage: npx tsx tools/screenshots/screens.ts
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { preview } from "vite";
import { chromiumFlags, chromiumPath } from "../chromium.ts";

const OUT = join("test-output", "screenshots");

/**
 * Size in CSS pixels. Pages are rendered at a scale factor of 2, so the 360 × 740 phone gives an
 * image of 720 × 1480.
 */
interface Viewport {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

const PHONE: Viewport = { name: "phone", width: 360, height: 740 };
const LANDSCAPE: Viewport = { name: "landscape", width: 740, height: 360 };
/**
 * open() compares against this very object to turn mobile emulation off, so a copy with the same
 * numbers would be treated as a phone.
 */
const TABLET: Viewport = { name: "tablet", width: 1024, height: 768 };

/** Stored values as the app's localStorage backend writes them. */
function storageScript(entries: Record<string, string | boolean>): string {
  // The inner stringify makes the stored JSON, the outer one quotes it as a script literal: true
  // under key k becomes localStorage.setItem("velkar:k", "true").
  const lines = Object.entries(entries).map(
    ([key, value]) =>
      `localStorage.setItem(${JSON.stringify("velkar:" + key)}, ${JSON.stringify(JSON.stringify(value))});`,
  );
  // An init script runs again on every page load. The sessionStorage flag limits the seeding to
  // the first one in a tab, so values the app changes later are not overwritten. The catch covers
  // documents where storage access throws, such as about:blank.
  return `try { if (!sessionStorage.getItem("seeded")) { sessionStorage.setItem("seeded", "1"); ${lines.join(" ")} } } catch {}`;
}

/**
 * Opens the app in a context of its own, with separate storage, and returns once the splash is
 * gone. The caller must close the context.
 */
async function open(
  browser: Browser,
  url: string,
  viewport: Viewport,
  locale: string,
  stored: Record<string, string | boolean> = {},
) {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: viewport.width, height: viewport.height },
    deviceScaleFactor: 2,
    isMobile: viewport !== TABLET,
    hasTouch: true,
    locale,
    serviceWorkers: "block",
  });
  // Has to be registered before goto, so that the values are in place when the app's own scripts
  // start.
  await context.addInitScript(storageScript(stored));
  const page = await context.newPage();
  // Errors in the page are only logged; the run goes on.
  page.on("pageerror", (error) => console.error("page error:", error.message));
  await page.goto(url);
  await page.waitForSelector(".page", { timeout: 8000 });
  // The splash must be out of the document, not just fading, or it could still cover the first
  // shot. Either wait throws after 8 seconds.
  await page.waitForSelector(".splash", { state: "detached", timeout: 8000 });
  return { context, page };
}

async function shot(page: Page, name: string): Promise<void> {
  // Gives transitions and scrolling time to settle, since the callers go straight from a click or
  // scroll to the shot.
  await page.waitForTimeout(350);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
  console.log("wrote", name);
}

async function main(): Promise<void> {
  await mkdir(OUT, { recursive: true });
  // Port 0 lets the system pick a free port, so the real address has to be read from resolvedUrls.
  const server = await preview({ preview: { port: 0, host: "127.0.0.1" }, logLevel: "warn" });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error("The preview server has no address");
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() });
  try {
    // The splash, caught while it is shown.
    {
      // open() can't be used here because it waits until the splash is gone. For the same reason
      // the picture is taken directly, without the pause in shot().
      const context = await browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForSelector(".splash--shown", { timeout: 5000 });
      await page.screenshot({ path: join(OUT, "splash-phone.png") });
      await context.close();
    }
    for (const [locale, tag] of [
      ["en-US", "en"],
      ["ru-RU", "ru"],
    ] as const) {
      const fresh = await open(browser, url, PHONE, locale);
      await shot(fresh.page, `menu-${tag}-phone`);
      await fresh.page.getByRole("button", { name: tag === "en" ? "Rules" : "Правила" }).click();
      await shot(fresh.page, `rules-${tag}-phone`);
      await fresh.page.mouse.wheel(0, 1400);
      await shot(fresh.page, `rules-${tag}-phone-scrolled`);
      // Returns to the menu, where the Settings button of the next step is.
      await fresh.page.goBack();
      await fresh.page.getByRole("button", { name: tag === "en" ? "Settings" : "Настройки" }).click();
      await shot(fresh.page, `settings-${tag}-phone`);
      // The browser clamps 10000 to the largest possible offset, which brings the list to its end.
      await fresh.page.locator(".settings-scroll").evaluate((el) => el.scrollTo(0, 10000));
      await shot(fresh.page, `settings-${tag}-phone-bottom`);
      await fresh.context.close();
    }

    // A string already, which storageScript encodes once more: the stored value is a JSON string
    // that itself holds {"round":3}.
    const saved = { game_state: JSON.stringify({ round: 3 }) };
    const withSave = await open(browser, url, PHONE, "en-US", saved);
    await shot(withSave.page, "menu-en-phone-saved");
    await withSave.page.getByRole("button", { name: "New game" }).click();
    await shot(withSave.page, "dialog-new-game");
    await withSave.page.keyboard.press("Escape");
    await withSave.page.getByRole("button", { name: "Quit" }).click();
    await shot(withSave.page, "dialog-quit");
    await withSave.page.getByRole("button", { name: "Cancel" }).click();
    await withSave.page.getByRole("button", { name: "Settings" }).click();
    await withSave.page.getByRole("button", { name: /Table felt/ }).click();
    await shot(withSave.page, "dialog-felt");
    await withSave.page.getByRole("radio", { name: "Crimson" }).click();
    await withSave.page.getByRole("button", { name: /AI difficulty/ }).click();
    await shot(withSave.page, "dialog-difficulty");
    // With a match saved, choosing this difficulty brings up another dialog; cancelling it leaves
    // the settings open for the next steps.
    await withSave.page.getByRole("radio", { name: /Hard/ }).click();
    await shot(withSave.page, "dialog-end-match");
    await withSave.page.getByRole("button", { name: "Cancel" }).click();
    await withSave.page.locator(".settings-scroll").evaluate((el) => el.scrollTo(0, 10000));
    await withSave.page.getByRole("button", { name: "About the game" }).click();
    await shot(withSave.page, "dialog-about");
    await withSave.context.close();

    // The launcher's "Settings" shortcut opens the settings over the menu; back returns to the menu.
    const shortcut = await open(browser, url + "?shortcut=settings", PHONE, "en-US");
    // open() waits for any .page, which doesn't tell which screen is showing, so the heading is
    // awaited before the shot.
    await shortcut.page.getByRole("heading", { name: "Settings" }).waitFor();
    await shot(shortcut.page, "shortcut-settings");
    await shortcut.page.goBack();
    // Makes sure the menu is back before the second goBack, which is meant to act on the menu.
    await shortcut.page.getByRole("button", { name: "New game" }).waitFor();
    // The device back on the menu asks before closing; quitting a tab leaves to the page before the game.
    await shortcut.page.goBack();
    await shortcut.page.getByRole("dialog").waitFor();
    await shot(shortcut.page, "back-on-menu");
    // Searched inside the dialog because the menu has a Quit button too, and Playwright refuses to
    // click when a locator matches two elements.
    await shortcut.page.getByRole("dialog").getByRole("button", { name: "Quit" }).click();
    // A new tab starts on about:blank, so that is the history entry before the app. A timeout here
    // fails the run.
    await shortcut.page.waitForURL("about:blank", { timeout: 5000 });
    console.log("quit left the app for the previous page");
    await shortcut.context.close();

    const landscape = await open(browser, url, LANDSCAPE, "en-US", saved);
    await shot(landscape.page, "menu-en-landscape");
    await landscape.page.getByRole("button", { name: "Settings" }).click();
    await shot(landscape.page, "settings-en-landscape");
    await landscape.context.close();

    const tablet = await open(browser, url, TABLET, "en-US", saved);
    await shot(tablet.page, "menu-en-tablet");
    await tablet.page.getByRole("button", { name: "Rules" }).click();
    await shot(tablet.page, "rules-en-tablet");
    await tablet.page.goBack();
    await tablet.context.close();

    // A new match: the swipe hint on a phone, the first round's introduction, then the dealt table.
    for (const viewport of [LANDSCAPE, TABLET]) {
      // Nothing is stored, so New game leads into a match without the dialog shown for a saved
      // one.
      const game = await open(browser, url, viewport, "en-US");
      await game.page.getByRole("button", { name: "New game" }).click();
      // A locator is looked up afresh at each use, so this one can match the swipe hint's button
      // first and the introduction's later.
      const gotIt = game.page.getByRole("button", { name: "Got it" });
      await gotIt.waitFor();
      const hint = game.page.locator(".swipe-hint");
      // count() doesn't wait, so it is asked only after a "Got it" button has appeared. Zero means
      // there is no hint to dismiss.
      if ((await hint.count()) > 0) {
        await shot(game.page, `game-swipe-hint-${viewport.name}`);
        await hint.getByRole("button", { name: "Got it" }).click();
        // Without this wait, gotIt could still match the button of the hint that is closing.
        await hint.waitFor({ state: "detached" });
        await gotIt.waitFor();
      }
      await shot(game.page, `game-intro-${viewport.name}`);
      await gotIt.click();
      // A card that acts as a button shows that the table is dealt; first() is needed because
      // waitFor accepts a single match only.
      await game.page.locator('[data-component^="card "][role="button"]').first().waitFor();
      await shot(game.page, `game-table-${viewport.name}`);
      await game.context.close();
    }
  } finally {
    // Reached after a failed step as well, so neither the browser nor the server is left running.
    await browser.close();
    await server.close();
  }
}

await main();
