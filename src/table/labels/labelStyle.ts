// The one text style of the labels and the round title: "Ropa" 15 px, white.
import type { TextStyle } from "../scene/index.ts";

export const LABEL_TEXT_STYLE: Partial<TextStyle> = {
  fontFamily: "Ropa, sans-serif",
  fontSize: 15,
  fontWeight: 400,
  color: "#FFFFFF",
  lineHeight: 1.2,
};

export const ELLIPSIS = "…";
