// A fresh build of the app in a temporary folder, for serving it as `npm start` does.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";

/** Builds the app of `repoRoot` into a new temporary folder and returns it. */
export async function buildApp(repoRoot: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "velkar-app-"));
  await build({ root: repoRoot, logLevel: "warn", build: { outDir: dir, emptyOutDir: true } });
  return dir;
}
