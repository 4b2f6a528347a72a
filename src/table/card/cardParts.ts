// The children of a card in drawing order, built once; the card component only sizes and shows them.
import type { Rank } from "../../game/card.ts";
import type { DeckArt, Sprite, SpriteAtlas } from "../art/sprite.ts";
import { Anchor, Component, RectangleComponent, SpriteComponent, TextComponent } from "../scene/index.ts";
import type { TextMeasurer } from "../scene/index.ts";

/** The large rank text: "Ropa" bold, line height 1.0; the size follows the table unit. */
export const RANK_FONT_FAMILY = "Ropa, sans-serif";
/**
 * Chosen by `source.red` for the rank text alone; the pip and a rank drawn as an image bring their
 * colours with their art.
 */
const RED = "#F15858";
const BLACK = "#010101";

/**
 * Handles to the children, so later sizing and showing need no search of the tree. The court
 * halves, face art and patches sit inside `faceLayer` and shrink with it, while the rank and pip
 * hang on the card itself and keep their own scale.
 */
export interface CardParts {
  readonly leftShadow: SpriteComponent;
  readonly rightShadow: SpriteComponent;
  readonly cover: SpriteComponent;
  readonly faceLayer: Component;
  /** The two halves of a double-headed court figure; null for ranks other than 11..13. */
  readonly courtUpper: SpriteComponent | null;
  readonly courtLower: SpriteComponent | null;
  readonly faceArt: SpriteComponent;
  readonly patchTop: RectangleComponent;
  readonly patchBottom: RectangleComponent;
  readonly rankText: TextComponent;
  readonly rankSprite: SpriteComponent;
  readonly suitPip: SpriteComponent;
  readonly back: SpriteComponent;
  readonly veil: RectangleComponent;
}

/**
 * Art that is not found gives a sprite with a null image and frame, so the part still exists and
 * can take a picture later through `setImage`.
 */
function sprite(art: Sprite | undefined, label: string): SpriteComponent {
  const component = new SpriteComponent(art?.image ?? null, art?.frame ?? null);
  component.label = label;
  return component;
}

function rectangle(fill: string, label: string): RectangleComponent {
  const component = new RectangleComponent(fill);
  component.label = label;
  return component;
}

export interface CardPartsSource {
  readonly deckArt: DeckArt;
  readonly atlas: SpriteAtlas;
  readonly measurer: TextMeasurer;
  readonly rank: Rank;
  /** "h" for hearts. */
  readonly suitLetter: string;
  readonly red: boolean;
}

/** Builds the children and adds them to `card` in drawing order, later ones on top. */
export function buildCardParts(card: Component, source: CardPartsSource): CardParts {
  const { deckArt, atlas, rank, suitLetter } = source;
  const key = `${rank}${suitLetter}`;
  const shadow = atlas.get("shadow");
  const leftShadow = card.add(sprite(shadow, "left shadow").setSize(10, 135));
  // The same picture mirrored by the negative x scale, so it extends leftwards from its x: placed
  // at 93 units and 10 wide, it spans 83 to 93.
  const rightShadow = card.add(sprite(shadow, "right shadow").setSize(10, 135).setScale(-1, 1));
  const cover = card.add(sprite(deckArt.get("cover"), "cover"));
  const faceLayer = card.add(new Component());
  faceLayer.label = "face layer";
  const court = rank >= 11 && rank <= 13 ? atlas.get(key) : undefined;
  const courtUpper = rank >= 11 && rank <= 13 ? faceLayer.add(sprite(court, "court upper")) : null;
  // Half a turn through the scale -1, -1. The card places this half at (83, 129) with size 76 by
  // 61, so it fills x 7 to 83 and y 68 to 129, below the upper half's 6 to 67.
  const courtLower =
    rank >= 11 && rank <= 13 ? faceLayer.add(sprite(court, "court lower").setScale(-1, -1)) : null;
  // Added after the court halves, so the face art is drawn over them.
  const faceArt = faceLayer.add(sprite(deckArt.get(key), "face"));
  // Both patches get their size from the large index layout: over two opposite corners of the face
  // when it is on, zero when it is off.
  const patchTop = faceLayer.add(rectangle("#FFFFFF", "patch top"));
  const patchBottom = faceLayer.add(rectangle("#FFFFFF", "patch bottom"));
  const rankText = card.add(
    new TextComponent(source.measurer, "", {
      fontFamily: RANK_FONT_FAMILY,
      fontWeight: 700,
      fontSize: 29,
      lineHeight: 1.0,
      color: source.red ? RED : BLACK,
      align: "center",
    }),
  );
  rankText.label = "rank text";
  // Centred on its x, as are the rank sprite and the pip, so parts of different widths line up on
  // the strip's one centre line at 12.5 units.
  rankText.anchor = Anchor.topCenter;
  const rankSprite = card.add(sprite(undefined, "rank sprite"));
  rankSprite.anchor = Anchor.topCenter;
  const suitPip = card.add(sprite(deckArt.get(`pip_${suitLetter}`), "suit pip"));
  suitPip.anchor = Anchor.topCenter;
  const back = card.add(sprite(deckArt.get("back"), "back"));
  // Last of all, so it darkens the back as well as the face and index.
  const veil = card.add(rectangle("rgba(0, 0, 0, 0.502)", "dim veil"));
  return {
    leftShadow,
    rightShadow,
    cover,
    faceLayer,
    courtUpper,
    courtLower,
    faceArt,
    patchTop,
    patchBottom,
    rankText,
    rankSprite,
    suitPip,
    back,
    veil,
  };
}
