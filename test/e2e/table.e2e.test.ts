// The card table in Chromium with touch: a phone in landscape and a tablet, each on a fresh match of the
// development page (the human at seat 1, three normal computer players on the real controller).
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./support/chromium.ts";
import type { PageServer } from "./support/pageServer.ts";
import { serveTablePage } from "./support/tablePage.ts";

/**
 * Climbs two levels from this file's folder. The trailing slash of the relative URL survives in
 * the path, which is why folder names below are appended without a separator.
 */
const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
const shots = `${repoRoot}test-output/e2e/`;

/**
 * A plain copy of one card, since page.evaluate hands back serialized values and not live objects.
 * It does not follow the card afterwards: `key` (number plus suit letter) is what finds the same
 * card again in a later reading.
 */
interface CardView {
  key: string;
  x: number;
  y: number;
  /**
   * The resting height of the card. A card whose `y` equals it is lowered, which is how the tests
   * tell that nothing has stayed lifted.
   */
  baseY: number;
  hitWidth: number;
  /**
   * The tests below count on three values: 1 in the hand, 100 in the trick, and -1 once the trick
   * is being collected.
   */
  location: number;
  moving: boolean;
  legal: boolean;
}

interface TableView {
  locked: boolean;
  /**
   * The page's scale for lengths: `strip` multiplies its 60 units below the card's `baseY` by it
   * to get page pixels.
   */
  u: number;
  hand: CardView[];
  trick: CardView[];
  lifted: string | null;
  announcement: string;
}

/** What the page exposes of its table, as the tests read it. */
interface PageCard {
  num: number;
  suitLetter: string;
  x: number;
  y: number;
  baseY: number;
  hitWidth: number;
  location: number;
  moving: boolean;
}

/**
 * Used as a cast target inside page functions. Nothing checks it at run time, so a member renamed
 * in the page fails when a test reads it and not in the compiler.
 */
interface DevWindow {
  velkarDev: {
    table: {
      inputLocked: boolean;
      u: number;
      cards: PageCard[];
      handCards(): PageCard[];
      trickCards(): PageCard[];
      liftedCard: PageCard | null;
      isPlayable(card: PageCard): boolean;
      liveRegion: { text: string };
    };
  };
}

/**
 * Shared by both devices; what differs per device lives in its own browser context.
 */
let server: PageServer;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  server = await serveTablePage();
  browser = await launchChromium();
});

// The optional calls matter when `beforeAll` failed half way: a server that started is still
// closed even though no browser was launched.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The callback is serialized and run in the page, so it can use nothing from this module; its
 * helper has to be defined inside it. Reading everything in one call keeps the lock, the hand and
 * the lifted card from the same moment, which separate calls would not.
 */
function view(page: Page): Promise<TableView> {
  return page.evaluate(() => {
    const { table } = (window as unknown as DevWindow).velkarDev;
    const describe = (c: PageCard) => ({
      key: `${c.num}${c.suitLetter}`,
      x: c.x,
      y: c.y,
      baseY: c.baseY,
      hitWidth: c.hitWidth,
      location: c.location,
      moving: c.moving,
      legal: table.isPlayable(c),
    });
    const lifted = table.liftedCard;
    return {
      locked: table.inputLocked,
      u: table.u,
      hand: table.handCards().map(describe),
      trick: table.trickCards().map(describe),
      lifted: lifted ? `${lifted.num}${lifted.suitLetter}` : null,
      announcement: table.liveRegion.text,
    };
  });
}

type CardPlace = Pick<PageCard, "location" | "moving" | "x" | "y">;

/**
 * Searches all the table's cards, not the hand, so it still finds a card that has been played or
 * collected. The key goes in as an argument because the page function cannot see this scope.
 */
function cardState(page: Page, key: string): Promise<CardPlace> {
  return page.evaluate((k) => {
    const { cards } = (window as unknown as DevWindow).velkarDev.table;
    const card = cards.find((c) => `${c.num}${c.suitLetter}` === k)!;
    return { location: card.location, moving: card.moving, x: card.x, y: card.y };
  }, key);
}

/** The middle of a hand card's touchable strip. */
const strip = (card: CardView, u: number) => ({ x: card.x + card.hitWidth / 2, y: card.baseY + 60 * u });

