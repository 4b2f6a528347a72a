// Debian's Chromium driven by playwright-core; it is never downloaded.
import { chromium, type Browser } from "playwright-core";
import { chromiumFlags, chromiumPath } from "../../../tools/chromium.ts";

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumFlags() });
}
