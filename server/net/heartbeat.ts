// Visits every socket once per interval, in slices: each tick takes the next share of the sockets, so the
// work of a round of pings is spread evenly instead of landing on one turn of the event loop.

/** Ticks per interval: at 30 s, a slice every second. */
const TICKS = 30;

export class Heartbeat<T> {
  private readonly timer: NodeJS.Timeout;
  private round: T[] = [];
  private next = 0;

  constructor(
    intervalMs: number,
    private readonly everyone: () => T[],
    private readonly visit: (item: T) => void,
  ) {
    this.timer = setInterval(() => this.tick(), intervalMs / TICKS);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
  }

  private tick(): void {
    // A round starts with the sockets open now; one that opens meanwhile waits for the next round.
    if (this.next >= this.round.length) {
      this.round = this.everyone();
      this.next = 0;
    }
    const end = this.next + Math.ceil(this.round.length / TICKS);
    for (; this.next < end && this.next < this.round.length; this.next++)
      this.visit(this.round[this.next] as T);
  }
}
