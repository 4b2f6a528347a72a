// Every wait goes through a Clock so that tests can run a whole match on fake time.

export type TimerHandle = number;

export interface Clock {
  /** Milliseconds since an arbitrary origin. */
  now(): number;
  /** Calls `callback` once after `ms` milliseconds. */
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** Resolves after `ms` milliseconds of the clock's time. */
export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

interface TimerHost {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const timers = new Map<TimerHandle, unknown>();
let nextTimer = 1;

/** The host's real timers. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(callback, ms) {
    const host = globalThis as unknown as TimerHost;
    const id = nextTimer++;
    timers.set(
      id,
      host.setTimeout(() => {
        timers.delete(id);
        callback();
      }, ms),
    );
    return id;
  },
  clearTimeout(handle) {
    const native = timers.get(handle);
    if (native === undefined) return;
    timers.delete(handle);
    (globalThis as unknown as TimerHost).clearTimeout(native);
  },
};

/** A clock that moves only when told to: for tests and for headless runs with instant waits. */
export class ManualClock implements Clock {
  private time = 0;
  private seq = 0;
  private readonly pending = new Map<TimerHandle, { at: number; seq: number; callback: () => void }>();

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = ++this.seq;
    this.pending.set(id, { at: this.time + Math.max(0, ms), seq: id, callback });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending.delete(handle);
  }

  /** Timers not yet fired. */
  get pendingCount(): number {
    return this.pending.size;
  }

  /** Moves time forward by `ms`, firing due timers in time order (ties in the order they were set). */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let nextId: TimerHandle | undefined;
      let next: { at: number; seq: number; callback: () => void } | undefined;
      for (const [id, timer] of this.pending) {
        if (timer.at > end) continue;
        if (!next || timer.at < next.at || (timer.at === next.at && timer.seq < next.seq)) {
          next = timer;
          nextId = id;
        }
      }
      if (!next || nextId === undefined) break;
      this.pending.delete(nextId);
      this.time = next.at;
      next.callback();
    }
    this.time = end;
  }
}

/**
 * A clock whose waits end at once (on the next microtask) while its time still moves by each wait:
 * whole matches run headless at full speed with the real pauses accounted for.
 */
export class InstantClock implements Clock {
  private time = 0;
  private seq = 0;
  private readonly cancelled = new Set<TimerHandle>();

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = ++this.seq;
    void Promise.resolve().then(() => {
      if (this.cancelled.delete(id)) return;
      this.time += Math.max(0, ms);
      callback();
    });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.cancelled.add(handle);
  }
}
