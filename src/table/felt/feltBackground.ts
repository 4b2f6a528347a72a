// The felt behind the table: a radial gradient in the colours of the chosen felt with the shared grain
// stretched over it.
import type { TableFelt } from "../../settings/enumerations.ts";
import { Component, RectangleComponent, SpriteComponent } from "../scene/index.ts";
import type { FeltGrain } from "./feltGrain.ts";

export const FELT_COLOURS: Readonly<Record<TableFelt, { readonly inner: string; readonly outer: string }>> = {
  green: { inner: "#0DB24A", outer: "#087F32" },
  blue: { inner: "#1E6FD0", outer: "#0B3F8F" },
  crimson: { inner: "#B0203A", outer: "#7A0F22" },
  charcoal: { inner: "#3A3F45", outer: "#202327" },
};

/** The CSS paint of the gradient: centred at (W / 2, 200), radius max(600, W / 1.7). */
export function feltGradient(felt: TableFelt, width: number): string {
  const { inner, outer } = FELT_COLOURS[felt];
  const radius = Math.max(600, width / 1.7);
  return `radial-gradient(circle ${radius}px at ${width / 2}px 200px, ${inner} 0%, ${outer} 100%)`;
}

export interface FeltSettings {
  readonly tableFelt: TableFelt;
}

export class FeltBackground extends Component {
  readonly gradient = new RectangleComponent();
  readonly grainSprite = new SpriteComponent();
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly settings: FeltSettings,
    private readonly grain: FeltGrain,
  ) {
    super();
    this.label = "felt";
    this.gradient.label = "felt gradient";
    this.grainSprite.label = "felt grain";
    this.add(this.gradient);
    this.add(this.grainSprite);
  }

  /** Sets the size and repaints with the current felt; the grain is asked for only when the size changed. */
  resize(size: { readonly width: number; readonly height: number }): void {
    const changed = size.width !== this.width || size.height !== this.height || !this.grain.image;
    this.setSize(size.width, size.height);
    this.gradient.setSize(size.width, size.height);
    this.gradient.fill = feltGradient(this.settings.tableFelt, size.width);
    this.grainSprite.setSize(size.width, size.height);
    if (changed) this.grain.sizeChanged(size.width, size.height);
  }

  protected override onMount(): void {
    this.unsubscribe = this.grain.subscribe(() => this.showGrain());
    this.showGrain();
  }

  protected override onUnmount(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private showGrain(): void {
    this.grainSprite.setImage(this.grain.image?.image ?? null);
  }
}
