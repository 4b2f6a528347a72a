// The page's side of the hint worker: one worker kept for the whole match, started on the first hint or
// when asked to warm up, each request paired with its reply by id and the reply checked before use. A
// worker that stays silent past the timeout is taken for stuck: its hints are dropped and a fresh one starts.
import type { Card } from "../../game/card.ts";
import { systemClock, type Clock, type TimerHandle } from "../../platform/clock.ts";
import {
  hintRequestMessage,
  readHintReply,
  replyId,
  type HintPosition,
  type HintRequestMessage,
} from "./hintMessages.ts";

/** A started worker as the client uses it. */
export interface HintConnection {
  post(message: HintRequestMessage): void;
  close(): void;
}

/** What the client hears from its worker: each message it posts, and a failure of the worker itself. */
export interface HintListener {
  message(data: unknown): void;
  failure(error: Error): void;
}

/** Starts a worker (which begins loading its player at once) and reports to `listener`. */
export type HintConnect = (listener: HintListener) => HintConnection;

/** Anything that suggests the human's card; the game screen holds one for the match. */
export interface HintSource {
  /** Starts the worker and its model load ahead of the first hint. */
  warm(): void;
  /** The card the strongest player would play for the human; none when the human has no card to play. */
  suggest(position: HintPosition): Promise<Card | undefined>;
  dispose(): void;
}

/** How long a hint may take, model load included, before its worker is given up: ten times the search's cap. */
export const HINT_TIMEOUT_MS = 2_000;

export interface HintClientOptions {
  /** The clock of the timeout; the host's by default. */
  readonly clock?: Clock;
  /** e.g. 2000 */
  readonly timeoutMs?: number;
}

interface Pending {
  readonly request: HintRequestMessage;
  readonly timer: TimerHandle;
  resolve(card: Card | undefined): void;
  reject(error: unknown): void;
}

export class HintClient implements HintSource {
  private connection: HintConnection | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private disposed = false;
  private readonly clock: Clock;
  private readonly timeoutMs: number;

  constructor(
    private readonly connect: HintConnect,
    options: HintClientOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.timeoutMs = options.timeoutMs ?? HINT_TIMEOUT_MS;
  }

  warm(): void {
    if (!this.disposed) this.open();
  }

  suggest(position: HintPosition): Promise<Card | undefined> {
    if (this.disposed) return Promise.reject(new Error("The hints are closed"));
    const connection = this.open();
    const request = hintRequestMessage(this.nextId++, position);
    return new Promise((resolve, reject) => {
      const timer = this.clock.setTimeout(() => this.timedOut(request.id), this.timeoutMs);
      this.pending.set(request.id, { request, timer, resolve, reject });
      try {
        connection.post(request);
      } catch (error) {
        this.pending.delete(request.id);
        this.clock.clearTimeout(timer);
        reject(error);
      }
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.drop(new Error("The hints are closed"));
  }

  private open(): HintConnection {
    if (this.connection) return this.connection;
    const connection = this.connect({
      message: (data) => this.received(data),
      // A worker that failed is dropped: the next hint starts a fresh one.
      failure: (error) => {
        if (this.connection === connection) this.drop(error);
      },
    });
    this.connection = connection;
    return connection;
  }

  private received(data: unknown): void {
    const id = replyId(data);
    const pending = id === undefined ? undefined : this.pending.get(id);
    if (!pending) return;
    this.pending.delete(pending.request.id);
    this.clock.clearTimeout(pending.timer);
    try {
      pending.resolve(readHintReply(data, pending.request));
    } catch (error) {
      pending.reject(error);
    }
  }

  /** The worker is stuck (or still loading on a very slow device): every hint waiting on it goes too. */
  private timedOut(id: number): void {
    if (!this.pending.has(id)) return;
    this.drop(new Error(`the hint worker gave no answer within ${this.timeoutMs} ms`));
    // The fresh worker loads its model now, so the next hint does not wait for that as well.
    this.open();
  }

  private drop(error: Error): void {
    this.connection?.close();
    this.connection = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const pending of waiting) {
      this.clock.clearTimeout(pending.timer);
      pending.reject(error);
    }
  }
}
