// A component that paints its box: a fill, rounded corners and an optional border.
import { Component } from "./component.ts";

export interface Border {
  /** Logical pixels, drawn inside the box, e.g. 1. */
  readonly width: number;
  /** CSS colour, e.g. "#9E9E9E". */
  readonly color: string;
}

export class RectangleComponent extends Component {
  private fillValue: string;
  private cornerRadiusValue = 0;
  private borderValue: Border | null = null;

  constructor(fill = "transparent") {
    super();
    this.fillValue = fill;
  }

  /** Any CSS paint: a colour such as "rgba(0, 0, 0, 0.5)" or a gradient; "transparent" paints nothing. */
  get fill(): string {
    return this.fillValue;
  }
  set fill(value: string) {
    if (value === this.fillValue) return;
    this.fillValue = value;
    this.markChanged();
  }

  /** Logical pixels, e.g. 7.5. */
  get cornerRadius(): number {
    return this.cornerRadiusValue;
  }
  set cornerRadius(value: number) {
    if (value === this.cornerRadiusValue) return;
    this.cornerRadiusValue = value;
    this.markChanged();
  }

  get border(): Border | null {
    return this.borderValue;
  }
  set border(value: Border | null) {
    if (value === this.borderValue) return;
    this.borderValue = value;
    this.markChanged();
  }
}
