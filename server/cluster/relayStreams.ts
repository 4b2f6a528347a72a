// In-order, at-most-once delivery between two processes over pub/sub, which itself promises neither across
// a broken connection. The messages to one receiver in one turn of the event loop go as one publish (one
// per line): a busy owner sends a frame to each of thousands of relayed sockets a second, and a command
// each would cost Redis and both processes far more than the frames themselves. Each publish carries its
// sender and a number counting up per sender and receiver.
// The sender keeps every message until Redis says a subscriber took it, and while Redis cannot be
// reached (or the receiver is still subscribing again after a Redis restart) holds the rest back, up to a
// bound, and sends them in order once it can. The receiver drops a number it has had (a retry whose first
// send did arrive), holds a message that came early until the ones before it come, and says so when they
// never do: then the sockets between the two processes start over, as after any lost frame.

/** Publishes `text` on the receiver's channel; resolves with how many subscribers got it. */
export type Publish = (target: string, text: string) => Promise<number>;

export interface SenderEvents {
  /** Nobody took a message: whether the target may still be there (alive, not yet subscribed again). */
  mayBeThere(target: string): Promise<boolean>;
  /** The target is gone; what was held for it is dropped. */
  unreachable(target: string): void;
  /** What was held for the target outgrew the bound and was dropped. */
  lost(target: string): void;
}

/** What may wait for all receivers together while Redis is away: about a minute of a busy process. */
export const RELAY_BUFFER_BYTES = 32 * 1024 * 1024;
const RETRY_MS = 100;
/** How long a receiver waits for a message that a later one overtook before it counts it lost. */
export const GAP_MS = 3000;

interface Held {
  readonly seq: number;
  readonly text: string;
}

interface Outgoing {
  seq: number;
  /** Messages of this turn of the event loop, published together at its end. */
  open: string[];
  /** Sent and not yet taken, or not yet sent, in order. */
  queue: Held[];
  /** How many of the queue's head are on their way now. */
  inFlight: number;
  /** A send failed: nothing more goes out until the queue is sent again from its head. */
  blocked: boolean;
  /** The failure was that nobody listened (rather than Redis being away). */
  unheard: boolean;
  retry: NodeJS.Timeout | null;
}

export class RelaySender {
  private readonly streams = new Map<string, Outgoing>();
  /** Streams with messages of this turn, published once the turn is over. */
  private readonly opened = new Set<string>();
  private bytes = 0;

  constructor(
    readonly from: string,
    private readonly publish: Publish,
    private readonly events: SenderEvents,
    private readonly limitBytes = RELAY_BUFFER_BYTES,
    private readonly retryMs = RETRY_MS,
  ) {}

  /** Bytes of messages not yet taken by their receivers. */
  get bufferedBytes(): number {
    return this.bytes;
  }

  /** `json` is one line: it holds no line break. */
  send(target: string, json: string): void {
    const stream = this.stream(target);
    if (this.bytes + json.length + 1 > this.limitBytes) {
      this.drop(stream);
      // A number that never arrives: the receiver sees the hole and starts its sockets over.
      stream.seq++;
      return this.events.lost(target);
    }
    stream.open.push(json);
    this.bytes += json.length + 1;
    if (this.opened.size === 0) setImmediate(() => this.publishOpen());
    this.opened.add(target);
  }

  private publishOpen(): void {
    const targets = [...this.opened];
    this.opened.clear();
    for (const target of targets) {
      const stream = this.streams.get(target);
      if (!stream || stream.open.length === 0) continue;
      const lines = stream.open;
      stream.open = [];
      const seq = ++stream.seq;
      const header = `${seq} ${this.from} `;
      // What the lines were counted at (a byte each for its line break) is now counted as the whole text.
      this.bytes += header.length - 1;
      stream.queue.push({ seq, text: header + lines.join("\n") });
      if (!stream.blocked) this.transmit(target, stream, stream.queue.length - 1);
    }
  }

  /**
   * The target is taken for gone: what was held for it is dropped. Its numbers go on where they were, so
   * that a process only paused, coming back, sees the hole and does not take new messages for repeats.
   */
  forget(target: string): void {
    const stream = this.streams.get(target);
    if (stream) this.drop(stream);
  }

  private stream(target: string): Outgoing {
    let stream = this.streams.get(target);
    if (!stream) {
      stream = { seq: 0, open: [], queue: [], inFlight: 0, blocked: false, unheard: false, retry: null };
      this.streams.set(target, stream);
    }
    return stream;
  }

