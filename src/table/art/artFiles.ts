// Where each piece of card art lives, and which faces a language uses.
import { RANKS, type Rank } from "../../game/card.ts";
import { languageCode } from "../../settings/effectiveLocale.ts";

export type SuitLetter = "s" | "c" | "d" | "h";

export const ATLAS_INDEX_PATH = "assets/deck.json";
export const ATLAS_IMAGE_NAME = "deck.png";
export const ATLAS_IMAGE_PATH = "assets/images/" + ATLAS_IMAGE_NAME;
export const BACK_PATH = "assets/back.svg";
export const COVER_PATH = "assets/cover.svg";

/** The order faces are loaded in. */
export const FACE_SUIT_ORDER: readonly SuitLetter[] = ["h", "d", "c", "s"];
/** The order pips are built in. */
export const PIP_SUIT_ORDER: readonly SuitLetter[] = ["s", "c", "d", "h"];
export const FACE_RANKS: readonly Rank[] = RANKS;

export interface FaceRef {
  readonly rank: Rank;
  readonly suit: SuitLetter;
  /** The deck-art key, e.g. "12d". */
  readonly key: string;
}

/** Every face in load order: the hearts 7 to 14, then diamonds, clubs and spades. */
export const FACES: readonly FaceRef[] = FACE_SUIT_ORDER.flatMap((suit) =>
  FACE_RANKS.map((rank) => ({ rank, suit, key: `${rank}${suit}` })),
);

/** The default art carries the Russian corner letters; every other language reads Latin letters. */
export function usesRussianArt(locale: string): boolean {
  return languageCode(locale) === "ru";
}

/** "assets/11h.svg" for Russian, "assets/cards_en/11h.svg" for an English jack of hearts. */
export function faceFile(rank: Rank, suit: SuitLetter, locale: string): string {
  const english = !usesRussianArt(locale) && rank >= 11;
  return `assets/${english ? "cards_en/" : ""}${rank}${suit}.svg`;
}

/** The ten whose pips give the suit's "pip_" sprite. */
export function pipSourceFile(suit: SuitLetter): string {
  return `assets/10${suit}.svg`;
}
