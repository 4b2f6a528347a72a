// Across matches in the built app at phone portrait, phone landscape and tablet size: a match saved in
// the middle of a round comes back with each opponent's small cards stacked in the order they are laid
// out, and they stay so after the next trick; and two finished matches, the first shown again after a
// reload, are counted once each on the statistics screen. The matches are played headless here and
// saved as the app saves them, so the browser only resumes them.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { runHeadlessMatch } from "../../src/game/headless/headlessMatch.ts";
import { matchFixture } from "../../src/game/testing/matchFixture.ts";
import type { AIDifficulty } from "../../src/game/difficulty.ts";
import {
  GAME_STATE_KEY,
  MATCH_STATISTICS_KEY,
  MENU_SWIPE_HINT_SEEN_KEY,
} from "../../src/settings/storeKeys.ts";
import { signedScore } from "../../src/screens/statistics/statisticsFigures.ts";
import { nextGameState, tapButton, tapPlayableCard } from "./support/appDriver.ts";
import { useBuiltApp } from "./support/appServer.ts";

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
const shots = `${repoRoot}test-output/app/`;
const SIZES = [
  { name: "phone-portrait", width: 390, height: 844 },
  { name: "phone-landscape", width: 844, height: 390 },
  { name: "tablet", width: 1180, height: 820 },
] as const;
const SUIT_LETTERS = ["s", "c", "d", "h"] as const;
const TOP = ".page:not([inert])";

interface CardEntry {
  num: number;
  type: number;
  player: number;
}

/** The record a match leaves under "game_state" at the human's fourth turn of round 1. */
async function midRoundRecord(): Promise<string> {
  const f = await matchFixture({ seed: 11 });
  let turns = 0;
  let record: string | undefined;
  const stop = new Error("saved at the human's turn");
  const human = {
    chooseCard: (seat: 1 | 2 | 3 | 4) => {
      if (++turns === 4) {
        record = f.store.getString(GAME_STATE_KEY);
        throw stop;
      }
      return f.human.chooseCard(seat);
    },
  };
  await runHeadlessMatch({ controller: f.controller, table: f.table, human }).catch((error: unknown) => {
    if (error !== stop) throw error;
  });
  if (record === undefined) throw new Error("No record at the fourth turn");
  return record;
}

/** The record a whole match leaves at its end. */
async function finishedRecord(seed: number, strength: AIDifficulty, matchSeed: number): Promise<string> {
  const f = await matchFixture({ seed, strength, matchSeed });
  await runHeadlessMatch({ controller: f.controller, table: f.table, human: f.human });
  return f.store.getString(GAME_STATE_KEY)!;
}

let midRound: string;
let finished: [string, string];

const app = useBuiltApp(async () => {
  mkdirSync(shots, { recursive: true });
  midRound = await midRoundRecord();
  finished = [
    await finishedRecord(5, "normal", 1_700_000_000_001),
    await finishedRecord(6, "easy", 1_700_000_000_002),
  ];
});

async function phone(size: (typeof SIZES)[number]): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
  });
  // The swipe hint was seen on an earlier visit.
  await context.addInitScript(
    (key) => localStorage.setItem(`velkar:${key}`, "true"),
    MENU_SWIPE_HINT_SEEN_KEY,
  );
  return { context, page: await context.newPage() };
}

/** Stores `record` as the saved match and opens the menu afresh, past the splash. */
async function menuWithSaved(page: Page, record: string | undefined): Promise<void> {
  if (record !== undefined) {
    await page.evaluate(([key, text]) => localStorage.setItem(`velkar:${key}`, JSON.stringify(text)), [
      GAME_STATE_KEY,
      record,
    ] as const);
  }
  await page.goto(`${app.server.url}/`);
  await page.waitForTimeout(2_500);
}

/** Each opponent's cards by the stacking order of the page, left to right (top to bottom where level). */
function opponentStacks(page: Page, cards: readonly CardEntry[]): Promise<number[][]> {
  const bySeat = [2, 3, 4].map((seat) =>
    cards.filter((c) => c.player === seat).map((c) => `card ${c.num}${SUIT_LETTERS[c.type - 1]}`),
  );
  return page.evaluate(
    ({ top, bySeat }) =>
      bySeat.map((names) =>
        names
          .map((name) => {
            const element = document.querySelector<HTMLElement>(`${top} [data-component="${name}"]`)!;
            const box = element.getBoundingClientRect();
            return { x: box.x, y: box.y, z: Number(getComputedStyle(element).zIndex) };
          })
          .sort((a, b) => a.x - b.x || a.y - b.y)
          .map((card) => card.z),
      ),
    { top: TOP, bySeat },
  );
}

