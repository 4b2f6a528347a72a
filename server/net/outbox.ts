// Frames wait here until the store has committed the change they tell of: a player never sees a move that
// a crash could take back. When a step of the server is done (one message handled, one timer run), its
// changes are committed in one transaction and its frames go out, before the next step starts.
//
// Holding the frames to the end of the whole event-loop turn instead (fewer, larger commits) was measured
// too: under load, every frame then waits for the sockets read in the same turn, and the server's own
// playCard→cardPlayed p99 at 10,000 sockets was 50–100 ms against 2.5–10 ms this way.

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
  private scheduled = false;

  /** `commit` writes every pending change; it must not throw (a failing store lets the frames go). */
  constructor(private readonly commit: () => void) {}

  post(target: OutboxTarget, frame: string): void {
    this.targets.push(target);
    this.frames.push(frame);
    if (this.scheduled) return;
    this.scheduled = true;
    // Runs as soon as the step that posted returns, before any other I/O or timer.
    queueMicrotask(() => this.release());
  }

  /** Commits, then sends every frame queued so far, in the order they were posted. */
  release(): void {
    this.scheduled = false;
    this.commit();
    const { targets, frames } = this;
    this.targets = [];
    this.frames = [];
    for (let i = 0; i < frames.length; i++) (targets[i] as OutboxTarget).deliver(frames[i] as string);
  }
}
