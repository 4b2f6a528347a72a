// Following the trick on the development table page, at phone portrait, phone landscape and tablet size:
// every landed card carries its player's tag (the leader's first), a screen reader hears who played it,
// and the last trick can be laid out again with who took it until the next card is played. The page
// runs on Playwright's clock, so a view that lasts only until the next computer card can be looked at.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./support/chromium.ts";
import type { PageServer } from "./support/pageServer.ts";
import { serveTablePage } from "./support/tablePage.ts";

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
const shots = `${repoRoot}test-output/e2e/`;

const SIZES = [
  { name: "phone-portrait", width: 390, height: 844 },
  { name: "phone-landscape", width: 844, height: 390 },
  { name: "tablet", width: 1180, height: 820 },
] as const;

let server: PageServer;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  server = await serveTablePage();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** The trick marks and cards as the page draws them. */
function drawn(page: Page) {
  return page.evaluate(() => {
    const box = (element: Element) => {
      const r = element.getBoundingClientRect();
      return { text: element.textContent ?? "", x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const shown = (element: Element) => getComputedStyle(element).display !== "none";
    const marks = [...document.querySelectorAll('[data-component^="trick mark "]')].filter(shown).map(box);
    const caption = document.querySelector('[data-component="last trick caption"]');
    const table = (window as unknown as { velkarDev: { table: Record<string, unknown> } }).velkarDev
      .table as {
      liveRegion: { text: string };
      trickCards(): { num: number; suitLetter: string; moving: boolean }[];
    };
    const trick = table.trickCards().map((c) => {
      const element = document.querySelector(`[data-component="card ${c.num}${c.suitLetter}"]`)!;
      return { ...box(element), label: element.getAttribute("aria-label"), moving: c.moving };
    });
    return {
      marks,
      caption: caption && shown(caption) ? caption.textContent : null,
      trick,
      announcement: table.liveRegion.text.replace(/\u200b/g, ""),
    };
  });
}

describe.each(SIZES)("the trick on a $name ($width × $height)", (size) => {
  let context: BrowserContext;
  let page: Page;
  const shot = (state: string) => page.screenshot({ path: `${shots}trick-${size.name}-${state}.png` });

  /** Lets `ms` of page time pass in frames until `check` holds. */
  async function until(check: () => Promise<boolean>, what: string, ms = 20_000): Promise<void> {
    for (let waited = 0; waited <= ms; waited += 20) {
      if (await check()) return;
      await page.clock.runFor(20);
    }
    const state = await page.evaluate(() => {
      const t = (window as unknown as { velkarDev: { table: Record<string, unknown> } }).velkarDev.table as {
        inputLocked: boolean;
        trickCards(): unknown[];
      };
      return { locked: t.inputLocked, trick: t.trickCards().length };
    });
    throw new Error(`Timed out waiting for ${what}: ${JSON.stringify(state)}`);
  }

  beforeAll(async () => {
    context = await browser.newContext({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    await context.clock.install({ time: new Date("2026-01-01T12:00:00Z") });
    page = await context.newPage();
    await page.goto(`${server.url}?intro=0&lead=1&speed=normal&lang=english&seed=3`);
    // From here the page's time moves only as the test lets it (a moment after the page's own now: on a
    // busy machine loading the page can take longer than any fixed second, and even that moment can pass
    // before the pause arrives, so a pause already in the past is tried again from the page's new now).
    for (let attempt = 1; ; attempt++) {
      const pageNow = await page.evaluate(() => Date.now());
      try {
        await page.clock.pauseAt(new Date(pageNow + 250));
        break;
      } catch (error) {
        if (attempt === 5 || !String(error).includes("past")) throw error;
      }
    }
    await until(() => page.evaluate(() => "velkarDev" in window), "the page");
  });

  afterAll(() => context?.close());

  const humanTurn = () =>
    until(
      () =>
        page.evaluate(
          () =>
            !(window as unknown as { velkarDev: { table: { inputLocked: boolean } } }).velkarDev.table
              .inputLocked,
        ),
      "the human's turn",
    );

  /** Taps the left strip of the first playable card, which its right neighbour does not cover. */
  async function playACard(): Promise<void> {
    const card = await page.evaluate(() => {
      const element = document.querySelector(
        '[data-component^="card "][role="button"]:not([aria-disabled="true"])',
      );
      const box = element?.getBoundingClientRect();
      return box ? { x: box.x, y: box.y } : null;
    });
    // Not drawn yet: the next frame will have it.
    if (card) await page.touchscreen.tap(card.x + 12, card.y + 60);
  }

  /** Plays on (the human's cards too) until `check` holds. */
  async function playUntil(check: () => Promise<boolean>, what: string): Promise<void> {
    const humansTurn = () =>
      page.evaluate(
        () =>
          !(window as unknown as { velkarDev: { table: { inputLocked: boolean } } }).velkarDev.table
            .inputLocked,
      );
    await until(async () => {
      if (await check()) return true;
      if (await humansTurn()) await playACard();
      return false;
    }, what);
  }

  it("tags each landed card with its player, the leader's first, and announces the cards", async () => {
    await humanTurn();
    await playUntil(async () => (await drawn(page)).marks.length >= 2, "two cards in the trick");
    const view = await drawn(page);
    expect(view.marks[0]?.text).toBe("You");
    expect(view.trick[0]?.label).toMatch(/^You: /);
    expect(view.announcement).toMatch(/^.+ played the (seven|eight|nine|ten|jack|queen|king|ace) of \w+$/);
    view.marks.forEach((mark, k) => {
      const slot = view.trick[k]!;
      // Centred under its own card, straddling its bottom edge, and on screen.
      expect(Math.abs(mark.x + mark.width / 2 - (slot.x + slot.width / 2))).toBeLessThan(1);
      expect(mark.y).toBeLessThan(slot.y + slot.height);
      expect(mark.y + mark.height).toBeGreaterThan(slot.y + slot.height);
      expect(mark.width).toBeLessThanOrEqual(slot.width);
    });
    await shot("marks");
  });

  it("lays the last trick out again with who took it, until the next card is played", async () => {
    const button = page.locator('[data-component="last trick button"]');
    // The button is there from the trick's collection until the next card, as the table says.
    const available = () =>
      page.evaluate(
        () =>
          (window as unknown as { velkarDev: { table: { lastTrickAvailable: boolean } } }).velkarDev.table
            .lastTrickAvailable,
      );
    await playUntil(available, "the last trick button");
    // One frame to draw it.
    await page.clock.runFor(20);
    expect(await button.isVisible()).toBe(true);
    const place = await button.boundingBox();
    expect(place!.x + place!.width).toBeLessThanOrEqual(size.width);
    await page.touchscreen.tap(place!.x + place!.width / 2, place!.y + place!.height / 2);
    await page.clock.runFor(20);
    const view = await drawn(page);
    expect(view.caption).toMatch(/^Last trick · (you took it|taken by .+)$/);
    expect(view.marks.map((m) => m.text)).toHaveLength(4);
    expect(view.marks.map((m) => m.text)).toContain("You");
    expect(await button.getAttribute("aria-pressed")).toBe("true");
    await shot("last-trick");
    await playUntil(async () => (await drawn(page)).trick.length > 0, "the next trick's first card");
    const after = await page.evaluate(() => {
      const t = (window as unknown as { velkarDev: { table: Record<string, unknown> } }).velkarDev.table as {
        lastTrickShown: boolean;
        model: { trickMarks: { captionShown: string | null } };
      };
      return [t.lastTrickShown, t.model.trickMarks.captionShown];
    });
    expect(after).toEqual([false, null]);
  });

  it("shows a refused card with sound and highlighting off: it shakes, the others dim, a hint says why", async () => {
    await page.evaluate(() => {
      const { settings } = (
        window as unknown as { velkarDev: { settings: Record<string, (on: boolean) => void> } }
      ).velkarDev;
      settings["setSoundOn"]!(false);
      settings["setHapticsOn"]!(false);
      settings["setHighlightPlayable"]!(false);
    });
    const refusedCard = () =>
      page.evaluate(() => {
        const element = document.querySelector(
          '[data-component^="card "][role="button"][aria-disabled="true"]',
        );
        const box = element?.getBoundingClientRect();
        const locked = (window as unknown as { velkarDev: { table: { inputLocked: boolean } } }).velkarDev
          .table.inputLocked;
        return box && !locked ? { x: box.x, y: box.y, name: element!.getAttribute("data-component") } : null;
      });
    let target: Awaited<ReturnType<typeof refusedCard>> = null;
    await playUntil(
      async () => (target = await refusedCard()) !== null,
      "a turn with a card that may not be played",
    );
    const veils = () =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('[data-component="dim veil"]')].filter(
            (v) => getComputedStyle(v).display !== "none",
          ).length,
      );
    expect(await veils()).toBe(0);
    await page.touchscreen.tap(target!.x + 12, target!.y + 60);
    await page.clock.runFor(60);
    const hint = page.locator('[data-component="refusal hint"]');
    expect(await hint.textContent()).toMatch(
      /^You (must follow (spades|clubs|diamonds|hearts)|must play|may not)/,
    );
    expect(await veils()).toBeGreaterThan(0);
    const moved = await page.evaluate((name) => {
      const table = (
        window as unknown as { velkarDev: { table: { cards: { label: string; moving: boolean }[] } } }
      ).velkarDev.table;
      return table.cards.find((c) => c.label === name)?.moving;
    }, target!.name);
    expect(moved).toBe(true);
    const box = await hint.boundingBox();
    expect([box!.x >= 0, box!.x + box!.width <= size.width]).toEqual([true, true]);
    await shot("refused");
    await page.clock.runFor(2_400);
    expect([await hint.isVisible(), await veils()]).toEqual([false, 0]);
  });
});
