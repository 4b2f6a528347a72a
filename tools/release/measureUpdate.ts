// The update of a real build, measured on loopback: package size, download time, install time (from the
// Install button to the page running the new build), and the page's peak memory while it downloads, for
// the build's own package and for two made larger with incompressible assets of 16 MiB each.
// `npm run bench:update [runs]`.
import { execFileSync } from "node:child_process";
import { createHash, createPublicKey, randomBytes } from "node:crypto";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { build } from "vite";
import { DEFAULT_CONFIG } from "../../server/config.ts";
import { startGameServer } from "../../server/gameServer.ts";
import {
  makeSelfSignedCertificate,
  type SelfSignedCertificate,
} from "../../src/update/testing/loopbackHttps.ts";
import { chromiumFlags, chromiumPath } from "../chromium.ts";
import { startHttpsFront } from "./httpsFront.ts";
import { DOWNLOADS_DIR, publishRelease } from "./publish.ts";

const PADDING_FILE_BYTES = 16 * 1_048_576;
/** Extra assets of 16 MiB: 3 (48 MiB) and 12 (192 MiB). */
const PADDINGS = (process.env.VELKAR_BENCH_PADDINGS ?? "3,12").split(",").map(Number);
/**
 * The pause between two memory samples; the real interval is longer, since each sample also waits
 * for the browser's answers.
 */
const SAMPLE_MS = 20;

/**
 * The figures of one update run: times in milliseconds, memory in bytes.
 */
interface Sample {
  /**
   * From the press on Download until the dialog shows an Install button.
   */
  readonly downloadMs: number;
  /**
   * From the press on Install until the reloaded page shows its Settings button.
   */
  readonly installMs: number;
  /** The page's JavaScript heap in use: before the download, and the most seen during it. */
  readonly heapBefore: number;
  readonly heapPeak: number;
  /** The resident memory of the renderer processes, summed: before and the most seen during it. */
  readonly rssBefore: number;
  readonly rssPeak: number;
  /** Once the download is done and the garbage collected: what the page still holds. */
  readonly rssAfterGc: number;
}

/**
 * The build number travels through an environment variable of this process, so two calls must not
 * overlap. It is removed even when the build fails, so that it cannot reach later work.
 */
async function buildInto(dir: string, buildNumber: number): Promise<void> {
  process.env.VELKAR_BUILD_NUMBER = String(buildNumber);
  try {
    await build({ root: process.cwd(), logLevel: "warn", build: { outDir: dir, emptyOutDir: true } });
  } finally {
    delete process.env.VELKAR_BUILD_NUMBER;
  }
}

/** Resident memory of every renderer process of `browser`, in bytes. */
async function rendererRss(browser: Browser): Promise<number> {
  // Process information belongs to the whole browser, not to a page, hence a session at browser
  // level.
  const session = await browser.newBrowserCDPSession();
  try {
    const info = (await session.send("SystemInfo.getProcessInfo")) as {
      processInfo: { type: string; id: number }[];
    };
    let total = 0;
    for (const process of info.processInfo.filter((entry) => entry.type === "renderer")) {
      try {
        // Read from Linux's /proc, which reports in kB: "VmRSS: 204800 kB" adds 204800 * 1024 =
        // 209,715,200 bytes. A status without that line adds 0.
        const status = readFileSync(`/proc/${process.id}/status`, "utf8");
        total += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
      } catch {
        // Gone meanwhile.
      }
    }
    return total;
  } finally {
    await session.detach();
  }
}

/**
 * Runs one whole update in a new browser: serves the app from appDir, offers the release in
 * downloadsDir, then presses Download and Install as a user would. Server, front and browser are
 * started afresh for each call, so no run finds a service worker or cache left by an earlier one.
 */
