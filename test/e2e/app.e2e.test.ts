// The app as a player meets it on a phone with touch: a fresh start in English and in Russian, a whole
// match at instant speed with every overlay, a reload in the middle of a round, and settings changed
// while a table is running. The built app is served by the real game app.server.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  chooseSetting,
  fakeTime,
  type GameState,
  handCards,
  nextGameState,
  type Pace,
  realTime,
  setSwitch,
  startNewGame,
  swipeFromLeftEdge,
  tableTexts,
  tapButton,
  tapPlayableCard,
} from "./support/appDriver.ts";
import { useBuiltApp } from "./support/appServer.ts";

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
const shots = `${repoRoot}test-output/app/`;
const PHONE_SIZE = { width: 360, height: 740 };
const DESKTOP_SIZE = { width: 1280, height: 800 };

const app = useBuiltApp(() => {
  mkdirSync(shots, { recursive: true });
});

interface Phone {
  context: BrowserContext;
  page: Page;
  pace: Pace;
  /** Uncaught errors of the page, e.g. ["TypeError: …"]. */
  errors: string[];
}

/** Long enough for the start-up splash to fade out. */
const SPLASH_MS = 2_500;

/**
 * A phone with a fresh profile. The host's side of the menu channel is stood in for: a launch queue that
 * hands its consumer to the test, as the browser does when a manifest shortcut is chosen in the open app.
 * With `pace` fakeTime the page runs on Playwright's clock, which moves only as the test advances it.
 */
async function freshPhone(locale: string, pace: Pace = realTime): Promise<Phone> {
  const context = await app.browser.newContext({
    viewport: PHONE_SIZE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
  });
  await context.addInitScript(() => {
    Object.defineProperty(window, "launchQueue", {
      configurable: true,
      value: {
        setConsumer(consumer: unknown) {
          (window as unknown as { velkarLaunch: unknown }).velkarLaunch = consumer;
        },
      },
    });
  });
  if (pace === fakeTime) await context.clock.install();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(`${app.server.url}/`);
  await pace(page, SPLASH_MS);
  return { context, page, pace, errors };
}

/** The labels of the menu on top once it has faded in (a replaced menu may still be fading out under it). */
async function menuButtons(page: Page): Promise<string[]> {
  const buttons = page.locator('.page--shown[data-route="/"]:not([inert]) .menu__buttons .large-button');
  await buttons.first().waitFor();
  return buttons.allTextContents();
}

/**
 * A screenshot once the entrance has run (its CSS part in real time, its timeline on the page's clock);
 * with `desktop`, also one at 1280 × 800.
 */
async function shoot({ page, pace }: Phone, name: string, options: { desktop?: boolean } = {}) {
  const settle = async (): Promise<void> => {
    if (pace !== realTime) await page.waitForTimeout(400);
    await pace(page, 1_500);
    if (pace !== realTime) await page.waitForTimeout(400);
  };
  await settle();
  await page.screenshot({ path: `${shots}${name}-phone.png` });
  if (!options.desktop) return;
  await page.setViewportSize(DESKTOP_SIZE);
  await settle();
  await page.screenshot({ path: `${shots}${name}-desktop.png` });
  await page.setViewportSize(PHONE_SIZE);
  await pace(page, 100);
}

const overlay = (page: Page, name: string) => page.locator(`[data-overlay="${name}"]`);

/** Plays cards until `done` says the state reached is the one wanted. */
async function playUntil({ page, pace }: Phone, done: (state: GameState) => boolean): Promise<GameState> {
  for (;;) {
    const state = await nextGameState(page, pace);
    if (done(state)) return state;
    if (state !== "turn") throw new Error(`Unexpected ${state} while playing`);
    await tapPlayableCard(page, pace);
  }
}

/** The seat of the human's turn, as the table and the hand show it. */
async function turnView(page: Page) {
  return { ...(await tableTexts(page)), hand: (await handCards(page)).map((card) => card.name) };
}

