// The open dialogs, topmost last. A dialog is shown with `show` and answers through its close function;
// the system back action and Escape close the top one (unless it is not dismissible).
import type { ComponentChildren } from "preact";

export interface DialogOptions {
  /** Back, Escape and a tap outside close it with no value; false for a dialog that must be answered. */
  readonly dismissible?: boolean;
  /** A tap outside closes it; defaults to `dismissible`. */
  readonly barrierDismissible?: boolean;
}

export type DialogRender<T> = (close: (value?: T) => void) => ComponentChildren;

export interface OpenDialog {
  readonly id: number;
  readonly render: () => ComponentChildren;
  readonly dismissible: boolean;
  readonly barrierDismissible: boolean;
  readonly dismiss: () => void;
}

export interface Dialogs {
  /** Shows a dialog; resolves with the value it was closed with, undefined when dismissed. */
  show<T>(render: DialogRender<T>, options?: DialogOptions): Promise<T | undefined>;
}

export class DialogStack implements Dialogs {
  private open: OpenDialog[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get dialogs(): readonly OpenDialog[] {
    return this.open;
  }

  show<T>(render: DialogRender<T>, options: DialogOptions = {}): Promise<T | undefined> {
    const dismissible = options.dismissible ?? true;
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const close = (value?: T): void => {
        if (settled) return;
        settled = true;
        this.open = this.open.filter((dialog) => dialog.id !== id);
        this.notify();
        resolve(value);
      };
      this.open = [
        ...this.open,
        {
          id,
          render: () => render(close),
          dismissible,
          barrierDismissible: options.barrierDismissible ?? dismissible,
          dismiss: () => close(undefined),
        },
      ];
      this.notify();
    });
  }

  /** The back action while dialogs are open: closes the top one if it may be; true when a dialog took it. */
  handleBack(): boolean {
    const top = this.open.at(-1);
    if (top === undefined) return false;
    if (top.dismissible) top.dismiss();
    return true;
  }

  /** Closes every dialog with no value, e.g. when the whole route stack is replaced. */
  dismissAll(): void {
    for (const dialog of [...this.open].reverse()) dialog.dismiss();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
