// The in-game menu's hint in the built app at phone size: on the human's turn "Hint" lifts a card the
// human may play and says which, the lift goes again by itself, and the round statistics count the hint.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  announcement,
  liftedCards,
  nextGameState,
  startNewGame,
  tapButton,
  tapPlayableCard,
} from "./support/appDriver.ts";
import { useBuiltApp } from "./support/appServer.ts";

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
const shots = `${repoRoot}test-output/app/`;
const TOP = ".page:not([inert])";

const app = useBuiltApp(() => {
  mkdirSync(shots, { recursive: true });
});

/** Through the swipe hint and the round introduction to the human's next turn. */
async function nextTurn(page: Page): Promise<void> {
  for (;;) {
    const state = await nextGameState(page);
    if (state === "turn") return;
    if (state === "round_stats" || state === "game_over") throw new Error(`the round ended (${state})`);
    await tapButton(page, "Got it");
    await page.waitForTimeout(300);
  }
}

describe("the hint on a phone (390 × 844)", () => {
  it("lifts a card the human may play, announces it, lowers it again and counts it", async () => {
    const context = await app.browser.newContext({
      viewport: { width: 390, height: 844 },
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
      await nextTurn(page);

      const menu = page.locator(`${TOP} [data-overlay="game_menu"]`);
      await page.locator(`${TOP} .game-menu__button`).tap();
      await menu.waitFor();
      const hint = menu.getByRole("button", { name: "Hint", exact: true });
      expect(await hint.isEnabled()).toBe(true);
      await hint.tap();
      await menu.waitFor({ state: "detached" });
      await expect.poll(() => announcement(page), { timeout: 5_000 }).toMatch(/^Hint: the /);

      const lifted = await liftedCards(page);
      expect(lifted).toHaveLength(1);
      expect(lifted[0]!.playable).toBe(true);
      const said = (await announcement(page)).replace("\u200b", "");
      expect(said.toLowerCase()).toBe(`hint: the ${lifted[0]!.name.toLowerCase()}`);
      await page.screenshot({ path: `${shots}hint-phone-portrait.png` });

      // Left alone, the card settles back into the hand after a few seconds.
      await expect.poll(() => liftedCards(page), { timeout: 8_000 }).toEqual([]);

      // Later hints: the time from choosing "Hint" to the card being announced, as the page sees it.
      const latencies: number[] = [];
      for (let k = 0; k < 5; k++) {
        await page.locator(`${TOP} .game-menu__button`).tap();
        await menu.waitFor();
        latencies.push(
          await page.evaluate(async (top) => {
            const status = document.querySelector(`${top} [role="status"]`)!;
            const button = [
              ...document.querySelectorAll<HTMLButtonElement>(`${top} .game-menu__panel button`),
            ].find((b) => b.textContent === "Hint")!;
            const start = performance.now();
            await new Promise<void>((resolve) => {
              const observer = new MutationObserver(() => {
                observer.disconnect();
                resolve();
              });
              observer.observe(status, { childList: true, characterData: true, subtree: true });
              button.click();
            });
            return performance.now() - start;
          }, TOP),
        );
        await menu.waitFor({ state: "detached" });
      }
      console.log(`hint latency in the page, ms: ${latencies.map((ms) => ms.toFixed(1)).join(", ")}`);

      // The statistics after the round say how many hints were taken.
      await tapPlayableCard(page);
      for (;;) {
        const state = await nextGameState(page);
        if (state === "round_stats") break;
        if (state === "turn") await tapPlayableCard(page);
      }
      expect(await page.locator(`${TOP} [data-overlay="round_stats"]`).textContent()).toContain(
        "Hints used: 6",
      );
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
