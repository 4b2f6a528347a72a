// The name of the current round, shown beside the human's label.
import { TextComponent, type TextMeasurer } from "../scene/index.ts";
import { LABEL_TEXT_STYLE } from "./labelStyle.ts";

export class RoundTitle extends TextComponent {
  constructor(measurer: TextMeasurer) {
    super(measurer, "", LABEL_TEXT_STYLE);
    this.label = "round title";
  }

  setText(text: string): void {
    this.text = text;
  }
}
