// The crash-report client is part of a build only when the build is given a crash-collection endpoint:
// without one, no file of it is emitted, so the service worker's first visit never downloads it and
// no update package carries it.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { FILE_INDEX, parseFileIndex } from "../../src/platform/browser/updatePackage.ts";

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
const outDirs: string[] = [];

/** The paths of the file index (what the service worker precaches) of a build with `dsn`. */
async function indexedFiles(dsn: string | undefined): Promise<string[]> {
  const outDir = mkdtempSync(join(tmpdir(), "velkar-crash-build-"));
  outDirs.push(outDir);
  const before = process.env.VITE_CRASH_REPORT_DSN;
  if (dsn === undefined) delete process.env.VITE_CRASH_REPORT_DSN;
  else process.env.VITE_CRASH_REPORT_DSN = dsn;
  try {
    await build({ root: repoRoot, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.VITE_CRASH_REPORT_DSN;
    else process.env.VITE_CRASH_REPORT_DSN = before;
  }
  const index = parseFileIndex(JSON.parse(readFileSync(join(outDir, FILE_INDEX), "utf8")));
  return index.files.map((file) => file.path);
}

const crashClient = (paths: readonly string[]) => paths.filter((path) => /crashReportClient/.test(path));

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

describe("the crash-report client in the build", () => {
  it.each([
    { name: "no endpoint", dsn: undefined, files: 0 },
    { name: "a blank endpoint", dsn: "  ", files: 0 },
    { name: "an endpoint", dsn: "https://key@crash.example/1", files: 1 },
  ])("with $name: $files file of it indexed", async ({ dsn, files }) => {
    const paths = await indexedFiles(dsn);
    expect(paths).toContain("index.html");
    expect(crashClient(paths)).toHaveLength(files);
  });
});
