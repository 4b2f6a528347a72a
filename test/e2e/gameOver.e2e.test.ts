// The end of the match in the built app at phone portrait, phone landscape and tablet size: a finished
// match (played headless here, saved as the app saves it) is continued from the menu, and the end screen
// has its "Main Menu" and "Play again" buttons on screen without scrolling, with no seat label showing
// through it; "Play again" starts a new match.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { runHeadlessMatch } from "../../src/game/headless/headlessMatch.ts";
import { matchFixture } from "../../src/game/testing/matchFixture.ts";
import { GAME_STATE_KEY } from "../../src/settings/storeKeys.ts";
import { nextGameState, tapButton } from "./support/appDriver.ts";
import { useBuiltApp } from "./support/appServer.ts";

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
const shots = `${repoRoot}test-output/app/`;
const SIZES = [
  { name: "phone-portrait", width: 390, height: 844 },
  { name: "phone-landscape", width: 844, height: 390 },
  { name: "tablet", width: 1180, height: 820 },
] as const;

/** The record a finished match leaves under "game_state". */
let finished: string;

const app = useBuiltApp(async () => {
  mkdirSync(shots, { recursive: true });
  const f = await matchFixture({ seed: 5 });
  await runHeadlessMatch({ controller: f.controller, table: f.table, human: f.human });
  finished = f.store.getString(GAME_STATE_KEY)!;
});

describe.each(SIZES)("the end of the match on a $name ($width × $height)", (size) => {
  it("shows its button inside the screen without scrolling, and nothing of the table through it", async () => {
    expect(JSON.parse(finished)).toMatchObject({ gameOver: true, round: 14 });
    const context = await app.browser.newContext({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "en-US",
    });
    await context.addInitScript((record) => {
      if (!localStorage.getItem("velkar:game_state"))
        localStorage.setItem("velkar:game_state", JSON.stringify(record));
    }, finished);
    const page = await context.newPage();
    try {
      await page.goto(`${app.server.url}/`);
      await page.waitForTimeout(2_500);
      await tapButton(page, "Continue");
      const over = page.locator('[data-overlay="game_over"]');
      await over.waitFor();
      // A fresh install teaches the swipe first; then the entrance runs its 1.4 s.
      await page.locator('[data-overlay="swipe_hint"]').waitFor({ timeout: 3_000 });
      await tapButton(page, "Got it");
      await page.waitForTimeout(1_800);
      const button = over.getByRole("button", { name: "Main Menu" });
      const box = await button.boundingBox();
      expect(box!.y + box!.height).toBeLessThanOrEqual(size.height);
      expect(box!.y).toBeGreaterThanOrEqual(0);
      const scrolled = await over.locator(".game-over__scroll").evaluate((e) => e.scrollTop);
      expect(scrolled).toBe(0);
      for (const text of ["Game Over", "wins!|win!|tie!"]) {
        const line = over.getByText(new RegExp(text, "i")).first();
        const place = await line.boundingBox();
        expect(place!.y + place!.height, text).toBeLessThanOrEqual(size.height);
      }
      const labelsShown = await page
        .locator('[data-component^="seat label"]')
        .evaluateAll((labels) => labels.filter((l) => getComputedStyle(l).visibility !== "hidden").length);
      expect(labelsShown).toBe(0);
      const again = await over.getByRole("button", { name: "Play again" }).boundingBox();
      expect(again!.y + again!.height).toBeLessThanOrEqual(size.height);
      await page.screenshot({ path: `${shots}game-over-${size.name}.png` });

      // "Play again" starts a new match at once: its first introduction, and a fresh record.
      await tapButton(page, "Play again");
      expect(await nextGameState(page)).toBe("tutorial");
      const record = await page.evaluate(() =>
        JSON.parse(JSON.parse(localStorage.getItem("velkar:game_state")!)),
      );
      expect(record).toMatchObject({ gameOver: false, round: 1, roundHistory: [] });
    } finally {
      await context.close();
    }
  });
});
