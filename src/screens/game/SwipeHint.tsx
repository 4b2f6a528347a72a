// The swipe hint, taught once: a finger sliding in from the left over a veil, the way back to the menu
// in words, and "Got it". A tap anywhere or a completed swipe puts it away.
import { useEffect, useRef } from "preact/hooks";
import { message } from "../../l10n/catalogue.ts";
import { DialogButton } from "../widgets/buttons.tsx";
import { EdgeSwipeGesture } from "./edgeSwipe.ts";
import { FingerEmblem } from "./emblems.tsx";

export function SwipeHint({ onDismiss }: { onDismiss(): void }) {
  const gesture = useRef<{ id: number; drag: EdgeSwipeGesture } | null>(null);
  const button = useRef<HTMLDivElement>(null);
  useEffect(() => button.current?.querySelector<HTMLElement>("button")?.focus({ preventScroll: true }), []);

  const onPointerDown = (event: PointerEvent): void => {
    gesture.current = {
      id: event.pointerId,
      drag: new EdgeSwipeGesture(event.clientX, event.clientY, event.timeStamp),
    };
  };
  const onPointerMove = (event: PointerEvent): void => {
    const active = gesture.current;
    if (active?.id !== event.pointerId) return;
    if (active.drag.move(event.clientX, event.clientY, event.timeStamp)) {
      gesture.current = null;
      onDismiss();
    }
  };
  const onPointerUp = (event: PointerEvent): void => {
    const active = gesture.current;
    if (active?.id !== event.pointerId) return;
    gesture.current = null;
    // A swipe flung far enough; a tap arrives as the click, and a drag that petered out leaves the hint up.
    if (active.drag.isClaimed && active.drag.end(event.timeStamp)) onDismiss();
  };

  return (
    <div
      class="swipe-hint"
      data-overlay="swipe_hint"
      role="dialog"
      aria-modal="true"
      aria-labelledby="swipe-hint-text"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (gesture.current = null)}
      onClick={onDismiss}
    >
      <div class="swipe-hint__track" aria-hidden="true">
        <div class="swipe-hint__finger">
          <FingerEmblem />
        </div>
      </div>
      <p class="swipe-hint__text" id="swipe-hint-text">
        {message("Swipe in from the left edge to return to the menu.", "menuSwipeHint")}
      </p>
      <div ref={button}>
        <DialogButton kind="filled" onPress={onDismiss}>
          {message("Got it", "tutorialGotIt")}
        </DialogButton>
      </div>
    </div>
  );
}
