// Short notices at the bottom of the screen, one at a time, read out politely by screen readers.
import { useEffect, useState } from "preact/hooks";
import "./snackBar.css";

export interface SnackBar {
  /** Shows `text` for `durationMs` (default 3 s) after the notices before it. */
  show(text: string, durationMs?: number): void;
}

interface Snack {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export class SnackBarQueue implements SnackBar {
  private queue: Snack[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get current(): Snack | undefined {
    return this.queue[0];
  }

  show(text: string, durationMs = 3000): void {
    this.queue = [...this.queue, { id: this.nextId++, text, durationMs }];
    this.notify();
  }

  /** Removes the notice shown now, e.g. when its time is up. */
  next(id: number): void {
    if (this.queue[0]?.id !== id) return;
    this.queue = this.queue.slice(1);
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export function SnackBarHost({ queue }: { queue: SnackBarQueue }) {
  const [, setRevision] = useState(0);
  useEffect(() => queue.subscribe(() => setRevision((n) => n + 1)), [queue]);
  const snack = queue.current;
  useEffect(() => {
    if (snack === undefined) return;
    const timer = setTimeout(() => queue.next(snack.id), snack.durationMs);
    return () => clearTimeout(timer);
  }, [snack, queue]);
  return (
    <div class="snack-bar-host" role="status" aria-live="polite">
      {snack !== undefined && (
        <div key={snack.id} class="snack-bar">
          {snack.text}
        </div>
      )}
    </div>
  );
}
