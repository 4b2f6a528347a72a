// Escape as the back action of a screen on a keyboard: only on the screen on top, and not while a dialog
// of the dialog layer is open (it answers Escape itself).
import { useEffect, useRef } from "preact/hooks";
import { usePage } from "../shell/pageContext.ts";

export function useEscapeKey(handler: () => void): void {
  const page = usePage();
  const latest = useRef(handler);
  latest.current = handler;
  const isTop = page?.isTop ?? true;
  useEffect(() => {
    if (!isTop) return;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      if (document.querySelector('[role="dialog"][data-dialog-layer], .dialog-layer [role="dialog"]')) return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [isTop]);
}
