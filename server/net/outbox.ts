// Frames wait here until the store has committed the change they tell of: a player never sees a move that
// a crash could take back. Everything queued in one turn of the event loop goes out after one commit.

export interface OutboxTarget {
  /** Writes the frame to the socket now. */
  deliver(frame: string): void;
}

/** Where a connection posts its frames; the cluster's outbox waits for Redis instead of SQLite. */
export interface FrameOutbox {
  post(target: OutboxTarget, frame: string): void;
}

export class Outbox implements FrameOutbox {
  private targets: OutboxTarget[] = [];
  private frames: string[] = [];
  private scheduled: NodeJS.Immediate | null = null;

  /** `commit` writes every pending change; it must not throw (a failing store lets the frames go). */
  constructor(private readonly commit: () => void) {}

  post(target: OutboxTarget, frame: string): void {
    this.targets.push(target);
    this.frames.push(frame);
    this.scheduled ??= setImmediate(() => this.release());
  }

  /** Commits, then sends every frame queued so far, in the order they were posted. */
  release(): void {
    if (this.scheduled) clearImmediate(this.scheduled);
    this.scheduled = null;
    this.commit();
    const { targets, frames } = this;
    this.targets = [];
    this.frames = [];
    for (let i = 0; i < frames.length; i++) (targets[i] as OutboxTarget).deliver(frames[i] as string);
  }
}
