// The update of an installed app, end to end: build A is served and installed; build B is published on
// the same server; the menu offers B, a damaged package is refused while A keeps running, the real one is
// downloaded and installed, and the page comes back running B, with A's saved match, offline too.
import { createHash, createPublicKey } from "node:crypto";
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { unzipSync, zipSync } from "fflate";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_CONFIG } from "../../server/config.ts";
import { startGameServer, type RunningServer } from "../../server/gameServer.ts";
import { makeSelfSignedCertificate } from "../../src/update/testing/loopbackHttps.ts";
import { chromiumFlags, chromiumPath } from "../../tools/chromium.ts";
import { handCards, nextGameState, startNewGame, tapButton, tapPlayableCard } from "./support/appDriver.ts";
import { startHttpsFront, type HttpsFront } from "../../tools/release/httpsFront.ts";

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
} as const;
const BUILD_A = 100;
const BUILD_B = 101;
const NOTE_B = "Build B: the table deals faster.";
const CORRUPT = "The file arrived damaged, so it was deleted. Please try again.";

interface Built {
  readonly dir: string;
  /** The page's entry script, e.g. "/app/index-B3xq9ZkA.js": it differs between the two builds. */
  readonly entry: string;
}

let scratch: string;
let buildA: Built;
let buildB: Built;
let downloads: string;
let server: RunningServer | undefined;
let front: HttpsFront | undefined;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/** The human's hand in the saved match, left to right. */
let handInA: string[] = [];

async function buildApp(name: string, buildNumber: number, notesFile?: string): Promise<Built> {
  const dir = join(scratch, name);
  process.env.VELKAR_BUILD_NUMBER = String(buildNumber);
  if (notesFile) process.env.VELKAR_RELEASE_NOTES = notesFile;
  try {
    await build({ root: repoRoot, logLevel: "warn", build: { outDir: dir, emptyOutDir: true } });
  } finally {
    delete process.env.VELKAR_BUILD_NUMBER;
    delete process.env.VELKAR_RELEASE_NOTES;
  }
  const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(
    readFileSync(join(dir, "index.html"), "utf8"),
  );
  if (!entry?.[1]) throw new Error("the built page names no entry script");
  return { dir, entry: entry[1] };
}

/** Puts B's manifest on the server, with its package as built or as `change` leaves it. */
function publishB(change: (archive: Buffer) => Buffer = (archive) => archive): void {
  const from = join(buildB.dir, "downloads/velkar");
  copyFileSync(join(from, "update.json"), join(downloads, "update.json"));
  const name = `velkar-${BUILD_B}.zip`;
  writeFileSync(join(downloads, name), change(readFileSync(join(from, name))));
}

/**
 * Puts a package on the server whose manifest matches it, so that it downloads fine, but one file of which
 * differs from the package's own file index: only the installing service worker can refuse it.
 */
function publishBWithAFileOffItsIndex(): void {
  const from = join(buildB.dir, "downloads/velkar");
  const name = `velkar-${BUILD_B}.zip`;
  const entries = unzipSync(readFileSync(join(from, name)));
  entries["index.html"] = Buffer.from("<!doctype html><title>Not the built page</title>");
  const archive = zipSync(entries);
  const manifest = JSON.parse(readFileSync(join(from, "update.json"), "utf8")) as Record<string, unknown>;
  manifest.size = archive.length;
  manifest.sha256 = createHash("sha256").update(archive).digest("hex");
  writeFileSync(join(downloads, "update.json"), JSON.stringify(manifest));
  writeFileSync(join(downloads, name), archive);
}

function packageSize(): number {
  return (
    JSON.parse(readFileSync(join(buildB.dir, "downloads/velkar/update.json"), "utf8")) as { size: number }
  ).size;
}

/** The entry script of the page as it runs now. */
function runningEntry(): Promise<string | undefined> {
  return page.evaluate(
    () =>
      document.querySelector<HTMLScriptElement>('script[type="module"]')?.getAttribute("src") ?? undefined,
  );
}

/** The names in the updater's folder of the origin's private file system. */
function updateFolder(): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle("updates");
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
}

