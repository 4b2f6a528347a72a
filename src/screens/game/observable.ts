// One observed value: listeners are called synchronously after every change, and a screen redraws on it.
import { useEffect, useState } from "preact/hooks";
import type { ReadonlyCell } from "../../online/valueCell.ts";

// One observed value, shared with the online layer's session status and stall flag.
export { ValueCell as Observable, type ReadonlyCell as ReadonlyObservable } from "../../online/valueCell.ts";

/** The observable's value, redrawing the component whenever it changes. */
export function useObservable<T>(observable: ReadonlyCell<T>): T {
  const [, setRevision] = useState(0);
  const drawn = observable.value;
  useEffect(() => {
    const redraw = (): void => setRevision((n) => n + 1);
    const stop = observable.subscribe(redraw);
    // A change between the draw and this effect would otherwise go unseen.
    if (!Object.is(observable.value, drawn)) redraw();
    return stop;
  }, [observable]);
  return drawn;
}
