// A fresh build of the app in a temporary folder, for serving it as `npm start` does, and the set-up most
// browser-test files share: that build served by the real game server, with Chromium.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll } from "vitest";
import { startAppServer, type AppServer } from "../../../tools/appServerProcess.ts";
import { launchChromium } from "./chromium.ts";

const repoRoot = fileURLToPath(new URL("../../../", import.meta.url));

/** Builds the app of `repoRoot` into a new temporary folder and returns it. */
export async function buildApp(repoRoot: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "velkar-app-"));
  await build({ root: repoRoot, logLevel: "warn", build: { outDir: dir, emptyOutDir: true } });
  return dir;
}

export interface BuiltApp {
  /** The build's folder, for a server of a test's own. */
  readonly distDir: string;
  readonly server: AppServer;
  readonly browser: Browser;
}

/**
 * Before the file's tests: `prepare` (fixtures, settings the server reads from the environment), then the
 * app built, served and a Chromium opened; after them all three go. Read the two only inside tests.
 */
export function useBuiltApp(prepare?: () => unknown): BuiltApp {
  let distDir: string | undefined;
  let server: AppServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    await prepare?.();
    distDir = await buildApp(repoRoot);
    server = await startAppServer(repoRoot, distDir);
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    if (distDir) rmSync(distDir, { recursive: true, force: true });
  });
  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the browser tests' ${what} has not started`);
    return value;
  };
  return {
    get distDir() {
      return ready(distDir, "build");
    },
    get server() {
      return ready(server, "app server");
    },
    get browser() {
      return ready(browser, "browser");
    },
  };
}