async function menuShown(): Promise<void> {
  await page.getByRole("button", { name: "Settings" }).waitFor({ timeout: 15_000 });
}

/** Every text the update dialog shows from now on, in order, so that short stages (a fast download) are seen too. */
async function recordDialog(): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { dialogTexts: string[] }).dialogTexts = seen;
    const note = (): void => {
      const dialog = document.querySelector('[role="dialog"]');
      if (dialog === null) return;
      for (const p of dialog.querySelectorAll("p")) {
        const text = p.textContent ?? "";
        if (seen.at(-1) !== text && !seen.slice(-4).includes(text)) seen.push(text);
      }
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

/** Whether `wanted` appears in `texts` in this order, other texts between them allowed. */
function inOrder(texts: readonly string[], wanted: readonly string[]): boolean {
  let at = 0;
  for (const text of texts) if (text === wanted[at]) at++;
  return at === wanted.length;
}

function dialogTexts(): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { dialogTexts: string[] }).dialogTexts]);
}

const dialog = () => page.getByRole("dialog");

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), "velkar-update-"));
  const notes = join(scratch, "notes.json");
  writeFileSync(notes, JSON.stringify({ "0.1.0": { en: NOTE_B, ru: "Сборка B." } }));
  buildA = await buildApp("a", BUILD_A);
  buildB = await buildApp("b", BUILD_B, notes);
  downloads = mkdtempSync(join(scratch, "downloads-"));

  const certificate = makeSelfSignedCertificate();
  server = await startGameServer({
    config: { ...DEFAULT_CONFIG, host: "127.0.0.1", port: 0, distDir: buildA.dir, downloadsDir: downloads },
    store: null,
    log: () => undefined,
  });
  front = await startHttpsFront(certificate, server.httpUrl);
  // Chromium trusts the run's own certificate by its key, and nothing else.
  const spki = createHash("sha256")
    .update(createPublicKey(certificate.cert).export({ type: "spki", format: "der" }))
    .digest("base64");
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumFlags(), `--ignore-certificate-errors-spki-list=${spki}`],
  });
  context = await browser.newContext(PHONE);
  page = await context.newPage();

  // The first visit installs A; a move of a new match leaves a saved match behind.
  await page.goto(`${front.origin}/`);
  await menuShown();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  await startNewGame(page);
  expect(await nextGameState(page)).toBe("swipe_hint");
  await tapButton(page, "Got it");
  expect(await nextGameState(page)).toBe("tutorial");
  await tapButton(page, "Got it");
  expect(await nextGameState(page)).toBe("turn");
  await tapPlayableCard(page);
  // The trick is taken and the next turn comes round: the match is saved with the card played.
  expect(await nextGameState(page)).toBe("turn");
  handInA = (await handCards(page)).map((card) => card.name);
  expect(handInA).toHaveLength(7);
});

