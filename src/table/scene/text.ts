// A component that draws one line of text and takes its size from the measurer.
import { Component } from "./component.ts";
import { defaultTextStyle, type TextMeasurer, type TextStyle } from "./textMeasurer.ts";

export class TextComponent extends Component {
  private readonly measurer: TextMeasurer;
  private content: string;
  private textStyle: TextStyle;
  private fixedWidth: number | null = null;
  /** Width of the text itself, e.g. 41.5; the box may be wider when a fixed width is set. */
  private measuredWidth = 0;

  constructor(measurer: TextMeasurer, text = "", style: Partial<TextStyle> = {}) {
    super();
    this.measurer = measurer;
    this.content = text;
    this.textStyle = { ...defaultTextStyle, ...style };
    this.remeasure();
  }

  get text(): string {
    return this.content;
  }

  set text(value: string) {
    if (value === this.content) return;
    this.content = value;
    this.remeasure();
  }

  get style(): TextStyle {
    return this.textStyle;
  }

  /** Changes some style fields and re-measures. */
  setStyle(style: Partial<TextStyle>): this {
    this.textStyle = { ...this.textStyle, ...style };
    this.remeasure();
    return this;
  }

  /** The text's own width, whatever the box width. */
  get textWidth(): number {
    return this.measuredWidth;
  }

  /** A fixed box width in which `align` places the text; null = the box hugs the text. */
  get boxWidth(): number | null {
    return this.fixedWidth;
  }

  set boxWidth(value: number | null) {
    this.fixedWidth = value;
    this.remeasure();
  }

  /** Measures again, e.g. after a web font has finished loading. */
  remeasure(): void {
    const metrics = this.measurer.measure(this.content, this.textStyle);
    this.measuredWidth = metrics.width;
    this.markChanged();
    this.width = this.fixedWidth ?? metrics.width;
    this.height = metrics.height;
  }
}
