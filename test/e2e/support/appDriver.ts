// Drives the built app in Chromium as a player would: menu buttons, the settings' choice dialogs, and a
// local match played by tapping the hand's playable cards (the table marks the others disabled).
import type { Page } from "playwright-core";

/** What the game screen shows that waits for the player. */
export type GameState = "swipe_hint" | "tutorial" | "round_stats" | "game_over" | "turn";

/** The screen on top; a replaced one may still be fading out under it. */
const TOP = ".page:not([inert])";
const PLAYABLE = `${TOP} [data-component^="card "][role="button"]:not([aria-disabled="true"])`;
const HAND = `${TOP} [data-component^="card "][role="button"]`;

/**
 * How the page's time moves on while the test waits: in real time, or, with Playwright's clock installed,
 * by advancing that clock, so that the match's pauses and frames take no wall time.
 */
export type Pace = (page: Page, ms: number) => Promise<void>;
export const realTime: Pace = (page, ms) => page.waitForTimeout(ms);
export const fakeTime: Pace = (page, ms) => page.clock.runFor(ms);

/** Lets `ms` of the page's time pass in steps until `check` gives a value. */
async function poll<T>(page: Page, pace: Pace, check: () => Promise<T | null>, what: string, ms = 30_000) {
  for (let waited = 0; waited <= ms; waited += 25) {
    const value = await check();
    if (value !== null) return value;
    await pace(page, 25);
  }
  throw new Error(`Timed out after ${ms} ms waiting for ${what}`);
}

/** Waits until the player has something to do, and says what. */
export function nextGameState(page: Page, pace: Pace = realTime): Promise<GameState> {
  const check = () =>
    page.evaluate(
      ({ top, playable }): GameState | null => {
        for (const name of ["swipe_hint", "game_over", "round_stats", "tutorial"] as const) {
          if (document.querySelector(`${top} [data-overlay="${name}"]`)) return name;
        }
        return document.querySelector(playable) ? "turn" : null;
      },
      { top: TOP, playable: PLAYABLE },
    );
  return poll(page, pace, check, "the player's turn or an overlay");
}

export interface HandCard {
  /** e.g. "Queen of hearts" */
  readonly name: string;
  readonly playable: boolean;
  readonly x: number;
  readonly y: number;
  /** The width of the card that is not covered by its right neighbour. */
  readonly strip: number;
}

/** The hand's cards drawn higher than the rest of the hand. */
export async function liftedCards(page: Page): Promise<HandCard[]> {
  const hand = await handCards(page);
  const rest = Math.max(...hand.map((card) => card.y));
  return hand.filter((card) => card.y < rest - 10);
}

/** What the screen reader was last told. */
export const announcement = (page: Page): Promise<string> =>
  page.evaluate((top) => document.querySelector(`${top} [role="status"]`)?.textContent ?? "", TOP);

/** The human's hand, left to right. */
export async function handCards(page: Page): Promise<HandCard[]> {
  return page.evaluate((selector) => {
    const cards = [...document.querySelectorAll<HTMLElement>(selector)].map((element) => {
      const box = element.getBoundingClientRect();
      return {
        name: element.getAttribute("aria-label") ?? "",
        playable: element.getAttribute("aria-disabled") !== "true",
        x: box.left,
        y: box.top,
        width: box.width,
      };
    });
    cards.sort((a, b) => a.x - b.x);
    return cards.map(({ width, ...card }, i) => ({
      ...card,
      strip: Math.min(width, (cards[i + 1]?.x ?? card.x + width) - card.x),
    }));
  }, HAND);
}

/** Taps the first playable card in the middle of its visible strip; resolves once the table took it. */
export async function tapPlayableCard(page: Page, pace: Pace = realTime): Promise<string> {
  const card = (await handCards(page)).find((c) => c.playable);
  if (!card) throw new Error("No playable card in the hand");
  await page.touchscreen.tap(card.x + card.strip / 2, card.y + 60);
  const taken = () => page.evaluate((selector) => (document.querySelector(selector) ? null : true), PLAYABLE);
  await poll(page, pace, taken, `the table to take ${card.name}`, 5_000);
  return card.name;
}

/** Taps a button of the page by its accessible name. */
export async function tapButton(page: Page, name: string | RegExp): Promise<void> {
  await page
    .getByRole("button", { name, exact: typeof name === "string" })
    .first()
    .tap();
}

/** Opens a choice row of the settings screen and picks an option by its label. */
export async function chooseSetting(
  page: Page,
  row: string | RegExp,
  option: string | RegExp,
): Promise<void> {
  await page.locator(".choice-row", { hasText: row }).first().tap();
  await page.getByRole("radio", { name: option }).first().tap();
  await page.getByRole("radio").first().waitFor({ state: "detached" });
}

/** Turns a switch row of the settings screen to `on`. */
export async function setSwitch(page: Page, name: string | RegExp, on: boolean): Promise<void> {
  const control = page.getByRole("switch", { name });
  if ((await control.getAttribute("aria-checked")) !== String(on)) await control.tap();
}

/** The texts of the four seat labels and the round title, as the table shows them. */
export async function tableTexts(page: Page): Promise<{ labels: string[]; round: string }> {
  return page.evaluate((top) => {
    const text = (component: string) =>
      document.querySelector(`${top} [data-component="${component}"]`)?.textContent ?? "";
    return { labels: [1, 2, 3, 4].map((seat) => text(`seat label ${seat}`)), round: text("round title") };
  }, TOP);
}

/**
 * A finger sliding in from the left edge at height `y`, 8 px per move, as far as `to`, and lifted. Chromium
 * swallows a tap that comes within a few hundred milliseconds of such a fling, so the next touch waits as a
 * person's would.
 */
export async function swipeFromLeftEdge(page: Page, y: number, to = 124): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 4, y }] });
    for (let x = 12; x <= to; x += 8) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
  await page.waitForTimeout(600);
}

/** "New game" on the menu, then the opponents' strength in its chooser, by their labels in the page's language. */
export async function startNewGame(page: Page, strength = "Normal", newGame = "New game"): Promise<void> {
  await tapButton(page, newGame);
  await page.getByRole("radio", { name: new RegExp(`^${strength}`) }).tap();
}
