// `npm run bench:hint`: how long the browser's hint worker takes to answer, in Debian's Chromium on the
// built app. Each run is a fresh browser context (nothing cached): the first hint includes starting the
// worker and reading and checking the model file; the later ones are the worker's answer alone. Every
// reply is checked as the game checks it, so a figure is never one of a wrong answer.
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir, loadavg } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build } from "vite";
import { hintRequestMessage, readHintReply, type HintPosition } from "../../src/ai/hint/hintMessages.ts";
import type { Card, Seat } from "../../src/game/card.ts";
import { collectTrick, legalForTurn, newShuffledMatch, playCard } from "../../src/game/matchState.ts";
import { seededRandom } from "../../src/platform/random.ts";
import { startAppServer } from "../appServerProcess.ts";
import { chromiumFlags, chromiumPath } from "../chromium.ts";

const RUNS = Number(process.env["HINT_BENCH_RUNS"] ?? 8);
const LATER_HINTS = 40;

/** A human's turn after `plays` random cards of a deal of `round`; none when the round ends first. */
function humanTurn(seed: number, round: number, plays: number): HintPosition | undefined {
  const random = seededRandom(seed);
  const state = newShuffledMatch(random, ((seed % 4) + 1) as Seat);
  state.round = round;
  const played: Card[] = [];
  for (let count = 0; count < plays || state.turn !== 1; count++) {
    const legal = legalForTurn(state);
    const trick = playCard(state, state.turn, legal[random.nextInt(legal.length)]!).trick;
    if (!trick) continue;
    played.push(...trick.cards);
    if (collectTrick(state).roundOver) return undefined;
  }
  return { cards: state.cards.map((card) => ({ ...card })), round, playedCards: played };
}

/**
 * The page's side as source text: tsx would wrap a function handed to the page in helpers that exist
 * only in Node.
 */
function inPage(args: { url: string; base: string; messages: readonly unknown[] }): string {
  return `(async ({ url, base, messages }) => {
    const worker = new Worker(url, { type: "module" });
    const ask = (message) =>
      new Promise((resolve) => {
        worker.onmessage = (event) => resolve(event.data);
        worker.postMessage(message);
      });
    const start = performance.now();
    worker.postMessage({ kind: "load", base });
    const replies = [await ask(messages[0])];
    const first = performance.now() - start;
    const later = [];
    for (const message of messages.slice(1)) {
      const t = performance.now();
      replies.push(await ask(message));
      later.push(performance.now() - t);
    }
    worker.terminate();
    return { first, later, replies };
  })(${JSON.stringify(args)})`;
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
}

const ms = (value: number) => value.toFixed(1).padStart(7);

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
const distDir = mkdtempSync(join(tmpdir(), "velkar-hint-bench-"));
await build({ root: repoRoot, logLevel: "warn", build: { outDir: distDir, emptyOutDir: true } });
const workerFile = readdirSync(join(distDir, "app")).find((name) => /^hintWorker\.worker.*\.js$/.test(name));
if (!workerFile) throw new Error("the build has no hint worker");
const server = await startAppServer(repoRoot, distDir);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: chromiumFlags(),
});
const version = browser.version();

const positions: HintPosition[] = [];
for (let seed = 1; positions.length < LATER_HINTS + 1; seed++) {
  const position = humanTurn(seed, (seed % 14) + 1, (seed * 7) % 28);
  if (position) positions.push(position);
}
const requests = positions.map((position, k) => hintRequestMessage(k + 1, position));

const firsts: number[] = [];
const laters: number[] = [];
const loadBefore = loadavg();
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    // A page of the app's origin that runs none of the app, so only the worker is measured.
    await page.goto(`${server.url}/manifest.webmanifest`);
    const result = (await page.evaluate(
      inPage({ url: `${server.url}/app/${workerFile}`, base: `${server.url}/`, messages: requests }),
    )) as { first: number; later: number[]; replies: unknown[] };
    result.replies.forEach((reply, k) => readHintReply(reply, requests[k]!));
    firsts.push(result.first);
    laters.push(...result.later);
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
  rmSync(distDir, { recursive: true, force: true });
}

const loadAfter = loadavg();
const sortedFirst = [...firsts].sort((a, b) => a - b);
const sortedLater = [...laters].sort((a, b) => a - b);
console.log(`Hint worker latency (Chromium ${version}, ${RUNS} runs, fresh context each)`);
console.log(
  `load average before ${loadBefore.map((l) => l.toFixed(1)).join(" ")}, after ${loadAfter.map((l) => l.toFixed(1)).join(" ")}`,
);
console.log("what                         n   median      p95      max   (ms)");
console.log(
  `first hint (worker + model)${String(firsts.length).padStart(5)}${ms(percentile(sortedFirst, 0.5))}  ${ms(percentile(sortedFirst, 0.95))}  ${ms(sortedFirst.at(-1)!)}`,
);
console.log(
  `later hints                ${String(laters.length).padStart(5)}${ms(percentile(sortedLater, 0.5))}  ${ms(percentile(sortedLater, 0.95))}  ${ms(sortedLater.at(-1)!)}`,
);
console.log(`first hints one by one: ${firsts.map((f) => f.toFixed(0)).join(", ")}`);
