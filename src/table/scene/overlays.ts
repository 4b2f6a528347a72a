// Named overlays over the scene ("tutorial", "round_stats"): the scene keeps the set, the screens draw them.

export type OverlayListener = (active: readonly string[]) => void;

export class OverlaySet {
  /** Names of the overlays that are up, in the order they were added, e.g. ["round_stats"]. */
  private names: string[] = [];
  private readonly listeners = new Set<OverlayListener>();

  get active(): readonly string[] {
    return this.names;
  }

  has(name: string): boolean {
    return this.names.includes(name);
  }

  /** False when it was already up. */
  add(name: string): boolean {
    if (this.has(name)) return false;
    this.names = [...this.names, name];
    this.notify();
    return true;
  }

  /** False when it was not up. */
  remove(name: string): boolean {
    if (!this.has(name)) return false;
    this.names = this.names.filter((n) => n !== name);
    this.notify();
    return true;
  }

  /** Called after every change with the overlays now up; returns the unsubscribe function. */
  listen(listener: OverlayListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener(this.names);
  }
}