afterAll(async () => {
  await browser?.close();
  await front?.close();
  await server?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe("an installed build A, with build B published", () => {
  it("builds the same service worker script for both, so the browser never swaps builds by itself", () => {
    expect(readFileSync(join(buildB.dir, "sw.js"))).toEqual(readFileSync(join(buildA.dir, "sw.js")));
    expect(buildB.entry).not.toBe(buildA.entry);
  });

  it("offers B with its size and note, and refuses a package with one byte changed or cut short", async () => {
    publishB((archive) => {
      const tampered = Buffer.from(archive);
      const at = Math.floor(tampered.length / 2);
      tampered[at] = tampered[at]! ^ 0x01;
      return tampered;
    });
    await page.reload();
    await menuShown();
    await dialog().waitFor();
    const megabytes = (packageSize() / 1_048_576).toFixed(1);
    expect(await dialog().locator("p").allTextContents()).toEqual([
      `Version 0.1.0 (${BUILD_B}) is out. Download the update (${megabytes} MB)?`,
      NOTE_B,
    ]);
    await recordDialog();
    await tapButton(page, "Download");
    await dialog().getByText(CORRUPT).waitFor();
    expect(await updateFolder()).toEqual([]);

    publishB((archive) => archive.subarray(0, archive.length - 4096));
    await page.evaluate(() => ((window as unknown as { dialogTexts: string[] }).dialogTexts.length = 0));
    await tapButton(page, "Try again");
    // The first failure's text may still be on screen when the record starts, so only what comes after
    // the new download's "Downloading…" counts: the failure once.
    await expect.poll(async () => inOrder(await dialogTexts(), ["Downloading…", CORRUPT])).toBe(true);
    const texts = await dialogTexts();
    expect(texts.slice(texts.indexOf("Downloading…")).filter((text) => text === CORRUPT)).toHaveLength(1);
    expect(await updateFolder()).toEqual([]);

    // A still runs, and A is what the service worker serves.
    expect(await runningEntry()).toBe(buildA.entry);
    expect(await page.evaluate(() => fetch("/").then((response) => response.text()))).toContain(buildA.entry);
  });

  it("keeps A running when the service worker finds a file that differs from the package's index", async () => {
    publishBWithAFileOffItsIndex();
    await page.reload();
    await menuShown();
    await tapButton(page, "Download");
    await dialog().getByRole("button", { name: "Install" }).waitFor();
    await tapButton(page, "Install");
    await dialog().getByText("The installation did not finish. You can try again.").waitFor();
    expect(await runningEntry()).toBe(buildA.entry);
    expect(await page.evaluate(() => fetch("/").then((response) => response.text()))).toContain(buildA.entry);
  });

  it("downloads B with progress, installs it, and the page reloads running B", async () => {
    // The next run checks again: the package kept from the refused install does not match B's digest.
    publishB();
    await page.reload();
    await menuShown();
    await dialog().getByRole("button", { name: "Download" }).waitFor();
    await recordDialog();
    await tapButton(page, "Download");
    await dialog().getByRole("button", { name: "Install" }).waitFor();
    const texts = await dialogTexts();
    const megabytes = (packageSize() / 1_048_576).toFixed(1);
    const progress = new RegExp(`^\\d{1,3}%  ·  \\d+\\.\\d / ${megabytes} MB$`);
    const line = texts.find((text) => progress.test(text));
    expect(line).toBeDefined();
    expect(
      inOrder(texts, [
        "Downloading…",
        line!,
        "The update is downloaded and ready to install. Your saved games stay as they are.",
      ]),
    ).toBe(true);
    expect(await updateFolder()).toEqual([`velkar-${BUILD_B}.apk`]);

    // The next run finds the verified package (its digest taken in a worker) and offers it ready. The
    // reload bypasses the service worker (as a forced reload does), so the page may not install yet.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Page.reload", { ignoreCache: true });
    await menuShown();
    await dialog().getByRole("button", { name: "Install" }).waitFor();
    expect(await dialog().locator("p").allTextContents()).toEqual([
      "The update is downloaded and ready to install. Your saved games stay as they are.",
      NOTE_B,
    ]);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

    // Install asks for the service worker, which takes the page over; the install then goes on by itself.
    const failures: string[] = [];
    await page.exposeFunction("reportFailure", (text: string) => failures.push(text));
    await page.evaluate(() => {
      const report = (window as unknown as { reportFailure: (text: string) => void }).reportFailure;
      new MutationObserver(() => {
        const text = document.querySelector(".update-dialog__failure")?.textContent;
        if (text) report(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const reloaded = page.waitForEvent("load");
    await tapButton(page, "Install");
    await reloaded;
    expect(failures[0]).toBe("Allow the game to install apps, come back here and press Install again.");
    await menuShown();
    expect(await runningEntry()).toBe(buildB.entry);
    // B is installed: the same version is not offered again, and its package is cleared away.
    await expect.poll(updateFolder).toEqual([]);
    expect(await dialog().count()).toBe(0);
  });

  it("continues A's saved match in B", async () => {
    await tapButton(page, "Continue");
    expect(await nextGameState(page)).toBe("turn");
    expect((await handCards(page)).map((card) => card.name)).toEqual(handInA);
  });

  it("starts offline running B", async () => {
    await front?.close();
    front = undefined;
    await server?.close();
    server = undefined;
    await context.setOffline(true);
    const response = await page.reload();
    expect(response?.fromServiceWorker()).toBe(true);
    await menuShown();
    expect(await runningEntry()).toBe(buildB.entry);
  });
});
