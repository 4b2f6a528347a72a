// The round button in the top right corner that lays the last trick out again: two small cards on a
// dark disc, amber while the last trick is shown. It is there only while there is a last trick to see.
import { Component, RectangleComponent } from "../scene/index.ts";

/** The button's side, in table units. */
export const LAST_TRICK_BUTTON_SIZE = 34;
const IDLE_FILL = "rgba(0, 0, 0, 0.45)";
const ACTIVE_FILL = "rgba(255, 213, 79, 0.9)";

export class LastTrickButton extends Component {
  private readonly disc = new RectangleComponent(IDLE_FILL);
  private readonly backCard = new RectangleComponent("rgba(255, 255, 255, 0.55)");
  private readonly frontCard = new RectangleComponent("#FFFFFF");

  constructor(toggle: () => void, accessibleName: () => string) {
    super();
    this.label = "last trick button";
    this.add(this.disc);
    this.add(this.backCard);
    this.add(this.frontCard);
    this.visible = false;
    this.pointerHandlers = { onTapUp: () => toggle() };
    this.accessHandlers = {
      onActivate: toggle,
      onKeyDown: (key) => {
        if (key !== "Enter" && key !== " ") return false;
        toggle();
        return true;
      },
    };
    this.nameButton(accessibleName(), false);
  }

  /** Shows the button at the top right of a `width`-wide table, pressed while the last trick is up. */
  place(width: number, u: number, available: boolean, pressed: boolean, name: string): void {
    this.visible = available || pressed;
    if (!this.visible) return;
    const size = LAST_TRICK_BUTTON_SIZE * u;
    this.setSize(size, size);
    this.setPosition(width - 10 * u - size, 5 * u);
    this.disc.setSize(size, size);
    this.disc.cornerRadius = size / 2;
    this.disc.fill = pressed ? ACTIVE_FILL : IDLE_FILL;
    const cardW = size * 0.3;
    const cardH = size * 0.42;
    this.backCard.setSize(cardW, cardH).setPosition(size * 0.28, size * 0.22);
    this.frontCard.setSize(cardW, cardH).setPosition(size * 0.42, size * 0.34);
    this.backCard.cornerRadius = this.frontCard.cornerRadius = 2 * u;
    this.nameButton(name, pressed);
  }

  private nameButton(name: string, pressed: boolean): void {
    const a = this.accessibility;
    if (a && a.label === name && a.pressed === pressed) return;
    this.accessibility = { role: "button", label: name, focusable: true, pressed };
  }
}
