// One load per key, shared by every caller while it runs and after it succeeds; a failed load is forgotten
// so that the next caller tries again.
export class LoadCache<T> {
  private readonly pending = new Map<string, Promise<T>>();

  get(key: string, load: (key: string) => Promise<T>): Promise<T> {
    let entry = this.pending.get(key);
    if (!entry) {
      entry = load(key);
      this.pending.set(key, entry);
      entry.catch(() => {
        if (this.pending.get(key) === entry) this.pending.delete(key);
      });
    }
    return entry;
  }
}
