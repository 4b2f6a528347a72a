// Lighthouse with its default (mobile) settings, in Debian's Chromium started by chrome-launcher.
import { launch } from "chrome-launcher";
import lighthouse, { type Result } from "lighthouse";
import { chromiumFlags, chromiumPath } from "../chromium.ts";

export const CATEGORIES = ["performance", "accessibility", "best-practices"] as const;

export interface LighthouseRun {
  readonly lhr: Result;
  readonly html: string;
}

/** One audit of `url`; the browser gets a fresh profile and is closed afterwards, whatever happens. */
export async function runLighthouse(url: string): Promise<LighthouseRun> {
  const chromeFlags = ["--headless", ...chromiumFlags()];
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
