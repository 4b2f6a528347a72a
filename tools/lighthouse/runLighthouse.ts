// Lighthouse with its default (mobile) settings, in Debian's Chromium started by chrome-launcher.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { launch } from "chrome-launcher";
import lighthouse, { type Result } from "lighthouse";

export const CATEGORIES = ["performance", "accessibility", "best-practices"] as const;

export interface LighthouseRun {
  readonly lhr: Result;
  readonly html: string;
}

function chromiumPath(): string {
  const configured = process.env["CHROMIUM_PATH"];
  if (configured) return configured;
  for (const dir of (process.env["PATH"] ?? "").split(delimiter)) {
    const candidate = join(dir, "chromium");
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this directory.
    }
  }
  throw new Error("Chromium was not found: install Debian's chromium package or set CHROMIUM_PATH");
}

/** One audit of `url`; the browser gets a fresh profile and is closed afterwards, whatever happens. */
export async function runLighthouse(url: string): Promise<LighthouseRun> {
  const chromeFlags = [
    "--headless",
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--no-first-run",
  ];
  // Chromium's sandbox refuses to run as root.
  if (process.getuid?.() === 0) chromeFlags.push("--no-sandbox");
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags, logLevel: "error" });
  try {
    // No config: Lighthouse's default is the mobile preset (a mid-range phone's screen, simulated 4G and CPU).
    const result = await lighthouse(url, {
      port: chrome.port,
      output: ["json", "html"],
      logLevel: "error",
      onlyCategories: [...CATEGORIES],
    });
    if (result === undefined) throw new Error("Lighthouse returned no result");
    const { lhr, report } = result;
    if (lhr.runtimeError)
      throw new Error(`Lighthouse: ${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    const html = Array.isArray(report) ? (report[1] ?? "") : report;
    return { lhr, html };
  } finally {
    chrome.kill();
  }
}
