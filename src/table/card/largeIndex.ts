// The large index: with the setting on, the face shrinks towards the right and a big rank and suit pip
// run down the left strip; Russian art brings the rank as an image, English art has it drawn as text.
import type { Rank } from "../../game/card.ts";
import type { DeckArt } from "../art/sprite.ts";
import type { CardParts } from "./cardParts.ts";

/** The face layer's scale with the large index on. */
export const LARGE_INDEX_FACE_SCALE = 16 / 21;
const FACE_OFFSET_X = 20.714285714285715;
const FACE_OFFSET_Y = 16.071428571428577;
const RANK_LETTERS: Partial<Record<Rank, string>> = { 11: "J", 12: "Q", 13: "K", 14: "A" };

export interface LargeIndexCard {
  readonly num: Rank;
  /** "h" for hearts. */
  readonly suitLetter: string;
}

/** Lays the index out for `on` at table unit `u` from the current deck art. */
export function layoutLargeIndex(
  parts: CardParts,
  card: LargeIndexCard,
  deckArt: DeckArt,
  u: number,
  on: boolean,
): void {
  const { faceLayer, patchTop, patchBottom, rankText, rankSprite, suitPip } = parts;
  if (!on) {
    faceLayer.setPosition(0, 0).setScale(1);
    patchTop.setSize(0, 0);
    patchBottom.setSize(0, 0);
    rankText.text = "";
    rankText.setScale(1);
    rankSprite.setSize(0, 0);
    suitPip.setSize(0, 0);
    return;
  }
  faceLayer.setPosition(FACE_OFFSET_X * u, FACE_OFFSET_Y * u).setScale(LARGE_INDEX_FACE_SCALE);
  patchTop.setPosition(3 * u, 3 * u).setSize(11 * u, 27 * u);
  patchBottom.setPosition(76 * u, 105 * u).setSize(11 * u, 27 * u);

  let rankHeight: number;
  const index = deckArt.get(`idx_${card.num}${card.suitLetter}`);
  if (index) {
    rankHeight = 23 * u;
    const aspect = index.frame.height > 0 ? index.frame.width / index.frame.height : 0;
    rankSprite.setImage(index.image, index.frame);
    rankSprite.setPosition(12.5 * u, 5 * u).setSize(rankHeight * aspect, rankHeight);
    rankText.text = "";
    rankText.setScale(1);
  } else {
    rankSprite.setSize(0, 0);
    rankText.setStyle({ fontSize: 29 * u });
    rankText.text = RANK_LETTERS[card.num] ?? String(card.num);
    rankText.setPosition(12.5 * u, 5 * u);
    // A "10" is squeezed to fit the strip.
    const width = rankText.textWidth;
    rankText.setScale(width > 20 * u ? (20 * u) / width : 1, 1);
    rankHeight = rankText.height;
  }
  const pip = deckArt.get(`pip_${card.suitLetter}`);
  suitPip.setImage(pip?.image ?? null, pip?.frame ?? null);
  suitPip.setPosition(12.5 * u, 5 * u + rankHeight + 2 * u).setSize(16 * u, 16 * u);
}
