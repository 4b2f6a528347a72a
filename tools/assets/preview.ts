// `npm run assets:preview`: one contact sheet of the shipped art, read back from assets/, written to
// assets-preview/contact-sheet.png (git-ignored). Cards are drawn at 90 × 135 px, their size on a
// phone table; `--scale 2` doubles everything for a closer look.

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { ropaBoldFace } from "./fonts.ts";
import { ASSETS_DIR } from "./generate.ts";
import { LOGO } from "./brand.ts";
import { num, pathData } from "./path.ts";
import { SUIT_LETTERS } from "./pips.ts";
import { CardPainter } from "./preview/cardPainter.ts";
import type { CardKey } from "./preview/cardPainter.ts";
import { dataUri, renderPng } from "./render.ts";
import { SVG_NS } from "./svgText.ts";

/**
 * A sibling of the assets folder, so the sheet never lands among the files it reads back.
 */
export const PREVIEW_DIR = resolve(ASSETS_DIR, "../assets-preview");

/**
 * A card is 90 units wide and its side shadows reach 3 units out on both sides, so a step of 100
 * leaves 4 units between neighbouring shadows. Downwards, 148 leaves 13 units below a 135-unit
 * card.
 */
const STEP_X = 100;
const STEP_Y = 148;
const MARGIN = 24;

/**
 * Titles are drawn as outlines because renderPng loads no system fonts. The y given is the text's
 * baseline, which is why callers pass their row's top plus 14.
 */
function label(text: string, x: number, y: number): string {
  return `<path d="${pathData(ropaBoldFace().outline(text, 15, x, y))}" fill="#FFFFFF" opacity="0.9"/>`;
}

function png(name: string): string {
  return dataUri("image/png", readFileSync(join(ASSETS_DIR, name)));
}

/**
 * Builds the sheet top to bottom with y as a running cursor in table units; the blocks share it,
 * so moving one shifts those after it. Only the outer width and height are multiplied by pxPerU,
 * while the viewBox stays in units: 848 units across give 848 px at scale 1 and 1696 px at scale
 * 2.
 */
