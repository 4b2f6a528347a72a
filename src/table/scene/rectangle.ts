// A component that paints its box: a fill, rounded corners and an optional border.
import { Component } from "./component.ts";

export interface Border {
  /** Logical pixels, drawn inside the box, e.g. 1. */
  readonly width: number;
  /** CSS colour, e.g. "#9E9E9E". */
  readonly color: string;
}

export class RectangleComponent extends Component {
  /** Any CSS paint: a colour such as "rgba(0, 0, 0, 0.5)" or a gradient; "transparent" paints nothing. */
  fill: string;
  /** Logical pixels, e.g. 7.5. */
  cornerRadius = 0;
  border: Border | null = null;

  constructor(fill = "transparent") {
    super();
    this.fill = fill;
  }
}
