// A seat's label: the turn highlight behind a dark badge (score in this round), a grey badge (match
// total) and the player's name, cut with "…" to the label's maximum width.
import { Component, RectangleComponent, TextComponent, type TextMeasurer } from "../scene/index.ts";
import { ELLIPSIS, LABEL_TEXT_STYLE } from "./labelStyle.ts";

const HIGHLIGHT_ON = "rgba(255, 213, 79, 0.6)";
const PADDING = 2;
const NAME_GAP = 4;

export class SeatLabel extends Component {
  readonly highlight = new RectangleComponent("transparent");
  readonly darkBadge = new RectangleComponent("rgba(0, 0, 0, 0.867)");
  readonly greyBadge = new RectangleComponent("#9E9E9E");
  readonly roundText: TextComponent;
  readonly totalText: TextComponent;
  readonly nameText: TextComponent;
  /** Over the badges, says which number is which ("round · total"); only the human's label has one. */
  readonly legendText: TextComponent;
  /** The whole name; the shown one may be cut, e.g. "Alexandra the Gr…". */
  private fullName = "";
  /** Px, or null for no limit (the human's label). */
  private maxWidthPx: number | null = null;
  private highlighted = false;

  constructor(
    private readonly measurer: TextMeasurer,
    /** 1..4, for logs and tests. */
    readonly seat: number,
  ) {
    super();
    this.label = `seat label ${seat}`;
    this.roundText = new TextComponent(measurer, "0", LABEL_TEXT_STYLE);
    this.totalText = new TextComponent(measurer, "0", LABEL_TEXT_STYLE);
    this.nameText = new TextComponent(measurer, "", LABEL_TEXT_STYLE);
    this.add(this.highlight);
    this.add(this.darkBadge).add(this.roundText).setPosition(PADDING, PADDING);
    this.add(this.greyBadge).add(this.totalText).setPosition(PADDING, PADDING);
    this.add(this.nameText);
    this.legendText = new TextComponent(measurer, "", {
      ...LABEL_TEXT_STYLE,
      fontSize: 11,
      color: "rgba(255, 255, 255, 0.8)",
    });
    this.legendText.label = "score legend";
    this.legendText.visible = false;
    this.add(this.legendText);
    this.layout();
  }

  get name(): string {
    return this.fullName;
  }

  get maxWidth(): number | null {
    return this.maxWidthPx;
  }

  get isHighlighted(): boolean {
    return this.highlighted;
  }

  setName(text: string): void {
    if (text === this.fullName) return;
    this.fullName = text;
    this.layout();
  }

  setScores(roundScore: number, total: number): void {
    this.roundText.text = String(Math.trunc(roundScore));
    this.totalText.text = String(Math.trunc(total));
    this.layout();
  }

  /** A small line over the badges; the label's size does not change. */
  setLegend(text: string): void {
    this.legendText.text = text;
    this.legendText.visible = text !== "";
    this.legendText.setPosition(0, -this.legendText.height - 4);
  }

  setHighlight(on: boolean): void {
    this.highlighted = on;
    this.highlight.fill = on ? HIGHLIGHT_ON : "transparent";
  }

  /** A new maximum re-truncates the name. */
  setMaxWidth(width: number | null): void {
    if (width === this.maxWidthPx) return;
    this.maxWidthPx = width;
    this.layout();
  }

  private layout(): void {
    const dark = this.darkBadge.setSize(
      this.roundText.width + 2 * PADDING,
      this.roundText.height + 2 * PADDING,
    );
    this.greyBadge
      .setPosition(dark.width, 0)
      .setSize(this.totalText.width + 2 * PADDING, this.totalText.height + 2 * PADDING);
    const x = dark.width + this.greyBadge.width + NAME_GAP;
    this.nameText.text = this.fittedName(x);
    this.nameText.setPosition(x, PADDING);
    this.setSize(x + this.nameText.width, dark.height);
    this.highlight.setPosition(-6, -3).setSize(this.width + 12, this.height + 6);
  }

  /** The name, or its longest prefix that fits with "…", or "" when not even one character does. */
  private fittedName(x: number): string {
    const limit = this.maxWidthPx;
    if (limit === null || this.widthOf(this.fullName) <= limit - x) return this.fullName;
    const characters = [...this.fullName];
    for (let n = characters.length - 1; n >= 1; n--) {
      const candidate = characters.slice(0, n).join("") + ELLIPSIS;
      if (this.widthOf(candidate) <= limit - x) return candidate;
    }
    return "";
  }

  private widthOf(text: string): number {
    return this.measurer.measure(text, this.nameText.style).width;
  }
}
