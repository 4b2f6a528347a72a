// The web fonts we ship: the WOFF2 subsets of the two families, their licences, and a style sheet that
// serves them under our family names "Ropa" and "Aeromatics".

import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { packageFile } from "./fonts.ts";

interface Family {
  /**
   * The CSS family name, which need not match the package's own name for the font.
   */
  readonly name: string;
  readonly pkg: string;
  /**
   * Stem of the font file names: "pt-sans" with subset latin and weight 400 gives
   * pt-sans-latin-400-normal.woff2.
   */
  readonly file: string;
  readonly weights: readonly number[];
  readonly licence: string;
}

/**
 * Each weight needs its own style sheet and a file for every subset in the package, or the build
 * throws. These entries give nine fonts, two licences and one style sheet.
 */
const FAMILIES: readonly Family[] = [
  { name: "Ropa", pkg: "@fontsource/pt-sans", file: "pt-sans", weights: [400, 700], licence: "PT-Sans-OFL.txt" },
  { name: "Aeromatics", pkg: "@fontsource/russo-one", file: "russo-one", weights: [400], licence: "Russo-One-OFL.txt" },
];
const SUBSETS = ["latin", "latin-ext", "cyrillic"] as const;

export interface ShippedFile {
  readonly name: string;
  readonly bytes: Buffer;
}

/** The unicode-range the package's own style sheet gives a subset file. */
function unicodeRange(pkg: string, weight: number, fileName: string): string {
  const css = readFileSync(packageFile(`${pkg}/${weight}.css`), "utf8");
  // The full file name tells the subsets apart: the latin name is not contained in the latin-ext
  // one.
  const block = css.split("@font-face").find((b) => b.includes(fileName));
  const range = block?.match(/unicode-range:\s*([^;]+);/)?.[1];
  // A font-face rule without a range claims all characters, so a missing range stops the build.
  if (!range) throw new Error(`No unicode-range for ${fileName}`);
  return range.trim();
}

export function fontFiles(): ShippedFile[] {
  const files: ShippedFile[] = [];
  const rules: string[] = [];
  for (const family of FAMILIES) {
    // Both packages call this file LICENSE, so each gets a name of its own in the shared output
    // folder.
    files.push({ name: family.licence, bytes: readFileSync(packageFile(`${family.pkg}/LICENSE`)) });
    for (const weight of family.weights) {
      for (const subset of SUBSETS) {
        const source = packageFile(`${family.pkg}/files/${family.file}-${subset}-${weight}-normal.woff2`);
        const name = basename(source);
        files.push({ name, bytes: readFileSync(source) });
        // The relative URL works only while the style sheet and the fonts are written to the same
        // folder.
        rules.push(
          [
            `@font-face {`,
            `  font-family: "${family.name}";`,
            `  font-style: normal;`,
            `  font-display: swap;`,
            `  font-weight: ${weight};`,
            `  src: url("./${name}") format("woff2");`,
            `  unicode-range: ${unicodeRange(family.pkg, weight, name)};`,
            `}`,
          ].join("\n"),
        );
      }
    }
  }
  const header = `/* "Ropa" is PT Sans and "Aeromatics" is Russo One, both under the SIL Open Font License 1.1 (see the .txt files). */\n`;
  files.push({ name: "fonts.css", bytes: Buffer.from(header + rules.join("\n\n") + "\n") });
  return files;
}