async function measureOnce(
  certificate: SelfSignedCertificate,
  appDir: string,
  downloadsDir: string,
): Promise<Sample> {
  // Port 0 lets the system pick a free port; the front is then pointed at the address the server
  // reports.
  const server = await startGameServer({
    config: { ...DEFAULT_CONFIG, host: "127.0.0.1", port: 0, distDir: appDir, downloadsDir },
    store: null,
    log: () => undefined,
  });
  const front = await startHttpsFront(certificate, server.httpUrl);
  // Chromium's switch expects the base64 SHA-256 of the certificate's public key in DER form. It
  // excuses certificate errors for this key alone, and without it the page's service worker could
  // not register over a self-signed certificate.
  const spki = createHash("sha256")
    .update(createPublicKey(certificate.cert).export({ type: "spki", format: "der" }))
    .digest("base64");
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumFlags(), `--ignore-certificate-errors-spki-list=${spki}`],
  });
  try {
    const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
    await page.goto(`${front.origin}/`);
    // The first visit only installs the service worker. The reload must wait until it controls the
    // page, so that the update dialog is met on a page already running under it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    await page.reload();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "Download" }).waitFor({ timeout: 30_000 });

    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    // Collects garbage before reading, so the result counts live objects only. The sampler below
    // reads without collecting, so its peak also includes garbage not yet freed.
    const heap = async (): Promise<number> => {
      await cdp.send("HeapProfiler.collectGarbage");
      const { metrics } = (await cdp.send("Performance.getMetrics")) as {
        metrics: { name: string; value: number }[];
      };
      return metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? 0;
    };
    const heapBefore = await heap();
    // Read after heap() has forced a collection, so earlier garbage weighs less on the starting
    // figure.
    const rssBefore = await rendererRss(browser);
    let heapPeak = heapBefore;
    let rssPeak = rssBefore;
    let sampling = true;
    // Started without await so that it runs alongside the download; the sampling flag is its only
    // way to end normally.
    const sampler = (async () => {
      while (sampling) {
        const { metrics } = (await cdp.send("Performance.getMetrics")) as {
          metrics: { name: string; value: number }[];
        };
        heapPeak = Math.max(heapPeak, metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? 0);
        rssPeak = Math.max(rssPeak, await rendererRss(browser));
        await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
      }
    })();

    // Timed inside the page, from the press to the dialog's ready stage, apart from the driver's own delays.
    const downloadMs = await page.evaluate<number>(
      `new Promise((resolve) => {
        const start = performance.now();
        const ready = () => [...document.querySelectorAll('[role="dialog"] button')].some((b) => b.textContent === "Install");
        new MutationObserver((_, observer) => {
          if (!ready()) return;
          observer.disconnect();
          resolve(performance.now() - start);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
        [...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent === "Download").click();
      })`,
    );
    // Clearing the flag lets the current sample finish, and awaiting the sampler makes both peaks
    // final before they are returned. An error inside it surfaces here too.
    sampling = false;
    await sampler;
    // Called only for the collection it forces; the heap figure is dropped.
    await heap();
    const rssAfterGc = await rendererRss(browser);

    // From the press (the page's clock, in epoch time) to the reloaded page showing its menu.
    const loaded = page.waitForEvent("load", { timeout: 120_000 });
    // The load event is awaited from before this press, so a quick reload cannot be missed.
    const pressedAt = await page.evaluate<number>(
      `(() => {
        const at = performance.timeOrigin + performance.now();
        [...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent === "Install").click();
        return at;
      })()`,
    );
    await loaded;
    await page.getByRole("button", { name: "Settings" }).waitFor();
    const shownAt = await page.evaluate<number>("performance.timeOrigin + performance.now()");
    // Each document's performance.now() starts again near zero, so both ends add timeOrigin.
    // Pressed at 5000 + 700 and shown at 6000 + 400 gives 6400 - 5700 = 700 ms.
    const installMs = shownAt - pressedAt;
    return { downloadMs, installMs, heapBefore, heapPeak, rssBefore, rssPeak, rssAfterGc };
  } finally {
    // Shut down in the reverse order of starting, so nothing loses the server it depends on while
    // still in use.
    await browser.close();
    await front.close();
    await server.close();
  }
}

