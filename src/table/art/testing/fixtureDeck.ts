// A small stand-in for the shipped card art, laid out by the same rules: the top-left index as unstroked
// paths starting at x < 33 and y < 58, everything else stroked, and a pip as the fifth path of each ten.
import { FACES, FACE_RANKS, FACE_SUIT_ORDER, type SuitLetter } from "../artFiles.ts";

const INK: Record<SuitLetter, string> = { s: "#111", c: "#111", d: "#c22", h: "#c22" };

function svg(content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="276" viewBox="0 0 180 276">\n${content}\n</svg>`;
}

/** The corner rank: Russian letters are drawn as a bar, Latin ones as a wedge, and the courts shifted. */
function indexGlyph(rank: number, ink: string, letters: "ru" | "en"): string {
  const shape = letters === "ru" ? "M6 8 L26 8 L26 40 L6 40 Z" : "M6 8 L26 8 L16 40 Z";
  // The court indexes carry their position in a translation, as a font outline exporter may write them.
  if (rank >= 11)
    return `<path transform="translate(4 6)" d="${shape.replace("M6 8", "M2 2")}" fill="${ink}"/>`;
  return `<path d="${shape}" fill="${ink}"/>`;
}

function pip(x: number, y: number, ink: string): string {
  return `<path d="M${x - 9} ${y} L${x} ${y - 12} L${x + 9} ${y} L${x} ${y + 12} Z" fill="${ink}" stroke="${ink}" stroke-width="0.4"/>`;
}

const PIP_SPOTS: Record<7 | 8 | 9 | 10, [number, number][]> = {
  7: [
    [60, 50],
    [120, 50],
    [90, 95],
    [60, 138],
    [120, 138],
    [60, 226],
    [120, 226],
  ],
  8: [
    [60, 50],
    [120, 50],
    [90, 95],
    [60, 138],
    [120, 138],
    [90, 181],
    [60, 226],
    [120, 226],
  ],
  9: [
    [60, 50],
    [120, 50],
    [60, 110],
    [120, 110],
    [90, 138],
    [60, 166],
    [120, 166],
    [60, 226],
    [120, 226],
  ],
  // The first pip of a ten sits at the top centre, inside the box the loader cuts its pip from.
  10: [
    [90, 60],
    [60, 50],
    [120, 50],
    [60, 110],
    [120, 110],
    [60, 166],
    [120, 166],
    [90, 216],
    [60, 226],
    [120, 226],
  ],
};

export function fixtureFace(rank: number, suit: SuitLetter, letters: "ru" | "en"): string {
  const ink = INK[suit];
  const border = `<rect x="1" y="1" width="178" height="274" rx="8" fill="#fff" stroke="#333"/>`;
  const corner = [
    indexGlyph(rank, ink, letters),
    `<path d="M10 46 L16 50 L22 46 L16 56 Z" fill="${ink}" stroke="${ink}" stroke-width="0.4"/>`,
    `<path d="M174 268 L154 268 L154 236 L174 236 Z" fill="${ink}"/>`,
    `<path d="M170 230 L164 226 L158 230 L164 220 Z" fill="${ink}" stroke="${ink}" stroke-width="0.4"/>`,
  ];
  const body =
    rank <= 10
      ? PIP_SPOTS[rank as 7 | 8 | 9 | 10].map(([x, y]) => pip(x, y, ink))
      : rank === 14
        ? [pip(90, 138, ink).replace('stroke-width="0.4"', 'stroke-width="2"')]
        : [`<path d="M52 76 H128 V200 H52 Z" fill="none" stroke="#1F1F24" stroke-width="1.6"/>`];
  return svg([border, ...corner, ...body].join("\n"));
}

function plain(fill: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 162"><rect x="2" y="2" width="104" height="158" rx="8" fill="${fill}"/></svg>`;
}

/** Every art file the deck-art loader reads, by path: "assets/7h.svg", "assets/cards_en/11h.svg", …. */
export function fixtureDeckFiles(): Map<string, string> {
  const files = new Map<string, string>();
  for (const { rank, suit, key } of FACES) files.set(`assets/${key}.svg`, fixtureFace(rank, suit, "ru"));
  for (const suit of FACE_SUIT_ORDER) {
    for (const rank of FACE_RANKS.filter((r) => r >= 11)) {
      files.set(`assets/cards_en/${rank}${suit}.svg`, fixtureFace(rank, suit, "en"));
    }
  }
  files.set("assets/back.svg", plain("#1d3f8a"));
  files.set("assets/cover.svg", plain("#ffffff"));
  return files;
}
