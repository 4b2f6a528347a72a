/*
 * Rebuilds the assets in memory and compares them with their committed copies.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ASSETS_DIR, buildAssets } from "./generate.ts";
import { committed } from "./testing/committed.ts";

describe("npm run assets", () => {
  it("rebuilds byte for byte the assets that are committed", () => {
    // The existence check comes first, so an output with no file on disk is reported by name
    // without calling committed for it.
    const differing = [...buildAssets()]
      .filter(([name, bytes]) => !existsSync(join(ASSETS_DIR, name)) || !committed(name).equals(Buffer.from(bytes)))
      .map(([name]) => name);
    expect(differing).toEqual([]);
  });
});
