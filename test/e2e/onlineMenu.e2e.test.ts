// The in-game menu of an online match in the built app against the real game server, at phone portrait,
// phone landscape and tablet size: a quick match filled with the server's computer players opens the
// same menu as a local match, with the server's round; its hint lifts a card the player may play; leaving
// through it asks first, leaves the room and brings back the menu of a player with no online match.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { announcement, liftedCards, nextGameState, tapButton } from "./support/appDriver.ts";
import { useBuiltApp } from "./support/appServer.ts";

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
const shots = `${repoRoot}test-output/online/`;
const SIZES = [
  { name: "phone-portrait", width: 390, height: 844 },
  { name: "phone-landscape", width: 844, height: 390 },
  { name: "tablet", width: 1180, height: 820 },
] as const;
const TOP = ".page:not([inert])";

const app = useBuiltApp(() => {
  mkdirSync(shots, { recursive: true });
  // A quick match is filled with the server's computer players after a moment, and they play at once.
  process.env.VELKAR_COMPUTER_DELAY_MS = "0";
  process.env.VELKAR_QUICK_MATCH_WAIT_MS = "300";
});

describe.each(SIZES)("the online match's menu on a $name ($width × $height)", (size) => {
  it("opens with the server's round, shows the scores so far, gives a hint, and leaves the room through the lobby", async () => {
    const context = await app.browser.newContext({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "en-US",
    });
    await context.addInitScript(() => {
      localStorage.setItem("velkar:set_animation_speed", '"instant"');
      localStorage.setItem("velkar:menu_swipe_hint_seen", "true");
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    try {
      await page.goto(`${app.server.url}/`);
      await tapButton(page, "Play online");
      await page.getByLabel("Display name").fill("Olga");
      await tapButton(page, "Quick match");
      expect(await nextGameState(page)).toBe("turn");

      const button = page.locator(`${TOP} .game-menu__button`);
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
      await tapButton(page, "Resume");
      await menu.waitFor({ state: "detached" });

      await button.tap();
      const hint = menu.getByRole("button", { name: "Hint", exact: true });
      expect(await hint.isEnabled()).toBe(true);
      await hint.tap();
      await menu.waitFor({ state: "detached" });
      await expect.poll(() => announcement(page), { timeout: 5_000 }).toMatch(/^Hint: the /);
      const lifted = await liftedCards(page);
      expect(lifted).toHaveLength(1);
      expect(lifted[0]!.playable).toBe(true);
      await page.screenshot({ path: `${shots}hint-${size.name}.png` });

      await button.tap();
      await tapButton(page, "Leave the game");
      const question = page.getByRole("dialog", { name: undefined }).filter({ hasText: "Leave game" });
      await question.waitFor();
      await question.locator(".dialog-button--filled").tap();
      await page.locator('.page--shown[data-route="/"] .menu__buttons').waitFor();
      await page.waitForTimeout(600);
      expect(await page.locator(`${TOP} .menu__buttons .large-button`).allTextContents()).toEqual([
        "New game",
        "Play online",
        "Settings",
      ]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
