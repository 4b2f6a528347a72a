// The in-game menu and Escape in the built app at phone portrait, phone landscape and tablet size: the
// round button opens resume, a hint, the scores so far, the round's rules, the settings and leave; Escape opens
// and closes it, and on the settings screen Escape goes back to the table.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { nextGameState, startNewGame, tapButton } from "./support/appDriver.ts";
import { useBuiltApp } from "./support/appServer.ts";

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
const shots = `${repoRoot}test-output/app/`;
const SIZES = [
  { name: "phone-portrait", width: 390, height: 844 },
  { name: "phone-landscape", width: 844, height: 390 },
  { name: "tablet", width: 1180, height: 820 },
] as const;

const app = useBuiltApp(() => {
  mkdirSync(shots, { recursive: true });
});

const TOP = ".page:not([inert])";

/** Through the hint and the first introduction to the human's first turn; the introduction is shot. */
async function firstTurn(page: Page, name: string): Promise<void> {
  for (;;) {
    const state = await nextGameState(page);
    if (state === "turn") return;
    if (state === "tutorial") {
      await page.waitForTimeout(400);
      // The text box keeps room for several lines, and says so when more of it lies below.
      const box = await page.locator(".tutorial-panel__text").evaluate((e) => ({
        height: e.clientHeight,
        overflows: e.scrollHeight > e.clientHeight + 2,
        cue: e.classList.contains("tutorial-panel__text--more"),
      }));
      expect(box.height).toBeGreaterThanOrEqual(110);
      expect(box.cue).toBe(box.overflows);
      await page.screenshot({ path: `${shots}tutorial-round1-${name}.png` });
    }
    await tapButton(page, "Got it");
    await page.waitForTimeout(300);
  }
}

describe.each(SIZES)("the game menu on a $name ($width × $height)", (size) => {
  it("opens from its button and with Escape, shows scores and rules, and Escape is back in the settings", async () => {
    const context = await app.browser.newContext({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "en-US",
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    try {
      await page.goto(`${app.server.url}/`);
      await page.waitForTimeout(2_500);
      await startNewGame(page);
      await firstTurn(page, size.name);

      const button = page.locator(`${TOP} .game-menu__button`);
      const box = await button.boundingBox();
      expect(box!.x >= 0 && box!.y >= 0 && box!.x + box!.width <= size.width).toBe(true);
      // The button keeps clear of every card of the table.
      const cards = await page
        .locator(`${TOP} [data-component^="card "]:not([data-component="card table"])`)
        .evaluateAll((elements) =>
          elements
            .map((e) => e.getBoundingClientRect())
            .filter((r) => r.width > 0 && r.right > 0)
            .map((r) => ({ x: r.x, y: r.y, right: r.right, bottom: r.bottom })),
        );
      const overlaps = cards.filter(
        (r) =>
          r.x < box!.x + box!.width && r.right > box!.x && r.y < box!.y + box!.height && r.bottom > box!.y,
      );
      expect(overlaps).toEqual([]);

      await button.tap();
      const menu = page.locator(`${TOP} [data-overlay="game_menu"]`);
      await menu.waitFor();
      expect(await menu.locator("button").allTextContents()).toEqual([
        "Resume",
        "Hint",
        "Scores",
        "Rules of this round",
        "Settings",
        "Leave the game",
      ]);
      expect(await menu.textContent()).toContain("1 / 14 · No Tricks");
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}game-menu-${size.name}.png` });

      await tapButton(page, "Scores");
      expect(await menu.textContent()).toContain("No round has been finished yet.");
      await tapButton(page, "Back");
      await tapButton(page, "Rules of this round");
      expect(await menu.textContent()).toContain("each trick you take costs 2 points");
      await page.screenshot({ path: `${shots}game-menu-rules-${size.name}.png` });

      // Escape steps back: from the rules to the menu, from the menu to the table, and opens it again.
      await page.keyboard.press("Escape");
      expect(await menu.locator("button").first().textContent()).toBe("Resume");
      await page.keyboard.press("Escape");
      await menu.waitFor({ state: "detached" });
      await page.keyboard.press("Escape");
      await menu.waitFor();
      await tapButton(page, "Resume");
      await menu.waitFor({ state: "detached" });

      await button.tap();
      await tapButton(page, "Settings");
      await page.locator('.page--shown[data-route="/options"]').waitFor();
      await page.waitForTimeout(400);
      await page.keyboard.press("Escape");
      await page.waitForTimeout(600);
      expect(await page.locator(`${TOP} .game-menu__button`).isVisible()).toBe(true);

      await page.locator(`${TOP} .game-menu__button`).tap();
      await tapButton(page, "Leave the game");
      await page.locator('.page--shown[data-route="/"] .menu__buttons').waitFor();
      await page.waitForTimeout(600);
      expect(await page.locator(`${TOP} .menu__buttons .large-button`).first().textContent()).toBe(
        "Continue",
      );
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
