/*
 * Follows a fake build through the cache by logging each build that really starts. `ratio` and
 * `failNext` are changed between loads, so the steps depend on their order.
 */
import { describe, expect, it } from "vitest";
import { cachedDeckArt } from "./deckArt.ts";
import type { DeckArt } from "./sprite.ts";

describe("cachedDeckArt", () => {
  it("builds once per locale and pixel ratio, shares a build in flight and tries a failed one again", async () => {
    const builds: string[] = [];
    let ratio = 2;
    let failNext = false;
    const load = cachedDeckArt(
      async (locale) => {
        builds.push(`${locale}@${ratio}`);
        if (failNext) {
          failNext = false;
          throw new Error("Cannot decode the SVG image 7s");
        }
        return new Map([
          ["7s", { image: { url: `blob:${locale}`, width: 1, height: 1 } }],
        ]) as unknown as DeckArt;
      },
      () => ratio,
    );

    // Both calls come before the build settles, so the second receives the promise already held
    // under "en@2".
    const [first, second] = await Promise.all([load("en"), load("en")]);
    expect(second).toBe(first);
    expect(await load("en")).toBe(first);
    const russian = await load("ru_RU");
    expect(russian).not.toBe(first);
    ratio = 3;
    expect(await load("en")).not.toBe(first);

    failNext = true;
    await expect(load("de")).rejects.toThrow("Cannot decode");
    expect(await load("de")).toBeInstanceOf(Map);
    // Repeated "en" loads add nothing at the same ratio, while "de@3" appears twice because its
    // rejected build was not kept.
    expect(builds).toEqual(["en@2", "ru_RU@2", "en@3", "de@3", "de@3"]);
  });
});
