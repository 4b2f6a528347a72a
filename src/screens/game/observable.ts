// One observed value: listeners are called synchronously after every change, and a screen redraws on it.
import { useEffect, useState } from "preact/hooks";

type Listener = () => void;

export interface ReadonlyObservable<T> {
  readonly value: T;
  subscribe(listener: Listener): () => void;
}

export class Observable<T> implements ReadonlyObservable<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set(value: T): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Forgets every listener; later changes reach nobody. */
  dispose(): void {
    this.listeners.clear();
  }
}

/** The observable's value, redrawing the component whenever it changes. */
export function useObservable<T>(observable: ReadonlyObservable<T>): T {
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
