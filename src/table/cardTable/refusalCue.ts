// A refused card is seen as well as heard: it shakes, the cards that may not be played are dimmed for a
// moment, and a one-line hint above the hand says why ("You must follow spades"). With sound and
// vibration off this is all the player gets, so it never depends on them.
import { message } from "../../l10n/catalogue.ts";
import type { CardComponent } from "../card/cardComponent.ts";
import { suitWord } from "../card/cardNames.ts";
import { Component, RectangleComponent, TextComponent, type TextMeasurer } from "../scene/index.ts";
import { handBaseY } from "./tableGeometry.ts";
import type { TableModel } from "./tableModel.ts";

/** How long the unplayable cards stay dimmed and the hint stays up, ms. */
export const REFUSAL_DIM_MS = 1200;
export const REFUSAL_HINT_MS = 2200;
/** The shake: out to one side, across to the other, back; px and seconds (not scaled by the speed). */
const SHAKE_PX = 7;
const SHAKE_STEPS: readonly (readonly [number, number])[] = [
  [1, 0.05],
  [-1, 0.08],
  [0.5, 0.06],
  [0, 0.05],
];

export class RefusalHint extends Component {
  private readonly background = new RectangleComponent("rgba(0, 0, 0, 0.82)");
  private readonly text: TextComponent;

  constructor(measurer: TextMeasurer) {
    super();
    this.label = "refusal hint";
    this.background.cornerRadius = 6;
    this.text = new TextComponent(measurer, "", {
      fontFamily: "Ropa, sans-serif",
      fontSize: 15,
      fontWeight: 700,
      color: "#FFE08A",
      lineHeight: 1.2,
    });
    this.add(this.background);
    this.add(this.text).setPosition(10, 5);
    this.visible = false;
    // The live region says it; the drawn line is for the eyes.
    this.accessibility = { hidden: true };
  }

  get shownText(): string | null {
    return this.visible ? this.text.text : null;
  }

  /** Centred over the hand, in the row of the human's label. */
  show(text: string, width: number, height: number, u: number): void {
    this.text.text = text;
    const w = this.text.width + 20;
    const h = this.text.height + 10;
    this.background.setSize(w, h);
    this.setSize(w, h);
    this.setPosition(Math.max(0, (width - w) / 2), handBaseY(height, u) - h - 8);
    this.visible = true;
  }
}

/** Why `card` may not be played, when the playable cards tell it; null when they do not. */
export function refusalReason(table: TableModel, card: CardComponent): string | null {
  const playable = table.handCards().filter((c) => table.isPlayable(c));
  if (playable.length === 0) return null;
  const lead = table.trickCards()[0];
  if (lead && card.type !== lead.type && playable.every((c) => c.type === lead.type)) {
    return message("You must follow " + suitWord(lead.type), "refusalFollow", [suitWord(lead.type)]);
  }
  if (playable.length === 1 && playable[0]?.num === 13 && playable[0].type === 4) {
    return message("You must play the King of Hearts", "refusalKingOfHearts");
  }
  if (!lead && card.type === 4 && playable.every((c) => c.type !== 4)) {
    return message("You may not lead a heart yet", "refusalNoHeartLead");
  }
  return null;
}

function shake(card: CardComponent): void {
  const restX = card.x;
  const restY = card.baseY;
  const step = (i: number): void => {
    const entry = SHAKE_STEPS[i];
    if (!entry) return;
    const [offset, seconds] = entry;
    card.moveTo(
      { x: restX + offset * SHAKE_PX, y: restY },
      { duration: seconds, onComplete: () => step(i + 1) },
    );
  };
  step(0);
}

/** The card shakes in place, the others that may not be played dim for a moment, the hint says why. */
export function showRefusal(table: TableModel, card: CardComponent, reason: string | null): void {
  const { clock } = table.options;
  if (!card.moving) shake(card);
  table.refusalDimming = true;
  table.layoutCards();
  if (table.refusalTimer !== undefined) clock.clearTimeout(table.refusalTimer);
  table.refusalTimer = clock.setTimeout(() => {
    table.refusalTimer = undefined;
    table.refusalDimming = false;
    table.layoutCards();
  }, REFUSAL_DIM_MS);
  if (!reason) return;
  const { width, height } = table.sceneSize;
  table.refusalHint.show(reason, width, height, table.u);
  if (table.refusalHintTimer !== undefined) clock.clearTimeout(table.refusalHintTimer);
  table.refusalHintTimer = clock.setTimeout(() => {
    table.refusalHintTimer = undefined;
    table.refusalHint.visible = false;
  }, REFUSAL_HINT_MS);
}

/** A card was played: the cue of an earlier refusal goes at once. */
export function clearRefusal(table: TableModel): void {
  const { clock } = table.options;
  if (table.refusalTimer !== undefined) clock.clearTimeout(table.refusalTimer);
  if (table.refusalHintTimer !== undefined) clock.clearTimeout(table.refusalHintTimer);
  table.refusalTimer = table.refusalHintTimer = undefined;
  table.refusalDimming = false;
  table.refusalHint.visible = false;
}
