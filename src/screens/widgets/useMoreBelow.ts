// Whether a scrolling box has more content below what it shows: the cue to scroll (a fade at its foot).
import { useEffect, useState, type Inputs } from "preact/hooks";
import type { RefObject } from "preact";

export function useMoreBelow(box: RefObject<HTMLElement | null>, inputs: Inputs = []): boolean {
  const [more, setMore] = useState(false);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const check = (): void => setMore(element.scrollTop + element.clientHeight < element.scrollHeight - 2);
    check();
    element.addEventListener("scroll", check, { passive: true });
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(check);
    observer?.observe(element);
    return () => {
      element.removeEventListener("scroll", check);
      observer?.disconnect();
    };
  }, inputs);
  return more;
}
