/*
 * Runs the atlas loader against a fake source that logs the requested paths and can fail a set
 * number of image loads, so the log shows which requests got past the loader's caches. The index
 * parser is then tried alone on malformed texts, which must throw.
 */
import { describe, expect, it } from "vitest";
import { AtlasLoader, type AtlasSource } from "./atlasLoader.ts";
import { parseAtlasIndex } from "./atlasIndex.ts";

/**
 * The parser reads neither `rotated` nor `meta`; an index carrying such extra fields still has to
 * load.
 */
const INDEX = JSON.stringify({
  frames: [
    { filename: "shadow", frame: { x: 0, y: 0, w: 120, h: 170 }, rotated: false },
    { filename: "11s", frame: { x: 120, y: 0, w: 228, h: 183 } },
  ],
  meta: { size: { w: 512, h: 512 } },
});

function countingSource(imageFailures = 0) {
  const calls = { texts: [] as string[], images: [] as string[] };
  let failuresLeft = imageFailures;
  const source: AtlasSource = {
    async readText(path) {
      calls.texts.push(path);
      return INDEX;
    },
    async loadImage(path) {
      calls.images.push(path);
      // The counter drops on every call: with imageFailures = 1 the first call sees 1 and throws,
      // the next sees 0 and succeeds.
      if (failuresLeft-- > 0) throw new Error(`Cannot decode ${path}`);
      return { url: "blob:deck", width: 512, height: 512 };
    },
  };
  return { source, calls };
}

describe("AtlasLoader", () => {
  it("maps every frame to the one shared image and loads the image and index once", async () => {
    const { source, calls } = countingSource();
    const loader = new AtlasLoader(source);
    const first = await loader.load();
    const second = await loader.load();
    expect(first.get("11s")).toEqual({
      image: { url: "blob:deck", width: 512, height: 512 },
      frame: { x: 120, y: 0, width: 228, height: 183 },
    });
    expect([...first.keys()]).toEqual(["shadow", "11s"]);
    // The maps differ because load() parses the cached text and builds a new Map each time, while
    // the image below is the same object.
    expect(second).not.toBe(first);
    expect(second.get("shadow")?.image).toBe(first.get("shadow")?.image);
    expect(calls).toEqual({ texts: ["assets/deck.json"], images: ["assets/images/deck.png"] });
  });

  it("fails a load whose image cannot be read and tries the image again on the next load", async () => {
    const { source, calls } = countingSource(1);
    const loader = new AtlasLoader(source);
    await expect(loader.load()).rejects.toThrow("Cannot decode assets/images/deck.png");
    // The failed image promise has already left the cache, so this call requests the image again.
    expect((await loader.load()).size).toBe(2);
    expect(calls.images).toHaveLength(2);
  });
});

describe("parseAtlasIndex", () => {
  it.each([
    ["text that is not JSON", "{frames", SyntaxError],
    ["an index without frames", `{"meta":{}}`, 'The atlas index has no "frames" array'],
    ["a frame without a name", `{"frames":[{"frame":{"x":0,"y":0,"w":1,"h":1}}]}`, "Atlas frame 0 needs"],
    [
      "a frame with a text coordinate",
      `{"frames":[{"filename":"a","frame":{"x":"0","y":0,"w":1,"h":1}}]}`,
      "Atlas frame 0",
    ],
  ])("rejects %s", (_case, text, error) => {
    expect(() => parseAtlasIndex(text)).toThrow(error);
  });
});