/**
 * Returns at once if input is already open. The snapshot is taken after the wait, so its legal
 * flags belong to the turn that has just opened.
 */
async function humanTurn(page: Page): Promise<TableView> {
  await page.waitForFunction(
    () =>
      !(window as unknown as { velkarDev: { table: { inputLocked: boolean } } }).velkarDev.table.inputLocked,
    null,
    { timeout: 30_000 },
  );
  return view(page);
}

/**
 * Until the hand's tab stop is drawn: the turn opens in the match before the renderer, which may spread a
 * busy frame's drawing over the next ones, has put the hand's buttons on the page.
 */
async function handOnPage(page: Page): Promise<void> {
  await page.waitForSelector('[role="button"][tabindex="0"][data-component^="card "]', { timeout: 30_000 });
}

async function tap(page: Page, point: { x: number; y: number }): Promise<void> {
  await page.touchscreen.tap(point.x, point.y);
}

const SEED = 1;

const DEVICES = [
  { name: "phone-landscape", width: 844, height: 390 },
  { name: "tablet", width: 1180, height: 820 },
] as const;

// Both sizes run the whole set of tests, each in a context of its own. The device name also goes
// into the screenshot names, as in table-tablet-dealt.png, so the two runs do not overwrite each
// other.
describe.each(DEVICES)("the table on a $name ($width × $height, touch)", (device) => {
  let context: BrowserContext;
  let page: Page;
  const shot = (state: string) => page.screenshot({ path: `${shots}table-${device.name}-${state}.png` });

  // The scale factor affects the pixels of a screenshot, not the coordinates: the phone's pictures
  // are 1688 × 780, while taps are still given within 844 × 390.
  beforeAll(async () => {
    context = await browser.newContext({
      viewport: { width: device.width, height: device.height },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
  });

  afterAll(() => context?.close());

  // Seeded deals and deterministic computer players: every run meets the same tables, so a test that needs
  // a turn with a card the human may not play finds one.
  async function freshMatch(): Promise<TableView> {
    // On the first call there is no page and the whole chain is skipped. Later the old page closes
    // in the background, and a failure to close does not fail the new test.
    page?.close().catch(() => {});
    page = await context.newPage();
    await page.goto(`${server.url}?intro=0&lead=1&speed=fast&lang=english&seed=${SEED}`);
    // `humanTurn` reads through `velkarDev`, so the page must have set it before that wait begins.
    await page.waitForFunction(() => "velkarDev" in window, null, { timeout: 30_000 });
    return humanTurn(page);
  }

  /** A fresh match played on, a legal card a turn, to the first turn on which some held cards are not legal. */
  async function turnWithUnplayableCards(): Promise<TableView> {
    let table = await freshMatch();
    // Eight turns at most, as the hand starts with eight cards. The loop can also end without
    // finding an illegal card, so both callers assert that one exists before relying on it.
    for (let turn = 0; turn < 8 && !table.hand.some((c) => !c.legal); turn++) {
      await tap(
        page,
        strip(
          table.hand.find((c) => c.legal)!,
          table.u,
        ),
      );
      table = await humanTurn(page);
    }
    return table;
  }

  it("renders a dealt table: eight hand cards as named buttons, the others hidden", async () => {
    const table = await freshMatch();
    expect(table.hand).toHaveLength(8);
    // Eight buttons and 24 hidden cards account for a pack of 32: a card outside the human's hand
    // must not be offered to a screen reader.
    const buttons = await page.locator('[role="button"][aria-label]').count();
    const hidden = await page.locator('[data-component^="card "][aria-hidden="true"]').count();
    expect([buttons, hidden]).toEqual([8, 24]);
    await shot("dealt");
  });

  it("shows the pointer cursor over the cards that can be played now, and over none once one is played", async () => {
    const table = await turnWithUnplayableCards();
    // What a mouse at each hand card's strip is over: the card it belongs to and the cursor shown there.
    const pointed = (hand: CardView[], u: number) =>
      page.evaluate(
        (points) =>
          points.map(({ x, y }) => {
            // Takes the topmost element at the point and climbs to its card, so a neighbour lying
            // over the strip shows up as the wrong name. The cursor is read from the element that
            // was hit, as a mouse would show it.
            const hit = document.elementFromPoint(x, y)!;
            const card = hit.closest('[data-component^="card "]')?.getAttribute("data-component");
            return `${card} ${getComputedStyle(hit).cursor}`;
          }),
        hand.map((card) => strip(card, u)),
      );
    // Without an illegal card the comparison below would never expect "auto" and would prove only
    // half of the rule.
    expect(
      table.hand.some((card) => !card.legal),
      "a turn on which the human must follow suit",
    ).toBe(true);
    expect(await pointed(table.hand, table.u)).toEqual(
      table.hand.map((card) => `card ${card.key} ${card.legal ? "pointer" : "auto"}`),
    );
    await tap(
      page,
      strip(
        table.hand.find((c) => c.legal)!,
        table.u,
      ),
    );
    // The lock shows that the tap was taken as a play. The hand is then read afresh, because the
    // earlier snapshot describes the table before the card left.
    await page.waitForFunction(() => (window as unknown as DevWindow).velkarDev.table.inputLocked);
    const rest = await view(page);
    // Drawn by the next frame.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await pointed(rest.hand, rest.u)).toEqual(rest.hand.map((card) => `card ${card.key} auto`));
  });

  it("flies a tapped legal card into the trick", async () => {
    const table = await freshMatch();
    const card = table.hand.find((c) => c.legal)!;
    // The page itself notes the card's place and box a few frames after it lands: on a busy machine the
    // screenshot below can take longer than the whole trick, which is then collected before we look.
    await page.evaluate((k) => {
      // The recorder must be in place before the tap. Its promise is stored on the window and not
      // returned: page.evaluate waits for a returned promise, and this one cannot settle until the
      // card has been tapped.
      const w = window as unknown as DevWindow & { landed?: Promise<unknown> };
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const state = () => w.velkarDev.table.cards.find((c) => `${c.num}${c.suitLetter}` === k)!;
      w.landed = (async () => {
        // Both conditions are needed: the location is still the hand's before the tap, and it can
        // already be 100 while the card is flying.
        while (state().location !== 100 || state().moving) await frame();
        // The renderer may draw a frame late; two more frames and the box is where the model says.
        await frame();
        await frame();
        // No await separates this reading from the box's, so the model and the drawing are
        // compared at the same moment.
        const { location, moving, x, y } = state();
        const box = document.querySelector(`[data-component="card ${k}"]`)!.getBoundingClientRect();
        return { location, moving, x, y, box: [Math.round(box.x), Math.round(box.y)] };
      })();
    }, card.key);
    await tap(page, strip(card, table.u));
    await page.waitForTimeout(60);
    await shot("flight");
    // Waits for the stored promise, and so for the landing, however long the flight's screenshot
    // took.
    const landed = (await page.evaluate(
      () => (window as unknown as { landed: Promise<unknown> }).landed,
    )) as CardPlace & {
      box: [number, number];
    };
    expect([landed.location, landed.moving]).toEqual([100, false]);
    expect(landed.box).toEqual([Math.round(landed.x), Math.round(landed.y)]);
    await shot("landed");
  });

  it("refuses an illegal card, which stays in the hand, lowered", async () => {
    const table = await turnWithUnplayableCards();
    const illegal = table.hand.find((c) => !c.legal);
    expect(illegal, "a turn on which the human must follow suit").toBeDefined();
    await tap(page, strip(illegal!, table.u));
    await page.waitForTimeout(100);
    const after = await view(page);
    const same = after.hand.find((c) => c.key === illegal!.key)!;
    // In order: still in the hand, back at its resting height, input still open for another
    // choice, and no card lifted.
    expect([same.location, same.y, after.locked, after.lifted]).toEqual([1, same.baseY, false, null]);
    expect(after.announcement).toContain("can't be played now");
    await shot("refused");
  });

  it("collects a finished trick to its winner", async () => {
    const table = await freshMatch();
    const card = table.hand.find((c) => c.legal)!;
    await tap(page, strip(card, table.u));
    // The three computer cards follow; then the four fly off together.
    await page.waitForFunction(
      (k) => {
        const t = (window as unknown as { velkarDev: { table: { cards: Record<string, unknown>[] } } })
          .velkarDev.table;
        const c = t.cards.find((x) => `${x["num"]}${x["suitLetter"]}` === k)!;
        // The location turns to -1 when the collection starts, not when it ends, so the card can
        // be photographed on its way before the next wait.
        return c["location"] === -1;
      },
      card.key,
      { timeout: 15_000 },
    );
    await page.waitForTimeout(30);
    await shot("collecting");
    await page.waitForFunction(
      () => {
        const t = (window as unknown as { velkarDev: { table: { cards: Record<string, unknown>[] } } })
          .velkarDev.table;
        // `every` also holds for an empty list; the wait above has already made sure that at least
        // one card is at -1.
        return t.cards.filter((c) => c["location"] === -1).every((c) => !c["moving"]);
      },
      null,
      { timeout: 5000 },
    );
    const taken = await cardState(page, card.key);
    // The model's place is checked first, then the drawn box, whose right edge must lie left of
    // the screen: a box at x -130 and 90 wide ends at -40 and passes.
    expect(taken.x).toBeLessThan(-100);
    const box = await page.locator(`[data-component="card ${card.key}"]`).boundingBox();
    expect(box!.x + box!.width).toBeLessThan(0);
    await shot("collected");
  });

  it("lifts the card under the finger as it slides along the hand, and plays nothing let go over the felt", async () => {
    const table = await freshMatch();
    const [first, second, third] = table.hand;
    // The touchscreen helper can only tap. A finger that stays down and moves needs raw touch
    // events, and its touchEnd must carry an empty list of points.
    const cdp = await context.newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
    const a = strip(first!, table.u);
    await touch("touchStart", [a]);
    await page.waitForTimeout(50);
    expect((await view(page)).lifted).toBe(first!.key);
    for (const card of [second!, third!]) {
      const p = strip(card, table.u);
      // The halfway point is measured from the first card each time. With strips at 100, 150 and
      // 200 the finger goes to 125 and 150, then to 150 again and 200, so it never jumps straight
      // to the third card.
      await touch("touchMove", [{ x: (a.x + p.x) / 2, y: p.y }]);
      await touch("touchMove", [p]);
      await page.waitForTimeout(50);
      expect((await view(page)).lifted).toBe(card.key);
    }
    await shot("slide-lift");
    // Leaves the hand straight upwards from the third card before letting go; the release must
    // then play nothing and lower the lifted card.
    await touch("touchMove", [{ x: strip(third!, table.u).x, y: 40 }]);
    await touch("touchEnd", []);
    await page.waitForTimeout(50);
    const after = await view(page);
    expect([after.lifted, after.hand.length, after.hand.every((c) => c.y === c.baseY)]).toEqual([
      null,
      8,
      true,
    ]);
  });

  it("plays a card with the keyboard alone", async () => {
    const table = await freshMatch();
    await handOnPage(page);
    await page.keyboard.press("Tab");
    const focused = await page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
    expect(focused).toBeTruthy();
    const target = table.hand.findIndex((c) => c.legal);
    // Home gives a known start at the first card, so the number of arrow presses equals the index:
    // for a legal card at index 2, two presses, and for index 0 none.
    await page.keyboard.press("Home");
    for (let i = 0; i < target; i++) await page.keyboard.press("ArrowRight");
    expect((await view(page)).lifted).toBe(table.hand[target]!.key);
    await shot("keyboard-lift");
    await page.keyboard.press("Enter");
    await page.waitForTimeout(50);
    // Only the location is checked, as after 50 ms the card may still be flying.
    expect((await cardState(page, table.hand[target]!.key)).location).toBe(100);
  });

  it("takes the arrow keys into the hand on the first turn, with no Tab first", async () => {
    const table = await freshMatch();
    await handOnPage(page);
    await page.keyboard.press("ArrowRight");
    const focused = await page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
    const after = await view(page);
    expect(focused).toBeTruthy();
    // The first press lands on the second card, index 1: the arrow moves on from the first card as
    // though that one already had the focus.
    expect(after.lifted).toBe(table.hand[1]!.key);
  });
});
