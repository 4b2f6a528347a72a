// Inks of the court figures: each suit dresses its three figures alike, red suits in reds, black
// suits in near-black cloth, with one secondary colour and the suit's own motif on the garments.

import type { SuitLetter } from "../pips.ts";

export interface CourtPalette {
  /** The main garment, e.g. "#C3232F". */
  readonly robe: string;
  readonly robeShade: string;
  /** Sleeves, panels and hats. */
  readonly panel: string;
  readonly panelShade: string;
  /** The suit marks printed on the front panels. */
  readonly motif: string;
  /** Jewels and small details that set off the robe. */
  readonly accent: string;
  /** Hair colour by rank: jack, queen, king. */
  readonly hair: readonly [string, string, string];
}

export const INK = {
  line: "#3A2418",
  dark: "#1B1B20",
  skin: "#F8DCC2",
  skinShade: "#EDB999",
  blush: "#E79A86",
  lips: "#B3303A",
  eyeWhite: "#FFFFFF",
  iris: "#2B3A55",
  gold: "#E2B13C",
  goldShade: "#A77418",
  goldLight: "#F7DC8A",
  ermine: "#FBF8F0",
  steel: "#C3CAD3",
  steelShade: "#7D8794",
  leaf: "#3E7D3A",
  paper: "#FFFBF1",
} as const;

export const PALETTES: Record<SuitLetter, CourtPalette> = {
  h: {
    robe: "#C9252F",
    robeShade: "#8C1520",
    panel: "#2E4F9E",
    panelShade: "#1E3670",
    motif: "#E2B13C",
    accent: "#2E4F9E",
    hair: ["#D19A4A", "#A8552A", "#8A5A2B"],
  },
  d: {
    robe: "#D2392C",
    robeShade: "#931F18",
    panel: "#E8B63E",
    panelShade: "#B07E1C",
    motif: "#B3261E",
    accent: "#1D7A70",
    hair: ["#7A4A25", "#D8AA52", "#C9C3B5"],
  },
  s: {
    robe: "#20243A",
    robeShade: "#10121E",
    panel: "#3A5EAA",
    panelShade: "#263F78",
    motif: "#E2B13C",
    accent: "#C9252F",
    hair: ["#B77A3A", "#2E2118", "#3A2A1E"],
  },
  c: {
    robe: "#25282E",
    robeShade: "#121418",
    panel: "#2F7350",
    panelShade: "#1D4E35",
    motif: "#E2B13C",
    accent: "#C9252F",
    hair: ["#3B2A1C", "#6B4424", "#A5A097"],
  },
};
