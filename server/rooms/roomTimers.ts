// The named timers of one room: at most one of each name, and all of them stopped in one call.
import type { Seat } from "../../src/game/card.ts";
import type { Clock, TimerHandle } from "../../src/platform/clock.ts";

/** "turn", "nextRound", "quickStart", "abandon", "roomState" (a merged broadcast), or a seat's grace: "grace3". */
export type TimerName = "turn" | "nextRound" | "quickStart" | "abandon" | "roomState" | `grace${Seat}`;

export class RoomTimers {
  private readonly pending = new Map<TimerName, TimerHandle>();

  constructor(private readonly clock: Clock) {}

  /** Runs `callback` after `ms` (now, if negative), replacing any timer of that name. */
  set(name: TimerName, ms: number, callback: () => void): void {
    this.clear(name);
    const handle = this.clock.setTimeout(
      () => {
        this.pending.delete(name);
        callback();
      },
      Math.max(0, ms),
    );
    this.pending.set(name, handle);
  }

  /** Runs `callback` at the clock time `at`, or now if it has passed (a deadline recorded before a restart). */
  setAt(name: TimerName, at: number | null, callback: () => void): void {
    this.set(name, (at ?? this.clock.now()) - this.clock.now(), callback);
  }

  has(name: TimerName): boolean {
    return this.pending.has(name);
  }

  clear(name: TimerName): void {
    const handle = this.pending.get(name);
    if (handle !== undefined) this.clock.clearTimeout(handle);
    this.pending.delete(name);
  }

  clearAll(): void {
    for (const handle of this.pending.values()) this.clock.clearTimeout(handle);
    this.pending.clear();
  }
}
