// The settings' enumerations. Members are listed in index order; they are stored as their names.

export const ANIMATION_SPEEDS = ["slow", "normal", "fast", "instant"] as const;
/** Pace of the match's pauses and the table's animations, e.g. "normal". */
export type AnimationSpeed = (typeof ANIMATION_SPEEDS)[number];

export const TABLE_FELTS = ["green", "blue", "crimson", "charcoal"] as const;
/** Colour of the table's felt, e.g. "green". */
export type TableFelt = (typeof TABLE_FELTS)[number];

export const APP_LANGUAGES = ["system", "english", "russian"] as const;
/** Language of texts and card art; "system" follows the device. */
export type AppLanguage = (typeof APP_LANGUAGES)[number];

export const FIRST_DEALERS = ["random", "rotate"] as const;
/** Who leads rounds 2 to 14, e.g. "rotate". */
export type FirstDealer = (typeof FIRST_DEALERS)[number];

export const HAND_ORDERS = ["ascending", "descending"] as const;
/** Rank order inside a suit in the human's hand, e.g. "ascending". */
export type HandOrder = (typeof HAND_ORDERS)[number];

/**
 * The first member whose name equals `text` exactly (case-sensitive), otherwise `fallback`:
 * parseMember(ANIMATION_SPEEDS, "fast", "normal") is "fast", parseMember(ANIMATION_SPEEDS, "Fast", "normal") is "normal".
 */
export function parseMember<M extends string>(
  members: readonly M[],
  text: string | undefined,
  fallback: M,
): M {
  return members.find((member) => member === text) ?? fallback;
}
