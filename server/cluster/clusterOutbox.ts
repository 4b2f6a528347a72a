// Frames wait here until Redis holds the change they tell of, as the single server's outbox waits for
// SQLite. Everything posted while one commit is under way goes out after the next one. While Redis cannot
// be reached the frames wait (the rooms' state moves on in memory and is written when it is back): a
// frame shown without its commit could be taken back by the next owner.
import type { FrameOutbox, OutboxTarget } from "../net/outbox.ts";
import type { CommitResult } from "./roomLeases.ts";

const RETRY_MS = 250;

export class ClusterOutbox implements FrameOutbox {
  private queue: { target: OutboxTarget; frame: string }[] = [];
  private running = false;
  private retry: NodeJS.Timeout | null = null;
  private stopped = false;

  constructor(
    private readonly commit: () => Promise<CommitResult>,
    /** Rooms another process owns now: their frames are dropped, never shown. */
    private readonly lost: (codes: string[]) => void,
    private readonly roomOf: (target: OutboxTarget) => string | null,
  ) {}

  post(target: OutboxTarget, frame: string): void {
    this.queue.push({ target, frame });
    this.schedule();
  }

  /** A change without frames (a room playing with nobody connected) is written soon all the same. */
  kick(): void {
    this.schedule();
  }

  /** Resolves once everything posted so far is committed and out (or Redis is away). */
  async drain(): Promise<void> {
    for (let i = 0; i < 100 && (this.running || this.queue.length > 0) && !this.retry; i++)
      await new Promise((resolve) => setTimeout(resolve, 10));
  }

  stop(): void {
    this.stopped = true;
    if (this.retry) clearTimeout(this.retry);
  }

  private schedule(): void {
    if (this.running || this.retry || this.stopped) return;
    this.running = true;
    setImmediate(() => void this.flush());
  }

  private async flush(): Promise<void> {
    const batch = this.queue;
    this.queue = [];
    let result: CommitResult;
    try {
      result = await this.commit();
    } catch {
      this.queue = batch.concat(this.queue);
      this.running = false;
      this.retry = setTimeout(() => {
        this.retry = null;
        this.schedule();
      }, RETRY_MS);
      return;
    }
    const lost = new Set(result.lost);
    // Read before the lost rooms let their sockets go.
    const rooms = lost.size > 0 ? batch.map(({ target }) => this.roomOf(target)) : [];
    if (lost.size > 0) this.lost(result.lost);
    batch.forEach(({ target, frame }, i) => {
      const code = rooms[i] ?? null;
      if (code === null || !lost.has(code)) target.deliver(frame);
    });
    this.running = false;
    if (this.queue.length > 0) this.schedule();
  }
}