export function contactSheet(pxPerU: number): Buffer {
  const painter = new CardPainter(ASSETS_DIR, pxPerU);
  const body: string[] = [];
  let y = MARGIN;
  // Takes 26 units for the title and STEP_Y for the cards, 174 in all. Each entry is also passed
  // as the painter's options, so large and faceDown reach it unchanged. The sheet has room for
  // eight cards; a ninth would run past the right edge.
  const row = (title: string, cards: { key: CardKey; large?: boolean; faceDown?: boolean }[]): void => {
    body.push(label(title, MARGIN, y + 14));
    y += 26;
    cards.forEach((c, i) => body.push(painter.card(MARGIN + 4 + i * STEP_X, y, c.key, c)));
    y += STEP_Y;
  };
  const ranks = [7, 8, 9, 10, 11, 12, 13, 14];
  for (const suit of SUIT_LETTERS) row(`Default set (Russian letters): ${suit}`, ranks.map((rank) => ({ key: { rank, suit } })));
  // Only the ranks from jack to ace have English art, so two suits of four cards fill one row. The
  // const assertion keeps the letters as literal types, which CardKey requires.
  for (const pair of [["s", "c"], ["d", "h"]] as const) {
    row(
      `English set: ${pair.join(", ")}`,
      pair.flatMap((suit) => [11, 12, 13, 14].map((rank) => ({ key: { rank, suit, english: true } }))),
    );
  }
  row("Large index: Russian idx_ sprites, English text", [
    { key: { rank: 7, suit: "h" }, large: true },
    { key: { rank: 10, suit: "s" }, large: true },
    { key: { rank: 11, suit: "c" }, large: true },
    { key: { rank: 12, suit: "d" }, large: true },
    { key: { rank: 14, suit: "h" }, large: true },
    { key: { rank: 10, suit: "d", english: true }, large: true },
    { key: { rank: 12, suit: "s", english: true }, large: true },
    { key: { rank: 14, suit: "c", english: true }, large: true },
  ]);
  row("Back, cover, face down", [
    { key: { rank: 7, suit: "s" }, faceDown: true },
    { key: { rank: 8, suit: "h" }, faceDown: true },
  ]);
  // The cover alone, without a face over it, in the back row's third slot.
  body.push(`<image x="${MARGIN + 4 + 2 * STEP_X}" y="${y - STEP_Y}" width="90" height="135" href="${dataUri("image/svg+xml", readFileSync(join(ASSETS_DIR, "cover.svg")))}"/>`);

  // The atlas size is stored in pixels; dividing by its scale gives table units, so an atlas 1000
  // px wide at scale 2 would take 500 units.
  const index = JSON.parse(readFileSync(join(ASSETS_DIR, "deck.json"), "utf8")) as { meta: { size: { w: number; h: number }; scale: number } };
  const atlasW = index.meta.size.w / index.meta.scale;
  const atlasH = index.meta.size.h / index.meta.scale;
  body.push(label("Atlas deck.png (1 px per unit)", MARGIN, y + 14));
  y += 26;
  // The dark backing shows how far the atlas reaches where its pixels are transparent. It must be
  // pushed before the image, since later markup paints on top.
  body.push(`<rect x="${MARGIN}" y="${y}" width="${num(atlasW)}" height="${num(atlasH)}" fill="#000000" opacity="0.25"/>`);
  body.push(`<image x="${MARGIN}" y="${y}" width="${num(atlasW)}" height="${num(atlasH)}" href="${png("images/deck.png")}"/>`);
  y += atlasH + 16;

  body.push(label("Logo (160 px high), splash icon (256 px), web icons 192, 512, maskable 512 with its safe circle", MARGIN, y + 14));
  y += 26;
  const logoH = 160;
  // The width follows from LOGO's proportions, and everything to the right of the logo is placed
  // from it.
  const logoW = logoH * (LOGO.w / LOGO.h);
  // The backing is 16 units larger than the logo both ways, and the logo sits 8 units in, which
  // leaves an even border.
  body.push(`<rect x="${MARGIN}" y="${y}" width="${num(logoW + 16)}" height="${logoH + 16}" fill="#25362E"/>`);
  body.push(`<rect x="${num(MARGIN + logoW + 30)}" y="${y}" width="256" height="256" fill="#25362E"/>`);
  body.push(`<image x="${MARGIN + 8}" y="${y + 8}" width="${num(logoW)}" height="${logoH}" href="${png("logo/logo.png")}"/>`);
  body.push(`<image x="${num(MARGIN + logoW + 30)}" y="${y}" width="256" height="256" href="${png("icon/velkar_splash_icon.png")}"/>`);
  // The splash icon, 256 high, is taller than the logo's 176-unit backing, so it sets the step,
  // with 14 units to spare.
  y += 270;
  body.push(`<image x="${MARGIN}" y="${y}" width="192" height="192" href="${png("icon/icon-192.png")}"/>`);
  // Both 512 px icons are drawn at 256 units, so they appear at half size at scale 1 and at full
  // resolution at scale 2.
  body.push(`<image x="${MARGIN + 210}" y="${y}" width="256" height="256" href="${png("icon/icon-512.png")}"/>`);
  body.push(`<image x="${MARGIN + 490}" y="${y}" width="256" height="256" href="${png("icon/icon-maskable-512.png")}"/>`);
  // The circle's centre is the icon's own, 128 units in from its corner, and its radius is 40% of
  // the icon's width, 102.4 units: the area a maskable icon can count on staying visible under a
  // platform's mask.
  body.push(`<circle cx="${MARGIN + 490 + 128}" cy="${y + 128}" r="${0.4 * 256}" fill="none" stroke="#FFFFFF" stroke-dasharray="4 4" opacity="0.6"/>`);
  y += 256 + MARGIN;

  const width = MARGIN * 2 + 8 * STEP_X;
  // Assembled last because the height is the final y. The painter's defs must be in this same
  // document, as the cards refer to the atlas by id, and the felt comes before the body so that it
  // lies underneath.
  const sheet = [
    `<svg xmlns="${SVG_NS}" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width * pxPerU}" height="${num(y * pxPerU)}" viewBox="0 0 ${width} ${num(y)}">`,
    `<defs>${painter.defs()}<radialGradient id="felt" cx="50%" cy="20%" r="90%"><stop offset="0" stop-color="#0DB24A"/><stop offset="1" stop-color="#087F32"/></radialGradient></defs>`,
    `<rect width="${width}" height="${num(y)}" fill="url(#felt)"/>`,
    ...body,
    `</svg>`,
  ].join("\n");
  return renderPng(sheet);
}

// Runs only when this module is the script being started, so importing contactSheet or PREVIEW_DIR
// writes nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf("--scale");
  const pxPerU = at > 0 ? Number(process.argv[at + 1]) : 1;
  mkdirSync(PREVIEW_DIR, { recursive: true });
  const out = join(PREVIEW_DIR, pxPerU === 1 ? "contact-sheet.png" : `contact-sheet@${pxPerU}x.png`);
  writeFileSync(out, contactSheet(pxPerU));
  console.log(`Wrote ${out}`);
}