/** The cards of the saved match as the app has saved them now. */
async function savedCards(page: Page): Promise<CardEntry[]> {
  const text = await page.evaluate((key) => localStorage.getItem(`velkar:${key}`), GAME_STATE_KEY);
  return (JSON.parse(JSON.parse(text!) as string) as { cards: CardEntry[] }).cards;
}

const inOrder = (stack: readonly number[]) => stack.map((_, m) => m + 1);

describe.each(SIZES)("across matches on a $name ($width × $height)", (size) => {
  it("stacks the opponents' cards in their laid-out order after a resume, and keeps them so", async () => {
    const { context, page } = await phone(size);
    try {
      await page.goto(`${app.server.url}/`);
      await menuWithSaved(page, midRound);
      await tapButton(page, "Continue");
      expect(await nextGameState(page)).toBe("turn");
      await page.waitForTimeout(600);
      const cards = (JSON.parse(midRound) as { cards: CardEntry[] }).cards;
      const stacks = await opponentStacks(page, cards);
      expect(stacks.map((stack) => stack.length)).toEqual(
        [2, 3, 4].map((s) => cards.filter((c) => c.player === s).length),
      );
      expect(stacks).toEqual(stacks.map(inOrder));
      await page.screenshot({ path: `${shots}resume-stacks-${size.name}.png` });

      // The next trick is played and collected; the stacks the opponents hold then are still in order.
      await tapPlayableCard(page);
      expect(await nextGameState(page)).toBe("turn");
      await page.waitForTimeout(600);
      const later = await opponentStacks(page, await savedCards(page));
      expect(later).toEqual(later.map(inOrder));
    } finally {
      await context.close();
    }
  });

  it("counts two finished matches once each, and shows them by strength on the statistics screen", async () => {
    const { context, page } = await phone(size);
    const stored = () =>
      page.evaluate((key) => {
        const text = localStorage.getItem(`velkar:${key}`);
        return text === null
          ? undefined
          : (JSON.parse(JSON.parse(text) as string) as Record<string, unknown>);
      }, MATCH_STATISTICS_KEY);
    try {
      await page.goto(`${app.server.url}/`);
      for (const [index, record] of finished.entries()) {
        await menuWithSaved(page, record);
        await tapButton(page, "Continue");
        await page.locator(`${TOP} [data-overlay="game_over"]`).waitFor();
        if (index === 0) {
          // A reload shows the same end again: it is not counted a second time.
          await menuWithSaved(page, undefined);
          await tapButton(page, "Continue");
          await page.locator(`${TOP} [data-overlay="game_over"]`).waitFor();
          expect(await stored()).toMatchObject({ byStrength: { normal: { played: 1 } } });
        }
        await page.waitForTimeout(1_600);
        await tapButton(page, "Main Menu");
        await page.locator('.page--shown[data-route="/"] .menu__buttons').waitFor();
      }

      await tapButton(page, "Statistics");
      await page.locator('.page--shown[data-route="/statistics"]').waitFor();
      await page.waitForTimeout(500);
      const totals = finished.map((text) => {
        const record = JSON.parse(text) as { roundHistory: { scores: number[] }[] };
        return [0, 1, 2, 3].map((i) => record.roundHistory.reduce((sum, r) => sum + (r.scores[i] ?? 0), 0));
      });
      const mine = totals.map((t) => t[0]!);
      const won = totals.filter((t) => t.slice(1).every((other) => other < t[0]!)).length;
      const sections = await page
        .locator(`${TOP} .settings-section`)
        .evaluateAll((elements) =>
          elements.map((s) => [
            s.querySelector(".settings-section__title")?.textContent,
            ...[...s.querySelectorAll(".stats-figures__value")].map((v) => v.textContent),
          ]),
        );
      expect(sections[0]).toEqual([
        "All strengths",
        "2",
        `${won} · ${Math.round((100 * won) / 2)}%`,
        signedScore((mine[0]! + mine[1]!) / 2),
        signedScore(Math.max(...mine)),
      ]);
      expect(sections.slice(1).map((s) => [s[0], s[1], s[3]])).toEqual([
        ["Easy", "1", signedScore(mine[1]!)],
        ["Normal", "1", signedScore(mine[0]!)],
      ]);
      // Every figure is on screen or reached by scrolling the screen's own column, nothing cut off sideways.
      const overflow = await page
        .locator(`${TOP} .stats-figures__value`)
        .evaluateAll((values) => values.filter((v) => v.scrollWidth > v.clientWidth + 1).length);
      expect(overflow).toBe(0);
      await page.screenshot({ path: `${shots}statistics-${size.name}.png` });
    } finally {
      await context.close();
    }
  });
});
