/*
 * Builds deck art from a set of fixture files through a recording source, then judges the loader
 * by the paths it read, the rasterise requests it made and the keys of the map it returned. One
 * test holds back some reads to prove they overlap, and others remove or spoil a file to see the
 * whole build reject.
 */
import { describe, expect, it } from "vitest";
import { FACES } from "./artFiles.ts";
import { buildDeckArt } from "./deckArtLoader.ts";
import { fixtureDeckFiles, fixtureFace } from "./testing/fixtureDeck.ts";
import { filesReader, recordingArtSource } from "./testing/recordingArtSource.ts";

const FACE_KEYS = FACES.map((face) => face.key);
/**
 * A Map iterates in insertion order, so comparing its keys with this list also fixes the order in
 * which the loader adds them.
 */
const COMMON_KEYS = [...FACE_KEYS, "back", "cover", "pip_s", "pip_c", "pip_d", "pip_h"];

describe("buildDeckArt", () => {
  it("reads the English court and ace faces from cards_en/ and the rest from the default set", async () => {
    const source = recordingArtSource(filesReader(fixtureDeckFiles()));
    const art = await buildDeckArt("en", source);
    expect(source.reads).toContain("assets/cards_en/11h.svg");
    expect(source.reads).toContain("assets/7h.svg");
    expect(source.reads).not.toContain("assets/11h.svg");
    expect([...art.keys()]).toEqual(COMMON_KEYS);
  });

  it.each([
    ["Russian", "ru_RU"],
    ["Russian without a region", "ru"],
  ])("gives %s art an index sprite of every face, trimmed, drawn at 22.8 × 36", async (_case, locale) => {
    const source = recordingArtSource(filesReader(fixtureDeckFiles()));
    const art = await buildDeckArt(locale, source);
    expect(source.reads.some((path) => path.includes("cards_en/"))).toBe(false);
    expect([...art.keys()]).toEqual([...COMMON_KEYS, ...FACE_KEYS.map((key) => `idx_${key}`)]);
    // Only index requests set `trim`, which leaves one request per face: 4 suits × 8 ranks = 32.
    const indexes = source.rasterised.filter((request) => request.options.trim);
    expect(indexes).toHaveLength(32);
    for (const { svg, size } of indexes) {
      // 38 × 60 and 22.8 × 36 differ by the same factor, 0.6, in both directions, so the index
      // keeps its shape.
      expect(size).toEqual({ width: 22.8, height: 36 });
      expect(svg).toMatch(/^<svg [^>]*viewBox="-1 -1 38.0 60.0"><path /);
    }
  });

  it("draws faces at 100.8 × 154.8, back and cover at 108 × 162 and pips at 24 × 24", async () => {
    const source = recordingArtSource(filesReader(fixtureDeckFiles()));
    await buildDeckArt("en", source);
    const sizes = source.rasterised.map(({ size }) => `${size.width}x${size.height}`);
    expect(sizes).toEqual([
      ...FACE_KEYS.map(() => "100.8x154.8"),
      "108x162",
      "108x162",
      ...Array(4).fill("24x24"),
    ]);
  });

  it("starts reading all four tens for the pips before any of them has arrived", async () => {
    const files = fixtureDeckFiles();
    const waiting: (() => void)[] = [];
    let tensRequested = 0;
    const source = recordingArtSource(async (path) => {
      const text = filesReader(files)(path);
      // Each ten is read twice, first as a face and later for its pip. The pip stage begins after
      // 32 faces, the back and the cover, 34 requests in all; holding a ten before that would
      // stall the face loop, which awaits one file at a time.
      if (!/\/10[scdh]\.svg$/.test(path) || source.rasterised.length < 34) return text;
      tensRequested++;
      await new Promise<void>((resolve) => waiting.push(resolve));
      return text;
    });
    const loading = buildDeckArt("en", source);
    // No read is released until this passes, so a loader that awaited the tens one by one would
    // stay at 1 and time out.
    await expect.poll(() => tensRequested).toBe(4);
    waiting.forEach((release) => release());
    await loading;
  });

  it.each([
    ["a missing face", "assets/12d.svg", undefined, "Cannot read assets/12d.svg: HTTP 404"],
    ["a missing ten", "assets/10c.svg", undefined, "Cannot read assets/10c.svg: HTTP 404"],
    [
      "an index coordinate that is no number",
      "assets/9s.svg",
      `<svg><path d="M1..5 2 Z"/></svg>`,
      "Invalid double",
    ],
  ])("fails the whole load on %s", async (_case, path, replacement, message) => {
    const files = fixtureDeckFiles();
    if (replacement === undefined) files.delete(path);
    else files.set(path, replacement);
    // The locale matters: an English build would read the queen from cards_en/ and would cut no
    // index, so neither the missing 12d nor the bad coordinate in 9s would be met in the same way.
    await expect(buildDeckArt("ru_RU", recordingArtSource(filesReader(files)))).rejects.toThrow(message);
  });

  it("cuts each pip from the fifth path of its ten and each index from its own face", async () => {
    const source = recordingArtSource(filesReader(fixtureDeckFiles()));
    await buildDeckArt("ru_RU", source);
    const pipOfHearts = source.rasterised.find(({ options }) => options.name === "the pip of assets/10h.svg");
    expect(pipOfHearts?.svg).toContain(`d="M81 60 L90 48 L99 60`);
    const jackIndex = source.rasterised.find(({ options }) => options.name === "the index of assets/11h.svg");
    // The expected text is the first path with a transform in the fixture jack, and the index
    // document must contain it unchanged.
    expect(jackIndex?.svg).toContain(fixtureFace(11, "h", "ru").match(/<path transform[^>]*\/>/)?.[0]);
  });
});
