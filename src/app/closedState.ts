// Whether the player quit but the browser kept the page open: the root then shows a closed state, from
// which the next device back leaves the app, and "continue" brings the menu back.

export class ClosedState {
  private value = false;
  private readonly listeners = new Set<() => void>();

  get closed(): boolean {
    return this.value;
  }

  set(closed: boolean): void {
    if (this.value === closed) return;
    this.value = closed;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
