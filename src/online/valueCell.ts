// One observed value of the online layer (the session's status, the adapter's stall flag): listeners are
// told synchronously after every change to a different value.

type Listener = () => void;

export interface ReadonlyCell<T> {
  readonly value: T;
  /** Calls `listener` after every change; returns the function that stops it. */
  subscribe(listener: Listener): () => void;
}

export class ValueCell<T> implements ReadonlyCell<T> {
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

  /** Forgets every listener. */
  dispose(): void {
    this.listeners.clear();
  }
}
