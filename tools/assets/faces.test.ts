/*
 * Checks the committed card SVGs against what the deck-art loader needs from them. The texts are
 * read once, when the module loads, into a shared list that the tests filter. Each test but the
 * last defines a fault predicate and expects an empty list of names, so a failure prints the
 * offending files instead of stopping at the first. Elements come from the loader's own extraction
 * functions, and positions are measured by parsing each element's path data back into bounds.
 */
import { describe, expect, it } from "vitest";
import { FACE_H, FACE_W, INDEX, INDEX_PATCH, INDEX_VIEW, PIP_BOX } from "./faceGeometry.ts";
import { indexElements, pathElements } from "../../src/table/art/svgExtract.ts";
import { parsePath, pathBounds } from "./path.ts";
import { BLACK_INK, RED_INK, SUIT_LETTERS } from "./pips.ts";
import { committedText } from "./testing/committed.ts";

/**
 * Each suit gives eight default faces and four under cards_en, so 4 × 12 = 48 entries.
 */
const faces = SUIT_LETTERS.flatMap((suit) => [
  ...[7, 8, 9, 10, 11, 12, 13, 14].map((rank) => ({ name: `${rank}${suit}.svg`, rank, suit })),
  ...[11, 12, 13, 14].map((rank) => ({ name: `cards_en/${rank}${suit}.svg`, rank, suit })),
]).map((face) => ({ ...face, svg: committedText(face.name) }));

/**
 * The space before d= keeps the match off attributes that merely end in d, such as id. An element
 * without path data parses to an empty path, whose height comes out as -Infinity and so fails the
 * minimum-height checks.
 */
const boundsOf = (element: string) => pathBounds(parsePath(element.match(/ d="([^"]+)"/)?.[1] ?? ""));
const fillOf = (element: string) => element.match(/ fill="([^"]+)"/)?.[1];
const inside = (b: ReturnType<typeof boundsOf>, x1: number, y1: number, x2: number, y2: number) =>
  b.x1 >= x1 && b.y1 >= y1 && b.x2 <= x2 && b.y2 <= y2;

/** Names of the faces for which `fault` finds something wrong. */
const offenders = (fault: (face: (typeof faces)[number]) => boolean) => faces.filter(fault).map((f) => f.name);

describe("the shipped faces as the deck-art loader reads them", () => {
  it("are all there: 32 of the default set and 16 English court cards and aces", () => {
    expect(faces).toHaveLength(48);
    expect(offenders((f) => !f.svg.startsWith("<svg"))).toEqual([]);
  });

  // The raw count of path tags must equal the number the loader extracts, so a path written in a
  // form it cannot pick up is a fault. Closing tags are not counted, since the tag pattern wants a
  // letter right after the bracket.
  it("are drawn on the face raster's aspect with nothing but self-closing paths", () => {
    expect(FACE_W / FACE_H).toBeCloseTo(100.8 / 154.8, 4);
    const fault = ({ svg }: (typeof faces)[number]) => {
      const tags = svg.match(/<[a-zA-Z][^\s>/]*/g) ?? [];
      // The masters of the large index lie, undrawn, in <defs>.
      const allowed = ["<svg", "<path", "<defs"];
      return (
        !svg.includes(`viewBox="0 0 ${FACE_W} ${FACE_H}"`) ||
        tags.some((t) => !allowed.includes(t)) ||
        tags.filter((t) => t === "<path").length !== pathElements(svg).length
      );
    };
    expect(offenders(fault)).toEqual([]);
  });

  it("give the loader as their index one undrawn rank glyph that stands nearly as tall as the index view", () => {
    const { x, y, w, h } = INDEX_VIEW;
    const fault = ({ svg }: (typeof faces)[number]) => {
      const index = indexElements(svg);
      const b = boundsOf(index[0] ?? "");
      // The glyph must be the last thing in the defs block; in a ten the suit pip comes before it.
      return (
        index.length !== 1 ||
        !svg.includes(`${index[0]}</defs>`) ||
        !inside(b, x, y, x + w, y + h) ||
        b.y2 - b.y1 < 0.7 * h
      );
    };
    expect(offenders(fault)).toEqual([]);
  });

  it("draw the corner rank under the white patch, above the corner pip", () => {
    const fault = ({ svg }: (typeof faces)[number]) =>
      !inside(boundsOf(pathElements(svg)[0] ?? ""), 0, 0, INDEX_PATCH.w, INDEX.pipTop);
    expect(offenders(fault)).toEqual([]);
  });

  it("tag with a stroke every other element that reaches into the index view", () => {
    const { x, y, w, h } = INDEX_VIEW;
    const fault = ({ svg }: (typeof faces)[number]) => {
      const index = new Set(indexElements(svg));
      // Only the left and top edges are compared, because the view lies at the top-left corner:
      // the turned index at the bottom right starts beyond both limits and is passed over.
      return pathElements(svg).some((e) => {
        const b = boundsOf(e);
        return !index.has(e) && b.x1 < x + w && b.y1 < y + h && !e.includes("stroke=");
      });
    };
    expect(offenders(fault)).toEqual([]);
  });

  it("print hearts and diamonds in red, spades and clubs in black", () => {
    const fault = ({ svg, suit }: (typeof faces)[number]) => {
      const ink = suit === "h" || suit === "d" ? RED_INK : BLACK_INK;
      // Rings and frames have the fill "none" and drop out, so their stroke colours are not
      // judged. A path lacking a fill stays in the set as undefined and fails the test.
      const fills = new Set(pathElements(svg).map(fillOf).filter((f) => f !== "none"));
      return fills.size !== 1 || !fills.has(ink);
    };
    expect(offenders(fault)).toEqual([]);
  });

  it("have in every ten, as the fifth path, an undrawn pip that fills the pip box and sits in its middle", () => {
    // Tens exist only in the default set, hence four and not eight.
    const tens = faces.filter((f) => f.rank === 10);
    expect(tens).toHaveLength(4);
    const size = PIP_BOX.y2 - PIP_BOX.y1;
    const fault = ({ svg }: (typeof faces)[number]) => {
      const fifth = pathElements(svg)[4] ?? "";
      const b = boundsOf(fifth);
      const offCentre = Math.abs((b.y1 + b.y2) / 2 - (PIP_BOX.y1 + PIP_BOX.y2) / 2);
      return (
        !inside(b, PIP_BOX.x1, PIP_BOX.y1, PIP_BOX.x2, PIP_BOX.y2) ||
        b.y2 - b.y1 < 0.7 * size ||
        offCentre > 0.05 * size ||
        !svg.includes(`<defs>${fifth}`)
      );
    };
    expect(tens.filter(fault).map((f) => f.name)).toEqual([]);
  });

  it("letter the court cards and aces В, Д, К, Т in the default set and J, Q, K, A in the English one", () => {
    // The suit changes only the fill of the glyph, so comparing the path data alone gives one
    // value across the four suits.
    const glyph = (name: string) => indexElements(committedText(name))[0]?.match(/ d="([^"]+)"/)?.[1];
    // К and K are one shape in this typeface, so only the other three ranks can tell the sets apart.
    for (const rank of [11, 12, 14]) {
      const russian = new Set(SUIT_LETTERS.map((s) => glyph(`${rank}${s}.svg`)));
      const english = new Set(SUIT_LETTERS.map((s) => glyph(`cards_en/${rank}${s}.svg`)));
      // One glyph per rank in all four suits, and a different one in each language.
      expect([russian.size, english.size]).toEqual([1, 1]);
      expect([...russian][0]).not.toEqual([...english][0]);
    }
  });
});
