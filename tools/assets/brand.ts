// The logo, the splash icon and the web app icons: the word VELKAR in the display face, and a fan of
// four cards, one of each suit.

import { aeromaticsFace } from "./fonts.ts";
import { compose, num, pathBounds, pathData, roundedRect, scale, transformPath, translate } from "./path.ts";
import type { Path } from "./path.ts";
import { pipPath, suitInk } from "./pips.ts";
import type { SuitLetter } from "./pips.ts";
import { renderPng } from "./render.ts";
import { SVG_NS } from "./svgText.ts";

/** 1280 / 463: the width-to-height ratio the menu lays the logo out with. */
export const LOGO = { w: 1280, h: 463 } as const;
/** The logo's copy for phones, which show it about 350 px wide: 640 × 232, the nearest whole height. */
export const SMALL_LOGO_WIDTH = 640;

const GOLD = { light: "#FFE9A6", mid: "#FFC940", deep: "#B9780D", edge: "#3B2605" } as const;
const GREEN = { inner: "#2A3B32", outer: "#18231D" } as const;

function fitted(path: Path, x1: number, y1: number, x2: number, y2: number): Path {
  const b = pathBounds(path);
  const s = Math.min((x2 - x1) / (b.x2 - b.x1), (y2 - y1) / (b.y2 - b.y1));
  const cx = (x1 + x2) / 2;
  const cy = (y1 + y2) / 2;
  return transformPath(path, compose(translate(cx, cy), compose(scale(s), translate(-(b.x1 + b.x2) / 2, -(b.y1 + b.y2) / 2))));
}

export function logoSvg(): string {
  const word = fitted(aeromaticsFace().outline("VELKAR", 200), 40, 40, LOGO.w - 40, 318);
  const suits: SuitLetter[] = ["s", "h", "c", "d"];
  const pips = suits.map((s, i) => ({ s, d: pipPath(s, LOGO.w / 2 + (i - 1.5) * 78, 392, 54) }));
  const d = pathData(word);
  return [
    `<svg xmlns="${SVG_NS}" width="${LOGO.w}" height="${LOGO.h}" viewBox="0 0 ${LOGO.w} ${LOGO.h}">`,
    `<defs>`,
    `<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${GOLD.light}"/><stop offset="0.45" stop-color="${GOLD.mid}"/><stop offset="1" stop-color="${GOLD.deep}"/></linearGradient>`,
    `<filter id="drop" x="-0.1" y="-0.2" width="1.2" height="1.5"><feGaussianBlur stdDeviation="7"/></filter>`,
    `</defs>`,
    `<path d="${d}" transform="translate(0 10)" fill="#000000" opacity="0.45" filter="url(#drop)"/>`,
    `<path d="${d}" fill="url(#gold)" stroke="${GOLD.edge}" stroke-width="7" stroke-linejoin="round" paint-order="stroke"/>`,
    `<path d="${d}" fill="none" stroke="${GOLD.light}" stroke-width="2" opacity="0.5" transform="translate(0 -2)"/>`,
    `<path d="M150 392L${num(LOGO.w / 2 - 160)} 392M${num(LOGO.w / 2 + 160)} 392L${LOGO.w - 150} 392" stroke="${GOLD.mid}" stroke-width="5" stroke-linecap="round"/>`,
    ...pips.map(
      ({ s, d: p }) =>
        `<path d="${pathData(p)}" fill="${s === "h" || s === "d" ? "#F15858" : "#FFFFFF"}" stroke="${GOLD.edge}" stroke-width="3" paint-order="stroke"/>`,
    ),
    `</svg>`,
  ].join("\n");
}

const FAN = { angles: [-22.5, -7.5, 7.5, 22.5], pivot: [50, 95], card: [35, 30, 30, 45] } as const;

