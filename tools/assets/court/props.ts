// What the figures hold: sceptre, sword, halberd, pennant staff and rose. Each stands on x = cx.

import { num } from "../path.ts";
import { INK } from "./palette.ts";
import { circle, oval, shape, stroke } from "./markup.ts";

const GOLD = { stroke: INK.goldShade, width: 0.3 } as const;
const STEEL = { stroke: INK.steelShade, width: 0.3 } as const;
/**
 * Computed coordinates in the path templates pass through this, since shape inserts `d` unchanged;
 * circle and oval format their own numbers and take raw values.
 */
const f = num;

/**
 * The shaft runs down to the waist at y = 61, where it meets its mirror image. The globe, spanning
 * 5 to 9.4, is painted later and covers the shaft's top end at 9.
 */
export function sceptre(cx: number, jewel: string): string {
  return [
    shape(`M${f(cx - 0.55)} 61L${f(cx + 0.55)} 61L${f(cx + 0.55)} 9L${f(cx - 0.55)} 9Z`, INK.gold, GOLD),
    oval(cx, 30, 1.1, 0.6, INK.gold, GOLD),
    oval(cx, 10.2, 1.3, 0.7, INK.gold, GOLD),
    circle(cx, 7.2, 2.2, INK.gold, GOLD),
    stroke(`M${f(cx - 2.2)} 7.2Q${f(cx)} 8.6 ${f(cx + 2.2)} 7.2M${f(cx)} 5L${f(cx)} 9.4`, INK.goldShade, 0.3),
    circle(cx - 0.7, 6.4, 0.5, INK.goldLight),
    stroke(`M${f(cx)} 5L${f(cx)} 1.6M${f(cx - 1.4)} 3.1L${f(cx + 1.4)} 3.1`, INK.gold, 0.9),
    circle(cx, 7.9, 0.55, jewel),
  ].join("");
}

/**
 * Moving guardY shifts guard, grip and pommel together and stretches the blade, whose tip stays at
 * y = 3. With the king's 51.6 the grip runs to 59.6, so his fist centred at 54.6 closes around it.
 */
export function sword(cx: number, guardY: number): string {
  // Blade and grip meet exactly at guardY; the guard is painted after both to cover the joint.
  return [
    shape(
      `M${f(cx - 0.85)} ${f(guardY)}L${f(cx - 0.85)} 7L${f(cx)} 3L${f(cx + 0.85)} 7L${f(cx + 0.85)} ${f(guardY)}Z`,
      INK.steel,
      STEEL,
    ),
    stroke(`M${f(cx)} ${f(guardY - 1)}L${f(cx)} 7.5`, INK.steelShade, 0.3),
    shape(`M${f(cx - 0.6)} ${f(guardY)}L${f(cx + 0.6)} ${f(guardY)}L${f(cx + 0.6)} ${f(guardY + 8)}L${f(cx - 0.6)} ${f(guardY + 8)}Z`, "#5A3A22"),
    shape(
      `M${f(cx - 3.6)} ${f(guardY - 0.7)}C${f(cx - 1)} ${f(guardY - 0.2)} ${f(cx + 1)} ${f(guardY - 0.2)} ${f(cx + 3.6)} ${f(guardY - 0.7)}L${f(cx + 3.4)} ${f(guardY + 0.7)}C${f(cx + 1)} ${f(guardY + 0.4)} ${f(cx - 1)} ${f(guardY + 0.4)} ${f(cx - 3.4)} ${f(guardY + 0.7)}Z`,
      INK.gold,
      GOLD,
    ),
    circle(cx, guardY + 8.6, 1.1, INK.gold, GOLD),
  ].join("");
}

/**
 * Lopsided about cx: the axe blade reaches 7.2 to the right, the back spike 4 to the left. For the
 * jack's cx = 55.6 that is 62.8 and 51.6, well within the opening's right side at 66.93.
 */
