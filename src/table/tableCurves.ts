// The easing curves of the table's animations.
import { cubicBezier } from "./scene/index.ts";

/** A card flying into the trick, and every move without a curve of its own. */
export const EASE_OUT = cubicBezier(0.215, 0.61, 0.355, 1.0);
/** A collected trick leaving the table: it gathers speed as it goes. */
export const EASE_IN = cubicBezier(0.55, 0.055, 0.675, 0.19);
/** A played card growing to full size, with a slight overshoot. */
export const POP_OVERSHOOT = cubicBezier(0.175, 0.885, 0.32, 1.275);

/** Seconds, before the animation speed's factor. */
export const FLIGHT_SECONDS = 0.28;
export const POP_SECONDS = 0.2;
export const COLLECT_SECONDS = 0.2;
export const COLLECT_STAGGER_SECONDS = 0.02;