const mb = (bytes: number): string => (bytes / 1_048_576).toFixed(1);
/**
 * Sorts a copy, leaving the caller's array as it was. An even count yields the upper of the two
 * middle values: 10, 20, 30, 40 gives index 2, so 30. An empty list gives 0.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

async function main(): Promise<void> {
  // Three runs by default; a count of zero or below becomes one.
  const runs = Math.max(1, Number(process.argv[2] ?? 3));
  const scratch = mkdtempSync(join(tmpdir(), "velkar-update-bench-"));
  try {
    const appA = join(scratch, "a");
    const appB = join(scratch, "b");
    // Build 100 plays the installed app and build 101 the update offered to it. They are built one
    // after the other because buildInto shares one environment variable.
    await buildInto(appA, 100);
    await buildInto(appB, 101);
    // The same build with assets that do not compress: packages as large as a build with big art.
    const versionName = (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version;
    // The first entry uses the release already lying in appB's own downloads directory; only the
    // padded copies are published here.
    const packages: [string, string][] = [["build's own package", appB]];
    for (const files of PADDINGS) {
      const dir = join(scratch, `b-${files}`);
      cpSync(appB, dir, { recursive: true });
      // Random bytes do not compress, so each file adds its full 16 MiB to the package: 3 files
      // give 48 MiB.
      for (let i = 0; i < files; i++)
        writeFileSync(join(dir, `assets/padding-${i}.bin`), randomBytes(PADDING_FILE_BYTES));
      // Runs once the padding is in place, so that the release is made from the enlarged
      // directory.
      publishRelease(dir, { versionCode: 101, versionName, notes: {} });
      packages.push([`package + ${(files * PADDING_FILE_BYTES) / 1_048_576} MiB`, dir]);
    }

    const certificate = makeSelfSignedCertificate();
    const commit = execFileSync("git", ["rev-parse", "--short", "HEAD"], { encoding: "utf8" }).trim();
    console.log(
      `update on loopback, commit ${commit}, ${runs} runs each, load average ${loadavg()
        .map((x) => x.toFixed(2))
        .join(" ")}`,
    );
    for (const [name, dir] of packages) {
      const manifest = JSON.parse(readFileSync(join(dir, DOWNLOADS_DIR, "update.json"), "utf8")) as {
        size: number;
      };
      const samples: Sample[] = [];
      for (let run = 0; run < runs; run++) {
        // The installed app is appA every time and only the offered release changes. Runs follow
        // one another, so they do not compete for the machine.
        samples.push(await measureOnce(certificate, appA, join(dir, DOWNLOADS_DIR)));
      }
      console.log(
        `${name}: ${manifest.size} bytes (${mb(manifest.size)} MB); download ${median(samples.map((s) => s.downloadMs)).toFixed(0)} ms, ` +
          `install ${median(samples.map((s) => s.installMs)).toFixed(0)} ms (medians); ` +
          `page JS heap ${mb(median(samples.map((s) => s.heapBefore)))} MB before, peak ${mb(median(samples.map((s) => s.heapPeak)))} MB; ` +
          `renderer RSS ${mb(median(samples.map((s) => s.rssBefore)))} MB before, peak ${mb(median(samples.map((s) => s.rssPeak)))} MB`,
      );
      // The single runs show the spread behind the medians, and only they carry the memory left
      // after garbage collection.
      for (const s of samples) {
        console.log(
          `  run: download ${s.downloadMs.toFixed(0)} ms, install ${s.installMs.toFixed(0)} ms, heap ${mb(s.heapBefore)} → ${mb(s.heapPeak)} MB, RSS ${mb(s.rssBefore)} → ${mb(s.rssPeak)} MB, ${mb(s.rssAfterGc)} MB after GC`,
        );
      }
    }
    console.log(
      `load average after: ${loadavg()
        .map((x) => x.toFixed(2))
        .join(" ")}`,
    );
  } finally {
    // Removes the builds and padded copies even when a run fails.
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