describe("the app on a phone (360 × 740, touch)", () => {
  // Fourteen rounds through every overlay take 65-100 s on a busy machine: room for a slower one.
  it("plays a whole match at instant speed through every overlay, and resumes it after a reload", async () => {
    const phone = await freshPhone("en-US", fakeTime);
    const { context, page, pace, errors } = phone;
    try {
      await shoot(phone, "menu-fresh");
      expect(await menuButtons(page)).toEqual(["New game", "Play online", "Settings"]);

      await tapButton(page, "Settings");
      await pace(page, 300);
      await chooseSetting(page, "Animation speed", "Instant");
      await page.getByRole("button", { name: "Back" }).tap();
      await pace(page, 300);
      await startNewGame(page);

      // Without a system edge gesture the hint comes first, and the first introduction waits under it.
      expect(await nextGameState(page, pace)).toBe("swipe_hint");
      expect(await overlay(page, "swipe_hint").textContent()).toContain("Swipe in from the left edge");
      await shoot(phone, "swipe-hint", { desktop: true });
      expect(await overlay(page, "tutorial").count()).toBe(0);
      await tapButton(page, "Got it");

      expect(await nextGameState(page, pace)).toBe("tutorial");
      expect(await overlay(page, "tutorial").textContent()).toMatch(
        /Round 1 of 14\s*No Tricks\s*How to play/,
      );
      await shoot(phone, "tutorial", { desktop: true });
      await tapButton(page, "Got it");

      // Three tricks in, at the human's turn: a reload continues exactly here.
      for (let trick = 0; trick < 3; trick++) {
        await playUntil(phone, (state) => state === "turn");
        await tapPlayableCard(page, pace);
      }
      expect(await playUntil(phone, (state) => state === "turn")).toBe("turn");
      const before = await turnView(page);
      expect(before.hand).toHaveLength(5);
      await page.reload();
      await pace(page, SPLASH_MS);
      expect(await menuButtons(page)).toEqual(["Continue", "New game", "Play online", "Settings"]);
      await tapButton(page, "Continue");
      expect(await nextGameState(page, pace)).toBe("turn");
      expect(await turnView(page)).toEqual(before);

      let finished = 0;
      for (;;) {
        const state = await playUntil(phone, (s) => s !== "turn");
        if (state === "tutorial") {
          // Round 2's introduction turns them off; no later round shows one.
          expect(finished).toBe(1);
          await tapButton(page, "Don't show tutorials");
          continue;
        }
        if (state === "game_over") break;
        expect(state).toBe("round_stats");
        finished++;
        const stats = overlay(page, "round_stats");
        expect(await stats.locator(".stats-panel__count").textContent()).toBe(`${finished} / 14`);
        expect(await stats.locator("tbody tr").count()).toBe(finished);
        if (finished === 1 || finished === 13)
          await shoot(phone, `round-stats-${finished}`, { desktop: true });
        await tapButton(page, "Continue");
      }
      expect(finished).toBe(13);

      const end = overlay(page, "game_over");
      expect(await end.locator("tbody tr").count()).toBe(14);
      expect(await end.locator(".standings__place").allTextContents()).toEqual(["1", "2", "3", "4"]);
      expect(await end.locator(".game-over__headline").textContent()).toMatch(
        /^(You win!|It's a tie!|.+ wins!)$/,
      );
      await shoot(phone, "game-over", { desktop: true });
      await tapButton(page, "Main Menu");
      await pace(page, 300);
      expect(await menuButtons(page)).toEqual(["New game", "Play online", "Settings"]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 300_000);

  it("starts in Russian on a Russian phone; a running table follows the settings at once; swipe and back leave", async () => {
    const phone = await freshPhone("ru-RU");
    const { context, page, errors } = phone;
    try {
      expect(await menuButtons(page)).toEqual(["Новая игра", "Играть онлайн", "Настройки"]);
      await startNewGame(page, "Обычный", "Новая игра");
      expect(await nextGameState(page)).toBe("swipe_hint");
      expect(await overlay(page, "swipe_hint").textContent()).toContain("Проведите от левого края");
      await tapButton(page, "Понятно");
      expect(await nextGameState(page)).toBe("tutorial");
      expect(await overlay(page, "tutorial").textContent()).toMatch(
        /Раунд 1 из 14\s*Без взяток\s*Как играть/,
      );
      await shoot(phone, "tutorial-ru");
      await tapButton(page, "Понятно");

      expect(await playUntil(phone, (state) => state === "turn")).toBe("turn");
      const russian = await turnView(page);
      expect(russian.round).toBe("Без взяток");
      expect(russian.labels[0]).toContain("Вы");
      expect(russian.hand.every((name) => /^[А-Яа-яЁё ]+$/.test(name))).toBe(true);

      // The launcher's "Settings" shortcut, chosen while the match runs, opens the settings over it.
      await page.evaluate(() =>
        (window as unknown as { velkarLaunch(params: { targetURL: string }): void }).velkarLaunch({
          targetURL: `${location.origin}/?shortcut=settings`,
        }),
      );
      await chooseSetting(page, "Язык", "English");
      await chooseSetting(page, "Table felt", "Blue");
      await setSwitch(page, "Large card indices", true);
      await chooseSetting(page, "Card order", "High to low");
      await page.getByRole("button", { name: "Back" }).tap();
      await page.locator('.page[data-route="/options"]').waitFor({ state: "detached" });

      const english = await turnView(page);
      expect(english.round).toBe("No Tricks");
      expect(english.labels[0]).toContain("You");
      // The same three computer players, now with the English form of their names.
      for (const seat of [1, 2, 3]) {
        expect(english.labels[seat]).toMatch(/[A-Z][a-z]+$/);
        expect(english.labels[seat]).not.toBe(russian.labels[seat]);
      }
      expect(english.hand).toHaveLength(russian.hand.length);
      expect(english.hand.every((name) => / of (spades|clubs|diamonds|hearts)$/.test(name))).toBe(true);
      expect(english.hand).toEqual(descendingWithinSuits(english.hand));
      const felt = await page
        .locator('[data-component="felt gradient"]')
        .evaluate((element) => getComputedStyle(element).backgroundImage);
      expect(felt).toContain("rgb(30, 111, 208)");
      // The large indices are drawn on the table's next frames, which a busy machine may still owe.
      const rankTexts = () => page.locator('[data-component="rank text"]').allTextContents();
      await expect
        .poll(async () => (await rankTexts()).filter((text) => text.trim() !== "").length, {
          timeout: 10_000,
        })
        .toBeGreaterThanOrEqual(english.hand.length);
      await shoot(phone, "settings-applied");

      // A swipe in from the edge over the hand leaves without playing a card; the match waits in the menu.
      const hand = await handCards(page);
      await swipeFromLeftEdge(page, hand[0]!.y + 60);
      expect(await menuButtons(page)).toEqual(["Continue", "New game", "Play online", "Settings"]);
      await tapButton(page, "Continue");
      expect(await nextGameState(page)).toBe("turn");
      expect(await turnView(page)).toEqual(english);

      // The device's back action leaves the same way.
      await page.goBack();
      expect(await menuButtons(page)).toEqual(["Continue", "New game", "Play online", "Settings"]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);
});

const RANK_ORDER = ["Seven", "Eight", "Nine", "Ten", "Jack", "Queen", "King", "Ace"];

/** The hand's names reordered high to low within each run of one suit, the suits kept where they are. */
function descendingWithinSuits(hand: readonly string[]): string[] {
  const parts = hand.map((name) => {
    const [rank = "", suit = ""] = name.split(" of ");
    return { name, rank: RANK_ORDER.indexOf(rank), suit };
  });
  const runs: (typeof parts)[] = [];
  for (const part of parts) {
    const run = runs.at(-1);
    if (run && run[0]?.suit === part.suit) run.push(part);
    else runs.push([part]);
  }
  return runs.flatMap((run) => [...run].sort((a, b) => b.rank - a.rank).map((part) => part.name));
}
