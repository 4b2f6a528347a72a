// Measures text in the browser with a canvas, using the same font the DOM renderer writes.
import type { TextMeasurer, TextMetrics, TextStyle } from "./textMeasurer.ts";

/** The part of a 2-D canvas context the measurer uses. */
export interface MeasuringContext {
  font: string;
  measureText(text: string): { readonly width: number };
}

export class CanvasTextMeasurer implements TextMeasurer {
  /** Widths by font and text, e.g. "700 29px Ropa|10" → 31.2; labels retry many prefixes of one name. */
  private readonly widths = new Map<string, number>();

  constructor(private readonly context: MeasuringContext) {}

  /** Measures with an off-screen canvas of `doc`; throws when the browser gives no 2-D context. */
  static forDocument(doc: Document = document): CanvasTextMeasurer {
    const context = doc.createElement("canvas").getContext("2d");
    if (!context) throw new Error("No 2-D canvas context to measure text with");
    return new CanvasTextMeasurer(context);
  }

  measure(text: string, style: TextStyle): TextMetrics {
    const font = `${style.fontWeight} ${style.fontSize}px ${style.fontFamily}`;
    const key = `${font}|${text}`;
    let width = this.widths.get(key);
    if (width === undefined) {
      this.context.font = font;
      width = this.context.measureText(text).width;
      if (this.widths.size >= 4096) this.widths.clear();
      this.widths.set(key, width);
    }
    return { width, height: style.fontSize * style.lineHeight };
  }

  /** Forgets every width, e.g. once the web fonts have loaded and replaced the fallback font. */
  clear(): void {
    this.widths.clear();
  }
}
