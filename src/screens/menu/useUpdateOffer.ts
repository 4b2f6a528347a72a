// The update offer: looked at once per run, after the menu's first frame and only while the menu is on
// top; when the updater's check passes, its dialog opens, not dismissible by a tap outside.
import { useEffect, useRef } from "preact/hooks";
import type { Dialogs } from "../widgets/dialogStack.ts";
import type { UpdateOffers } from "./updateOffers.ts";

/** The offers already looked at; the app has one for its whole run. */
const asked = new WeakSet<UpdateOffers>();

export function useUpdateOffer(updates: UpdateOffers, dialogs: Dialogs, isTop: boolean): void {
  const isTopRef = useRef(isTop);
  isTopRef.current = isTop;

  useEffect(() => {
    if (asked.has(updates)) return;
    const frame = requestAnimationFrame(() => {
      if (asked.has(updates) || !isTopRef.current) return;
      asked.add(updates);
      void updates.check().then((due) => {
        if (due && isTopRef.current) {
          void dialogs.show<void>((close) => updates.renderOffer(() => close()), {
            barrierDismissible: false,
          });
        }
      });
    });
    return () => cancelAnimationFrame(frame);
  }, []);
}
