// Who played each card of the trick: a small name tag straddling the bottom edge of every card that has
// landed in its slot, the leader's in amber. While the last trick is looked at, a caption across its
// cards says who took it. With no trick on the table nothing of it is drawn.
import { Component, RectangleComponent, TextComponent, type TextMeasurer } from "../scene/index.ts";
import { ELLIPSIS } from "../labels/labelStyle.ts";

const TAG_FONT = { fontFamily: "Ropa, sans-serif", fontSize: 12, fontWeight: 700, lineHeight: 1.2 };
const TAG_PADDING_X = 5;
const TAG_PADDING_Y = 1;
const TAG_FILL = "rgba(0, 0, 0, 0.78)";
const LEADER_FILL = "#FFD54F";
const TAG_TEXT = "#FFFFFF";
const LEADER_TEXT = "#1B1B1B";
/** How far a tag reaches up over its card's bottom edge, px. */
const TAG_OVERLAP = 9;

/** One card's place in the marks: where its slot is and whose it is. */
export interface MarkedCard {
  /** The slot's top-left corner, e.g. { x: 234.5, y: 89 }. */
  readonly x: number;
  readonly y: number;
  /** The name shown, e.g. "Kolya". */
  readonly name: string;
  /** The first card of the trick. */
  readonly leader: boolean;
}

/** `text`, or its longest prefix that fits `limit` with "…", or "" when not even one character does. */
export function fitText(measurer: TextMeasurer, text: string, style: TextComponent["style"], limit: number) {
  if (measurer.measure(text, style).width <= limit) return text;
  const characters = [...text];
  for (let n = characters.length - 1; n >= 1; n--) {
    const candidate = characters.slice(0, n).join("") + ELLIPSIS;
    if (measurer.measure(candidate, style).width <= limit) return candidate;
  }
  return "";
}

/** The widest name a tag shows on a card `cardWidth` wide, px. */
const tagTextLimit = (cardWidth: number): number => cardWidth - 2 * TAG_PADDING_X - 4;

class TrickTag extends Component {
  readonly background = new RectangleComponent(TAG_FILL);
  readonly nameText: TextComponent;

  constructor(
    private readonly measurer: TextMeasurer,
    index: number,
  ) {
    super();
    this.label = `trick mark ${index + 1}`;
    this.nameText = new TextComponent(measurer, "", { ...TAG_FONT, color: TAG_TEXT });
    this.background.cornerRadius = 4;
    this.add(this.background);
    this.add(this.nameText).setPosition(TAG_PADDING_X, TAG_PADDING_Y);
    this.visible = false;
  }

  show(mark: MarkedCard, cardWidth: number, cardHeight: number): void {
    const style = { ...TAG_FONT, color: mark.leader ? LEADER_TEXT : TAG_TEXT };
    if (this.nameText.style.color !== style.color) this.nameText.setStyle(style);
    this.nameText.text = fitText(this.measurer, mark.name, this.nameText.style, tagTextLimit(cardWidth));
    this.background.fill = mark.leader ? LEADER_FILL : TAG_FILL;
    const width = this.nameText.width + 2 * TAG_PADDING_X;
    const height = this.nameText.height + 2 * TAG_PADDING_Y;
    this.background.setSize(width, height);
    this.setSize(width, height);
    this.setPosition(mark.x + (cardWidth - width) / 2, mark.y + cardHeight - TAG_OVERLAP);
    this.visible = true;
  }
}

export class TrickMarks extends Component {
  private readonly tags: TrickTag[];
  readonly caption: Component;
  private readonly captionBackground = new RectangleComponent("rgba(0, 0, 0, 0.8)");
  private readonly captionText: TextComponent;

  constructor(private readonly measurer: TextMeasurer) {
    super();
    this.label = "trick marks";
    this.accessibility = { hidden: true };
    this.tags = [0, 1, 2, 3].map((k) => new TrickTag(measurer, k));
    for (const tag of this.tags) this.add(tag);
    this.caption = new Component();
    this.caption.label = "last trick caption";
    this.captionBackground.cornerRadius = 6;
    this.captionText = new TextComponent(measurer, "", { ...TAG_FONT, fontSize: 14, color: TAG_TEXT });
    this.caption.add(this.captionBackground);
    this.caption.add(this.captionText).setPosition(8, 4);
    this.caption.visible = false;
    this.add(this.caption);
  }

  /** The tags shown now, left to right: their texts, e.g. ["Kolya", "You"]. */
  get shownNames(): string[] {
    return this.tags.filter((tag) => tag.visible).map((tag) => tag.nameText.text);
  }

  get captionShown(): string | null {
    return this.caption.visible ? this.captionText.text : null;
  }

  /** Measures the players' names in the tags' font ahead of the first tag, so that a landing card finds them ready. */
  prepare(names: readonly string[], cardWidth: number): void {
    const style = this.tags[0]?.nameText.style;
    if (!style) return;
    for (const name of names) fitText(this.measurer, name, style, tagTextLimit(cardWidth));
  }

  /** Marks these cards (in playing order); the other tags go. */
  mark(cards: readonly (MarkedCard | null)[], cardWidth: number, cardHeight: number): void {
    this.tags.forEach((tag, k) => {
      const mark = cards[k];
      if (mark) tag.show(mark, cardWidth, cardHeight);
      else tag.visible = false;
    });
  }

  /** A caption centred over the band of the trick's cards; null takes it away. */
  setCaption(text: string | null, band?: { x: number; y: number; width: number; height: number }): void {
    if (text === null || !band) {
      this.caption.visible = false;
      return;
    }
    const limit = Math.max(0, band.width - 16);
    this.captionText.text = fitText(this.measurer, text, this.captionText.style, limit);
    const width = this.captionText.width + 16;
    const height = this.captionText.height + 8;
    this.captionBackground.setSize(width, height);
    this.caption.setSize(width, height);
    this.caption.setPosition(band.x + (band.width - width) / 2, band.y + (band.height - height) / 2);
    this.caption.visible = true;
  }
}