  private transmit(target: string, stream: Outgoing, index: number): void {
    const held = stream.queue[index] as Held;
    stream.inFlight++;
    this.publish(target, held.text).then(
      (listeners) => {
        stream.inFlight--;
        if (listeners === 0) return this.failed(target, stream, true);
        this.taken(stream, held);
        if (stream.blocked) this.scheduleRetry(target, stream);
      },
      () => {
        stream.inFlight--;
        this.failed(target, stream, false);
      },
    );
  }

  private taken(stream: Outgoing, held: Held): void {
    const at = stream.queue.indexOf(held);
    if (at < 0) return;
    stream.queue.splice(at, 1);
    this.bytes -= held.text.length;
  }

  private failed(target: string, stream: Outgoing, unheard: boolean): void {
    stream.blocked = true;
    stream.unheard ||= unheard;
    this.scheduleRetry(target, stream);
  }

  /** Once every send under way has settled, the queue goes again from its head. */
  private scheduleRetry(target: string, stream: Outgoing): void {
    if (stream.retry || stream.inFlight > 0 || !stream.blocked) return;
    stream.retry = setTimeout(() => void this.resend(target, stream), this.retryMs);
    stream.retry.unref();
  }

  private async resend(target: string, stream: Outgoing): Promise<void> {
    stream.retry = null;
    if (!stream.blocked) return;
    if (stream.unheard) {
      const there = await this.events.mayBeThere(target).catch(() => true);
      if (!stream.blocked) return;
      if (!there) {
        this.forget(target);
        return this.events.unreachable(target);
      }
    }
    stream.blocked = false;
    stream.unheard = false;
    const count = stream.queue.length;
    for (let i = 0; i < count && !stream.blocked; i++) this.transmit(target, stream, i);
    if (stream.blocked) this.scheduleRetry(target, stream);
  }

  private drop(stream: Outgoing): void {
    for (const held of stream.queue) this.bytes -= held.text.length;
    for (const json of stream.open) this.bytes -= json.length + 1;
    // Messages dropped before they had a number still leave a hole in the numbers.
    if (stream.open.length > 0) stream.seq++;
    stream.open = [];
    stream.queue = [];
    stream.blocked = false;
    stream.unheard = false;
    if (stream.retry) clearTimeout(stream.retry);
    stream.retry = null;
  }
}

interface Incoming {
  next: number;
  early: Map<number, string>;
  timer: NodeJS.Timeout | null;
}

export class RelayReceiver {
  private readonly streams = new Map<string, Incoming>();

  constructor(
    private readonly deliver: (from: string, json: string) => void,
    /** Messages from `from` were lost: the sockets between it and this process start over. */
    private readonly lost: (from: string) => void,
    private readonly gapMs = GAP_MS,
  ) {}

  receive(text: string): void {
    const first = text.indexOf(" ");
    const second = text.indexOf(" ", first + 1);
    const seq = Number(text.slice(0, first));
    if (first < 0 || second < 0 || !Number.isSafeInteger(seq)) return;
    const from = text.slice(first + 1, second);
    const json = text.slice(second + 1);
    let stream = this.streams.get(from);
    if (!stream) {
      stream = { next: 1, early: new Map(), timer: null };
      this.streams.set(from, stream);
    }
    if (seq < stream.next || stream.early.has(seq)) return;
    if (seq > stream.next) {
      stream.early.set(seq, json);
      if (!stream.timer) {
        const waiting = stream;
        stream.timer = setTimeout(() => this.giveUp(from, waiting), this.gapMs);
        stream.timer.unref();
      }
      return;
    }
    stream.next++;
    this.deliverAll(from, json);
    this.drain(from, stream);
  }

  private deliverAll(from: string, lines: string): void {
    for (let start = 0; start <= lines.length;) {
      const end = lines.indexOf("\n", start);
      const stop = end < 0 ? lines.length : end;
      this.deliver(from, lines.slice(start, stop));
      start = stop + 1;
    }
  }

  /** The sender is taken for gone: what came early from it is dropped; its numbers are kept. */
  forget(from: string): void {
    const stream = this.streams.get(from);
    if (!stream) return;
    if (stream.timer) clearTimeout(stream.timer);
    stream.timer = null;
    stream.early.clear();
  }

  private drain(from: string, stream: Incoming): void {
    for (let json = stream.early.get(stream.next); json !== undefined; json = stream.early.get(stream.next)) {
      stream.early.delete(stream.next);
      stream.next++;
      this.deliverAll(from, json);
    }
    if (stream.early.size === 0 && stream.timer) {
      clearTimeout(stream.timer);
      stream.timer = null;
    }
  }

  /** What was missing never came: counted lost, and what came after it is taken from there on. */
  private giveUp(from: string, stream: Incoming): void {
    stream.timer = null;
    if (stream.early.size === 0) return;
    this.lost(from);
    stream.next = Math.min(...stream.early.keys());
    this.drain(from, stream);
  }
}