/** Corners of every card of the fan after its turn about the pivot: the fan's extent. */
function fanBounds(): { cx: number; cy: number; size: number } {
  const [px, py] = FAN.pivot;
  const [x, y, w, h] = FAN.card;
  const xs: number[] = [];
  const ys: number[] = [];
  for (const deg of FAN.angles) {
    const a = (deg * Math.PI) / 180;
    for (const [cx, cy] of [
      [x, y],
      [x + w, y],
      [x, y + h],
      [x + w, y + h],
    ] as const) {
      xs.push(px + (cx - px) * Math.cos(a) - (cy - py) * Math.sin(a));
      ys.push(py + (cx - px) * Math.sin(a) + (cy - py) * Math.cos(a));
    }
  }
  const [x1, x2, y1, y2] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  return { cx: (x1 + x2) / 2, cy: (y1 + y2) / 2, size: Math.max(x2 - x1, y2 - y1) };
}

/** Four cards fanned about a point below them, one of each suit; the front one shows a large heart. */
function cardFan(): string {
  const suits: SuitLetter[] = ["s", "d", "c", "h"];
  const [x, y, w, h] = FAN.card;
  const card = pathData(roundedRect(x, y, w, h, 3.5));
  return suits
    .map((s, i) => {
      const front = i === suits.length - 1;
      const corner = pathData(pipPath(s, x + 5.2, y + 7, 7.5));
      const centre = front ? `<path d="${pathData(pipPath(s, x + w / 2, y + h / 2 + 2, 21))}" fill="${suitInk(s)}"/>` : "";
      return [
        `<g transform="rotate(${FAN.angles[i]} ${FAN.pivot[0]} ${FAN.pivot[1]})">`,
        `<path d="${card}" fill="#000000" opacity="0.3" transform="translate(1 1.4)"/>`,
        `<path d="${card}" fill="#FFFFFF" stroke="#C9C4B6" stroke-width="0.5"/>`,
        `<path d="${corner}" fill="${suitInk(s)}"/>`,
        centre,
        `</g>`,
      ].join("");
    })
    .join("");
}

function iconSvg(size: number, background: "none" | "rounded" | "full", extent: number): string {
  const bg =
    background === "none"
      ? ""
      : `<path d="${pathData(roundedRect(0, 0, 100, 100, background === "full" ? 0 : 22))}" fill="url(#felt)"/>`;
  // Scale the fan so its larger side spans `extent` of the icon, centred.
  const b = fanBounds();
  const k = (100 * extent) / b.size;
  const fan = `<g transform="translate(50 50) scale(${num(k)}) translate(${num(-b.cx)} ${num(-b.cy)})">${cardFan()}</g>`;
  return [
    `<svg xmlns="${SVG_NS}" width="${size}" height="${size}" viewBox="0 0 100 100">`,
    `<defs><radialGradient id="felt" cx="50%" cy="35%" r="75%"><stop offset="0" stop-color="${GREEN.inner}"/><stop offset="1" stop-color="${GREEN.outer}"/></radialGradient></defs>`,
    bg,
    fan,
    `</svg>`,
  ].join("");
}

export interface BrandImages {
  readonly logo: Buffer;
  readonly smallLogo: Buffer;
  readonly splash: Buffer;
  readonly icon48: Buffer;
  readonly icon192: Buffer;
  readonly icon512: Buffer;
  readonly maskable512: Buffer;
}

export function buildBrand(): BrandImages {
  return {
    logo: renderPng(logoSvg()),
    smallLogo: renderPng(logoSvg(), SMALL_LOGO_WIDTH),
    // Fitted into 256 × 256 logical pixels on the splash: three times that for dense screens.
    splash: renderPng(iconSvg(768, "none", 0.94)),
    // The page's tab icon: small, since the browser fetches it while the first screen is loading.
    icon48: renderPng(iconSvg(48, "rounded", 0.78)),
    icon192: renderPng(iconSvg(192, "rounded", 0.78)),
    icon512: renderPng(iconSvg(512, "rounded", 0.78)),
    // Maskable icons may be cut to a circle of 80 % of their width: the fan stays inside it.
    maskable512: renderPng(iconSvg(512, "full", 0.6)),
  };
}
