// The page's side of the hint worker: one worker kept for the whole match, started on the first hint or
// when asked to warm up, each request paired with its reply by id and the reply checked before use.
import type { Card } from "../../game/card.ts";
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

interface Pending {
  readonly request: HintRequestMessage;
  resolve(card: Card | undefined): void;
  reject(error: unknown): void;
}

export class HintClient implements HintSource {
  private connection: HintConnection | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private disposed = false;

  constructor(private readonly connect: HintConnect) {}

  warm(): void {
    this.open();
  }

  suggest(position: HintPosition): Promise<Card | undefined> {
    if (this.disposed) return Promise.reject(new Error("The hints are closed"));
    const connection = this.open();
    const request = hintRequestMessage(this.nextId++, position);
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { request, resolve, reject });
      try {
        connection.post(request);
      } catch (error) {
        this.pending.delete(request.id);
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
    try {
      pending.resolve(readHintReply(data, pending.request));
    } catch (error) {
      pending.reject(error);
    }
  }

  private drop(error: Error): void {
    this.connection?.close();
    this.connection = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const pending of waiting) pending.reject(error);
  }
}
