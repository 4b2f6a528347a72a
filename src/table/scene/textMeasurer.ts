// How text components learn their size: the browser measures with a canvas, tests with fixed widths.

export type TextAlign = "left" | "center" | "right";

export interface TextStyle {
  /** CSS font family list, e.g. "Ropa, sans-serif". */
  readonly fontFamily: string;
  /** Logical pixels, e.g. 15. */
  readonly fontSize: number;
  /** CSS weight, e.g. 700. */
  readonly fontWeight: number;
  /** CSS colour, e.g. "#F15858". */
  readonly color: string;
  /** Line height as a multiple of the font size, e.g. 1.0. */
  readonly lineHeight: number;
  /** Placement of the text within a fixed box width; without one the box is the text's own width. */
  readonly align: TextAlign;
}

export const defaultTextStyle: TextStyle = {
  fontFamily: "sans-serif",
  fontSize: 15,
  fontWeight: 400,
  color: "#FFFFFF",
  lineHeight: 1.2,
  align: "left",
};

export interface TextMetrics {
  readonly width: number;
  readonly height: number;
}

export interface TextMeasurer {
  /** The size of one line of `text` in `style`, in logical pixels. */
  measure(text: string, style: TextStyle): TextMetrics;
}

/** Every character (code point) is `emPerCharacter` font sizes wide; lines are fontSize × lineHeight tall. */
export class FakeTextMeasurer implements TextMeasurer {
  constructor(private readonly emPerCharacter = 0.5) {}

  measure(text: string, style: TextStyle): TextMetrics {
    return {
      width: [...text].length * this.emPerCharacter * style.fontSize,
      height: style.fontSize * style.lineHeight,
    };
  }
}
