// The loader's text work on the card art that ships under assets/.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { FACES, PIP_SUIT_ORDER } from "./artFiles.ts";
import { buildDeckArt } from "./deckArtLoader.ts";
import { pathElements, startPoint } from "./svgExtract.ts";
import { recordingArtSource } from "./testing/recordingArtSource.ts";

/**
 * Three levels up from src/table/art/ is the root; the trailing slash stays, so "assets/…" can be
 * appended directly.
 */
const repoRoot = fileURLToPath(new URL("../../../", import.meta.url));
const readFile = (path: string) => readFileSync(`${repoRoot}${path}`, "utf8");

describe("deck art text of the shipped assets", () => {
  // The last number counts faces read from cards_en/: ranks 11 to 14 in four suits make 16 for
  // English.
  it.each([
    ["English", "en", 16],
    ["Russian", "ru_RU", 0],
  ])("reads every face, the back and the cover for %s", async (_case, locale, englishFaces) => {
    const source = recordingArtSource(readFile);
    const art = await buildDeckArt(locale, source);
    expect(FACES.every(({ key }) => art.has(key)) && art.has("back") && art.has("cover")).toBe(true);
    // The Set folds repeated reads together, since tens are read again for their pips and, in
    // Russian, every face for its index. The back and cover do not match the pattern.
    const faceFiles = new Set(source.reads.filter((path) => /\/(cards_en\/)?\d+[scdh]\.svg$/.test(path)));
    expect(faceFiles.size).toBe(32);
    expect([...faceFiles].filter((path) => path.includes("/cards_en/"))).toHaveLength(englishFaces);
  });

  it("cuts one whole pip, inside the pip box, from every ten", async () => {
    const source = recordingArtSource(readFile);
    await buildDeckArt("en", source);
    for (const suit of PIP_SUIT_ORDER) {
      const request = source.rasterised.find(
        ({ options }) => options.name === `the pip of assets/10${suit}.svg`,
      );
      const elements = pathElements(request?.svg ?? "");
      expect(elements, suit).toHaveLength(1);
      const start = startPoint(elements[0] ?? "");
      expect(start, suit).toBeDefined();
      // The path's start point must lie from 48 to 132 across and 18 to 102 down. The `!` marks
      // rely on the check above, which has already thrown if there is no point.
      expect(
        start!.x >= 48 && start!.x <= 132 && start!.y >= 18 && start!.y <= 102,
        `${suit} ${start?.x},${start?.y}`,
      ).toBe(true);
    }
  });

  it("gives every Russian face an index document with at least one path", async () => {
    const source = recordingArtSource(readFile);
    await buildDeckArt("ru_RU", source);
    for (const { key } of FACES) {
      // Russian faces all come from the default set, so the key alone gives the file: "11h" is
      // looked up as "the index of assets/11h.svg".
      const request = source.rasterised.find(
        ({ options }) => options.name === `the index of assets/${key}.svg`,
      );
      expect(pathElements(request?.svg ?? "").length, key).toBeGreaterThan(0);
    }
  });
});
