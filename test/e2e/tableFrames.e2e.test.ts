// Frame-time benchmark of the card table: Chromium with the CPU throttled 4×, a phone in landscape, one
// trick (the human's card played by a touch on it) of four flights (with their name tags) and its collection at normal speed. Prints p50, p95, p99,
// the longest frame interval and the count over 25 ms (goal: p99 at most 17 ms, none over 25 ms); a
// figure, not a pass or fail. A second line gives the machine's load average, without which a busy
// machine's misses read as the table's.
import { loadavg } from "node:os";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchChromium } from "./support/chromium.ts";
import type { PageServer } from "./support/pageServer.ts";
import { serveTablePage } from "./support/tablePage.ts";

let server: PageServer;
let browser: Browser;

beforeAll(async () => {
  server = await serveTablePage();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** The main thread's tasks, the compositor's frames and their stages, and the input events. */
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "toplevel",
  "benchmark",
  "cc",
  "viz",
  "input",
  "latencyInfo",
  "blink.user_timing",
];

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] ?? NaN;
}

it("measures the frame intervals of a trick and its collection at 4× CPU throttling", async () => {
  const context = await browser.newContext({
    viewport: { width: 844, height: 390 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto(`${server.url}?intro=0&lead=1&speed=normal&lang=english`);
  await page.waitForFunction(() => "velkarDev" in window, null, { timeout: 30_000 });
  interface DevTable {
    inputLocked: boolean;
    cards: { location: number; moving: boolean }[];
    handCards(): { x: number; baseY: number; hitWidth: number }[];
    isPlayable(card: object): boolean;
    showHumanPlay(card: object): void;
    playToTable(card: object): void;
    collectTrick(winner: number, trick: readonly object[]): void;
  }
  type Dev = { velkarDev: { table: DevTable } };
  await page.waitForFunction(() => !(window as unknown as Dev).velkarDev.table.inputLocked, null, {
    timeout: 30_000,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.waitForTimeout(500);

  interface Recording {
    intervals: { start: number; ms: number }[];
    steps: { name: string; at: number }[];
  }
  type Recorder = Dev & { frameRecording: Promise<Recording> };
  // Frames are recorded from before the finger comes down until the trick has been collected.
  const tap = await page.evaluate(() => {
    const { table } = (window as unknown as Dev).velkarDev;
    // When each step of the trick reached the table, so that a long frame can be told by its step.
    const steps: { name: string; at: number }[] = [];
    let played = 0;
    const note = (name: string) => steps.push({ name, at: performance.now() });
    const showHumanPlay = table.showHumanPlay.bind(table);
    table.showHumanPlay = (card) => (note("the human's card"), showHumanPlay(card));
    const playToTable = table.playToTable.bind(table);
    table.playToTable = (card) => (note(`computer card ${++played}`), playToTable(card));
    const collectTrick = table.collectTrick.bind(table);
    table.collectTrick = (winner, trick) => (note("the collection"), collectTrick(winner, trick));
    const times: number[] = [];
    let recording = true;
    const frame = (time: number) => {
      times.push(time);
      if (recording) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    (window as unknown as Recorder).frameRecording = new Promise<void>((resolve) => {
      // Until the trick has been collected and every card has come to rest.
      const check = () => {
        const taken = table.cards.filter((c) => c.location === -1);
        if (taken.length === 4 && taken.every((c) => !c.moving)) resolve();
        else setTimeout(check, 20);
      };
      check();
    }).then(() => {
      recording = false;
      const intervals = times.slice(1).map((t, i) => ({ start: times[i]!, ms: t - times[i]! }));
      return { intervals, steps: steps.map(({ name, at }) => ({ name, at: at - times[0]! })) };
    });
    // Inside the playable card's uncovered strip, in page pixels (the table fills the page).
    const card = table.handCards().find((c) => table.isPlayable(c))!;
    return { x: card.x + card.hitWidth / 2, y: card.baseY + 20 };
  });
  // A finger's tap as the phone sends it: down, a tenth of a second, up.
  const touch = (type: "touchStart" | "touchEnd") =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: tap.x, y: tap.y }],
    });
  // FRAMES_TRACE=file.json records a Chromium trace of the tap and the trick, for finding a long frame's cause.
  const trace = process.env["FRAMES_TRACE"];
  if (trace) await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
  await touch("touchStart");
  await page.waitForTimeout(100);
  await touch("touchEnd");
  const { intervals, steps } = await page.evaluate(() => (window as unknown as Recorder).frameRecording);
  if (trace) await browser.stopTracing();
  await context.close();
  const start = intervals[0]?.start ?? 0;

  const sorted = intervals.map(({ ms }) => ms).sort((a, b) => a - b);
  const figure = (p: number) => percentile(sorted, p).toFixed(1);
  const longFrames = intervals.filter(({ ms }) => ms > 25);
  const long = longFrames.length;
  console.log(
    `Table frames (Chromium, CPU 4× throttled, 844 × 390 @3x, one trick and its collection): ` +
      `${intervals.length} frames, p50 ${figure(0.5)} ms, p95 ${figure(0.95)} ms, p99 ${figure(0.99)} ms, ` +
      `max ${sorted[sorted.length - 1]!.toFixed(1)} ms, ${long} over 25 ms (goal: p99 ≤ 17 ms, none over 25 ms)`,
  );
  console.log(
    `Load average ${loadavg()
      .map((value) => value.toFixed(2))
      .join(" / ")} (1, 5, 15 min)`,
  );
  // Each long frame with the last step that reached the table before it ended, e.g. "33.3 ms at 410 ms
  // (computer card 1 + 12 ms)": a card lands 280 ms after its step, the collection's cards leave over
  // 260 ms, and a step that came within the frame is "in" it.
  const named = longFrames.map(({ start: at, ms }) => {
    const t = at - start;
    const step = steps.filter((s) => s.at <= t + ms).pop();
    const since = step ? Math.round(t - step.at) : 0;
    const when = !step ? "" : since >= 0 ? ` (${step.name} + ${since} ms)` : ` (in it: ${step.name})`;
    return `${ms.toFixed(1)} ms at ${Math.round(t)} ms${when}`;
  });
  console.log(`Long frames: ${named.length > 0 ? named.join(", ") : "none"}`);
  expect(intervals.length).toBeGreaterThan(30);
  expect(steps.map(({ name }) => name)).toEqual([
    "the human's card",
    "computer card 1",
    "computer card 2",
    "computer card 3",
    "the collection",
  ]);
});
