// The swipe in from the left edge that leaves the match, for devices whose system has no edge gesture
// of its own. A drag that starts in the 60 px strip and moves sideways becomes the strip's: it runs the
// leave action once 56 px of horizontal travel are reached, or at release when flung at 260 px/s or more.

export const STRIP_WIDTH_PX = 60;
export const LEAVE_DISTANCE_PX = 56;
export const LEAVE_FLING_PX_PER_S = 260;
/** Travel before a touch counts as a drag, as the table's own touch slop. */
const DRAG_SLOP_PX = 8;
/** The fling speed is measured over the last part of the drag. */
const VELOCITY_WINDOW_MS = 100;

interface Sample {
  readonly x: number;
  readonly t: number;
}

/** One drag from the strip, fed with positions in px and times in ms. */
export class EdgeSwipeGesture {
  /** Horizontal travel since the drag started, e.g. 31; leftward travel counts against it. */
  private distance = 0;
  private claimed = false;
  private done = false;
  private last: Sample;
  private samples: Sample[] = [];

  constructor(
    private readonly startX: number,
    private readonly startY: number,
    t: number,
  ) {
    this.last = { x: startX, t };
    this.samples.push(this.last);
  }

  /** The drag has been recognised as sideways and belongs to the strip. */
  get isClaimed(): boolean {
    return this.claimed;
  }

  /** Whether the drag is still a candidate (a mostly vertical drag is let go). */
  get isAlive(): boolean {
    return !this.done;
  }

  /** True exactly once: when this move reaches the leave distance. */
  move(x: number, y: number, t: number): boolean {
    if (this.done) return false;
    if (!this.claimed) {
      const dx = Math.abs(x - this.startX);
      const dy = Math.abs(y - this.startY);
      if (Math.max(dx, dy) < DRAG_SLOP_PX) return false;
      if (dy >= dx) {
        this.done = true;
        return false;
      }
      this.claimed = true;
    } else {
      this.distance += x - this.last.x;
    }
    this.last = { x, t };
    this.samples = [...this.samples.filter((s) => t - s.t <= VELOCITY_WINDOW_MS), this.last];
    if (this.distance >= LEAVE_DISTANCE_PX) {
      this.done = true;
      return true;
    }
    return false;
  }

  /** True when the released drag had not left yet and was flung rightwards fast enough. */
  end(t: number): boolean {
    if (this.done || !this.claimed) {
      this.done = true;
      return false;
    }
    this.done = true;
    return this.velocity(t) >= LEAVE_FLING_PX_PER_S;
  }

  /** Px per second over the recent samples; a finger held still before release has none. */
  private velocity(t: number): number {
    const recent = this.samples.filter((s) => t - s.t <= VELOCITY_WINDOW_MS);
    const first = recent[0];
    if (!first || recent.length < 2) return 0;
    const span = this.last.t - first.t;
    return span > 0 ? ((this.last.x - first.x) / span) * 1000 : 0;
  }
}

/**
 * Browsers report no system gesture insets, so the rule is ours: touch screens get the strip, except a
 * browser tab on iOS, whose own swipe from the edge already goes back (and so leaves the match); screens
 * driven by a mouse have no edge to swipe from. An installed app on iOS has no back gesture at all, and
 * on Android the strip also catches the swipe where the system's edge gesture does not.
 */
export function edgeSwipeStripWanted(win: Pick<Window, "matchMedia" | "navigator"> = window): boolean {
  const coarse = win.matchMedia?.("(pointer: coarse)").matches ?? false;
  if (!coarse) return false;
  const standalone = (win.navigator as { standalone?: boolean }).standalone;
  return standalone !== false;
}

/**
 * Watches drags that start in the strip along the left edge of `element`, ahead of everything inside
 * it. A tap in the strip still reaches the table; once a drag is the strip's, the table is told the touch
 * was cancelled (so no card is played by it) and sees nothing more of it.
 */
export function attachEdgeSwipe(
  element: HTMLElement,
  onSwipe: () => void,
  now: () => number = () => performance.now(),
): () => void {
  let active: { id: number; gesture: EdgeSwipeGesture; target: EventTarget | null } | null = null;

  const claim = (event: PointerEvent): void => {
    event.stopPropagation();
    if (event.cancelable) event.preventDefault();
  };
  const cancelInTable = (event: PointerEvent, target: EventTarget | null): void => {
    const cancel = new PointerEvent("pointercancel", {
      bubbles: true,
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      clientX: event.clientX,
      clientY: event.clientY,
    });
    (target ?? element).dispatchEvent(cancel);
  };

  const onDown = (event: PointerEvent): void => {
    if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
    const left = element.getBoundingClientRect().left;
    if (event.clientX - left >= STRIP_WIDTH_PX) return;
    active = {
      id: event.pointerId,
      gesture: new EdgeSwipeGesture(event.clientX, event.clientY, now()),
      target: event.target,
    };
  };
  const onMove = (event: PointerEvent): void => {
    if (!active || event.pointerId !== active.id) return;
    const { gesture, target } = active;
    const wasClaimed = gesture.isClaimed;
    const leave = gesture.move(event.clientX, event.clientY, now());
    if (gesture.isClaimed) {
      claim(event);
      if (!wasClaimed) cancelInTable(event, target);
    } else if (!gesture.isAlive) {
      active = null;
      return;
    }
    if (leave) onSwipe();
  };
  const onUp = (event: PointerEvent): void => {
    if (!active || event.pointerId !== active.id) return;
    const { gesture } = active;
    active = null;
    if (!gesture.isClaimed) return;
    claim(event);
    if (gesture.end(now())) onSwipe();
  };
  const onCancel = (event: PointerEvent): void => {
    if (active && event.pointerId === active.id && event.isTrusted) active = null;
  };

  const options = { capture: true } as const;
  element.addEventListener("pointerdown", onDown, options);
  element.addEventListener("pointermove", onMove, options);
  element.addEventListener("pointerup", onUp, options);
  element.addEventListener("pointercancel", onCancel, options);
  return () => {
    element.removeEventListener("pointerdown", onDown, options);
    element.removeEventListener("pointermove", onMove, options);
    element.removeEventListener("pointerup", onUp, options);
    element.removeEventListener("pointercancel", onCancel, options);
  };
}
