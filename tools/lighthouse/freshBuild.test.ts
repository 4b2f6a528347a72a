/*
 * Checks staleReason against small throwaway trees on disk, in which the files' times and presence
 * decide the result and their content does not. Each case lays out sources older than the build,
 * may touch one path after it, and compares the reason that comes back. The tree's path sits in
 * the shared root variable: checkout must set it before write is used, and the hook after each
 * test deletes that directory.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { staleReason } from "./freshBuild.ts";

/**
 * The instants are fixed and an hour apart, so the order of the files never depends on how fast
 * the test writes them.
 */
const EARLIER = new Date("2025-01-02T09:00:00Z");
const BUILT_AT = new Date("2025-01-02T10:00:00Z");
const LATER = new Date("2025-01-02T11:00:00Z");
const COMPLETE_BUILD = ["dist/index.html", "dist/sw.js"];

let root = "";
afterEach(() => rmSync(root, { recursive: true, force: true }));

function write(path: string, time: Date): void {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, "x");
  // Must follow the write, which itself sets the modification time to now.
  utimesSync(full, time, time);
}

/** A checkout built after all its sources, then `changed` (if any) touched after the build. */
function checkout(built: readonly string[], changed: string | undefined): void {
  root = mkdtempSync(join(tmpdir(), "velkar-stale-"));
  // No package.json or lock file is made: staleReason counts a missing input as time 0, never
  // newer than the build.
  for (const path of ["src/app/main.tsx", "assets/deck.json", "index.html", "vite.config.ts"])
    write(path, EARLIER);
  for (const path of built) write(path, BUILT_AT);
  // The changed path may be a new file in a new directory, as with Menu.tsx.
  if (changed) write(changed, LATER);
}

describe("whether dist/ must be built again", () => {
  it.each([
    { case: "nothing changed since the build", built: COMPLETE_BUILD, changed: undefined, reason: undefined },
    {
      case: "a source file changed",
      built: COMPLETE_BUILD,
      changed: "src/screens/menu/Menu.tsx",
      reason: "src",
    },
    {
      case: "a shipped asset changed",
      built: COMPLETE_BUILD,
      changed: "assets/audio/move.mp3",
      reason: "assets",
    },
    {
      case: "the build config changed",
      built: COMPLETE_BUILD,
      changed: "vite.config.ts",
      reason: "vite.config",
    },
    {
      case: "only a unit test changed",
      built: COMPLETE_BUILD,
      changed: "src/game/rules.test.ts",
      reason: undefined,
    },
    {
      case: "no service worker was made",
      built: ["dist/index.html"],
      changed: undefined,
      reason: "no complete",
    },
    { case: "nothing was built", built: [], changed: undefined, reason: "no complete build" },
  ])("$case", ({ built, changed, reason }) => {
    checkout(built, changed);
    const found = staleReason(root, join(root, "dist"));
    if (reason === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(reason);
  });
});