export function halberd(cx: number, tassel: string): string {
  // The shaft goes first so that the steel overlaps its top end at y = 5, and the gold collar goes
  // last to hide where the tassel begins.
  return [
    shape(`M${f(cx - 0.6)} 61L${f(cx + 0.6)} 61L${f(cx + 0.6)} 5L${f(cx - 0.6)} 5Z`, "#7A4B27", { stroke: "#4A2C15", width: 0.28 }),
    shape(`M${f(cx - 0.5)} 8L${f(cx)} 1.8L${f(cx + 0.5)} 8Z`, INK.steel, STEEL),
    shape(
      `M${f(cx + 0.6)} 7.4C${f(cx + 4.6)} 7.2 ${f(cx + 7)} 9.8 ${f(cx + 7.2)} 13.6C${f(cx + 4.8)} 13 ${f(cx + 2.6)} 13.4 ${f(cx + 0.6)} 14.6Z`,
      INK.steel,
      STEEL,
    ),
    stroke(`M${f(cx + 1.6)} 8.8C${f(cx + 4.2)} 9 ${f(cx + 5.6)} 10.6 ${f(cx + 6)} 12.4`, "#E8ECF0", 0.4),
    shape(`M${f(cx - 0.6)} 9.6L${f(cx - 4)} 11.1L${f(cx - 0.6)} 12.4Z`, INK.steel, STEEL),
    shape(`M${f(cx - 0.9)} 15L${f(cx + 0.9)} 15L${f(cx + 1.4)} 19.5L${f(cx)} 18.6L${f(cx - 1.4)} 19.5Z`, tassel),
    oval(cx, 15.2, 1.1, 0.6, INK.gold, GOLD),
  ].join("");
}

/**
 * The cloth starts at the staff's right edge and flies 9.6 out from cx. At cx = 55.6 its tip is at
 * 65.2, so moving the staff right by more than about 1.7 pushes the tip under the frame. The
 * finial covers the staff's upper end.
 */
export function pennantStaff(cx: number, cloth: string, edge: string): string {
  return [
    shape(`M${f(cx - 0.55)} 61L${f(cx + 0.55)} 61L${f(cx + 0.55)} 4.4L${f(cx - 0.55)} 4.4Z`, INK.gold, GOLD),
    shape(
      `M${f(cx + 0.55)} 5C${f(cx + 4)} 4.8 ${f(cx + 7)} 6.6 ${f(cx + 9.6)} 6.2C${f(cx + 7.6)} 8.6 ${f(cx + 4)} 10.6 ${f(cx + 0.55)} 11.2Z`,
      cloth,
      { stroke: edge, width: 0.4 },
    ),
    circle(cx, 3.6, 1.2, INK.gold, GOLD),
  ].join("");
}

/** A rose on a short stem, its head at (cx, cy). */
export function rose(cx: number, cy: number, petal: string, heart: string): string {
  // The heart colour also outlines the petals, separating the two overlapping blooms that share
  // one fill. They are painted after the stem, which starts at cy + 2, inside the outer bloom's
  // radius of 2.6, so no gap shows. For the queen's cy = 48.6 the stem ends at 59.6, passing
  // behind the fist centred at y = 55.
  const look = { stroke: heart, width: 0.3 } as const;
  return [
    stroke(`M${f(cx)} ${f(cy + 2)}C${f(cx - 0.4)} ${f(cy + 5)} ${f(cx + 0.3)} ${f(cy + 8)} ${f(cx - 0.2)} ${f(cy + 11)}`, INK.leaf, 0.6),
    shape(
      `M${f(cx)} ${f(cy + 5)}C${f(cx - 2.6)} ${f(cy + 3.6)} ${f(cx - 4.4)} ${f(cy + 4.6)} ${f(cx - 4.6)} ${f(cy + 6)}C${f(cx - 2.6)} ${f(cy + 6.8)} ${f(cx - 1)} ${f(cy + 6.4)} ${f(cx)} ${f(cy + 5)}Z`,
      INK.leaf,
    ),
    shape(
      `M${f(cx + 0.2)} ${f(cy + 7)}C${f(cx + 2.6)} ${f(cy + 5.8)} ${f(cx + 4.2)} ${f(cy + 6.6)} ${f(cx + 4.4)} ${f(cy + 8)}C${f(cx + 2.6)} ${f(cy + 8.8)} ${f(cx + 1.2)} ${f(cy + 8.4)} ${f(cx + 0.2)} ${f(cy + 7)}Z`,
      INK.leaf,
    ),
    circle(cx, cy, 2.6, petal, look),
    oval(cx, cy - 0.6, 1.7, 1.3, petal, look),
    stroke(`M${f(cx - 1.5)} ${f(cy + 0.4)}C${f(cx - 0.8)} ${f(cy + 1.6)} ${f(cx + 0.9)} ${f(cy + 1.6)} ${f(cx + 1.5)} ${f(cy + 0.3)}M${f(cx - 0.6)} ${f(cy - 0.7)}C${f(cx - 0.2)} ${f(cy)} ${f(cx + 0.6)} ${f(cy - 0.1)} ${f(cx + 0.7)} ${f(cy - 0.9)}`, heart, 0.3),
  ].join("");
}
