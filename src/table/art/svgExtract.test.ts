/*
 * Checks how the rank index and the pip are cut out of face SVG texts, using tiny faces built in
 * memory. Results are compared as exact strings, so a cut that reformats or reorders elements
 * fails. The cases go from the choice of single elements to whole documents and malformed input.
 */
import { describe, expect, it } from "vitest";
import { InvalidDoubleError, indexDocument, indexElements, pipDocument } from "./svgExtract.ts";

const face = (...elements: string[]) =>
  `<svg xmlns="http://www.w3.org/2000/svg">${elements.join("\n")}</svg>`;

describe("indexElements", () => {
  // Both limits are exclusive, so a start at x 33 or y 58 is already outside. A translation is
  // added before the comparison: 40 - 20 = 20 and 8 + 4 = 12 lie inside, while 6 + 30 = 36 does
  // not.
  it.each([
    ["an unstroked path starting in the area", `<path d="M6 8 L26 8 Z"/>`, true],
    ["a comma between the coordinates", `<path d="M6,8 L26 8 Z"/>`, true],
    ["spaces after the move-to and negative numbers", `<path d="M  -0.5 -2 L26 8 Z"/>`, true],
    ["a stroked path in the area", `<path d="M6 8 L26 8 Z" stroke="#000"/>`, false],
    ["a path starting on the right edge of the area", `<path d="M33 8 L40 8 Z"/>`, false],
    ["a path starting on the bottom edge of the area", `<path d="M6 58 L26 60 Z"/>`, false],
    [
      "a translation carrying the path into the area",
      `<path transform="translate(-20, 4)" d="M40 8 Z"/>`,
      true,
    ],
    ["a translation carrying the path out of it", `<path transform="translate(30 0)" d="M6 8 Z"/>`, false],
    ["a path without a leading move-to", `<path d="L6 8 Z"/>`, false],
    ["an element that is not self-closing", `<path d="M6 8 Z"></path>`, false],
  ])("%s: kept %s", (_case, element, kept) => {
    expect(indexElements(face(element))).toEqual(kept ? [element] : []);
  });

  it("keeps the elements unchanged and in document order", () => {
    const first = `<path d="M20 30 L25 30 Z" fill="#c22"/>`;
    const second = `<path fill="#c22" d="M4 4 L9 4 Z"/>`;
    // The second element starts outside the area and the third is stroked; the other two are
    // joined without the line breaks that face puts between elements.
    const svg = face(first, `<path d="M150 250 Z"/>`, `<path d="M4 50 Z" stroke="red"/>`, second);
    expect(indexDocument(svg)).toBe(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-1 -1 38.0 60.0">${first}${second}</svg>`,
    );
  });

  it("gives a document without elements when nothing lies in the area", () => {
    expect(indexDocument(face(`<path d="M150 250 Z"/>`))).toBe(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-1 -1 38.0 60.0"></svg>`,
    );
  });

  // These texts hold only digits and dots, so the patterns capture them and the number conversion
  // is what fails.
  it.each([
    ["a start point", `<path d="M1.2.3 4 Z"/>`],
    ["a lone dot", `<path d="M. 4 Z"/>`],
    ["a translation", `<path transform="translate(1..5 2)" d="M4 4 Z"/>`],
  ])("fails with Invalid double on %s that is not a number", (_case, element) => {
    expect(() => indexDocument(face(element))).toThrow(InvalidDoubleError);
    expect(() => indexDocument(face(element))).toThrow(/^Invalid double$/);
  });

  it("does not read the coordinates of a stroked element", () => {
    // The stroke check comes before the start point is parsed, so 1.2.3 throws nothing here.
    expect(indexElements(face(`<path d="M1.2.3 4 Z" stroke="#000"/>`))).toEqual([]);
  });
});

describe("pipDocument", () => {
  const paths = ["M1 1", "M2 2", "M3 3", "M4 4", "M90 48", "M6 6"].map((d) => `<path d="${d} Z"/>`);

  it("wraps the fifth path element in a document of the pip box", () => {
    // The rect is not counted as a path, so index 4 is the path at 90 48.
    const ten = face(`<rect x="0" y="0" width="9" height="9"/>`, ...paths);
    expect(pipDocument(ten)).toBe(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="48 18 84 84"><path d="M90 48 Z"/></svg>`,
    );
  });

  it("fails naming the file when the ten has fewer than five paths", () => {
    expect(() => pipDocument(face(...paths.slice(0, 4)), "assets/10h.svg")).toThrow(
      "No pip path in assets/10h.svg",
    );
  });
});
