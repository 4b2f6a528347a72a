// Builds the app when dist/ is missing or older than what it is built from.
import { spawnSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/** What the build reads, relative to the repository: a change to any of them makes dist/ stale. */
const BUILD_INPUTS = ["src", "assets", "index.html", "vite.config.ts", "package.json", "package-lock.json"];
// Tests never reach the bundle, and other work in the tree touches them all the time.
const NOT_BUILT = /\.test\.tsx?$/;

function newestChange(path: string): number {
  const info = statSync(path, { throwIfNoEntry: false });
  if (info === undefined) return 0;
  if (!info.isDirectory()) return NOT_BUILT.test(path) ? 0 : info.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), 0);
}

/** Why `distDir` must be built again, or undefined when it is up to date with `repoRoot`. */
export function staleReason(repoRoot: string, distDir: string): string | undefined {
  const page = statSync(join(distDir, "index.html"), { throwIfNoEntry: false });
  if (page === undefined || statSync(join(distDir, "sw.js"), { throwIfNoEntry: false }) === undefined) {
    return `${distDir} holds no complete build`;
  }
  const changed = BUILD_INPUTS.find((input) => newestChange(join(repoRoot, input)) > page.mtimeMs);
  return changed === undefined ? undefined : `${changed} changed since the last build`;
}

/** Runs `npm run build` when dist/ is stale; its output goes to stderr so stdout keeps only the figures. */
export function ensureFreshBuild(repoRoot: string): string {
  const distDir = join(repoRoot, "dist");
  const reason = staleReason(repoRoot, distDir);
  if (reason === undefined) return distDir;
  console.error(`Building the app: ${reason}`);
  const result = spawnSync("npm", ["run", "build"], { cwd: repoRoot, stdio: ["ignore", 2, 2] });
  if (result.status !== 0) throw new Error(`npm run build failed (exit ${result.status ?? result.signal})`);
  return distDir;
}
