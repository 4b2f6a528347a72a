// A few long-lived worker threads that choose computer cards off the event loop. Requests queue until a
// thread is free; a thread that fails, ends or takes far too long is replaced, and its request rejected,
// so a room is never left waiting on it.
import type { Worker } from "node:worker_threads";
import type { MoveRequestMessage } from "../../src/ai/moveEngine.ts";
import { startTsThread } from "../../src/platform/node/tsThread.ts";

/** What a thread of the pool receives and posts back: the request and reply of the move worker, numbered. */
export interface PoolJob {
  readonly id: number;
  readonly request: MoveRequestMessage;
}
export interface PoolReply {
  readonly id: number;
  readonly reply: unknown;
}

export interface MoveWorkerPoolOptions {
  /** Threads at most, e.g. 4. */
  readonly size: number;
  /** A thread that has not answered after this long is ended and its request rejected, e.g. 15000. */
  readonly replyTimeoutMs?: number;
  /** The thread's module; the server's move thread by default (tests swap in probes). */
  readonly entry?: URL;
  /** What the threads get as their workerData, next to the entry's address. */
  readonly data?: Record<string, unknown>;
}

interface Pending {
  readonly job: PoolJob;
  resolve(reply: unknown): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker | null;
  pending: Pending | null;
  timer: NodeJS.Timeout | null;
}

const THREAD_ENTRY = new URL("./moveWorkerThread.ts", import.meta.url);
const DEFAULT_REPLY_TIMEOUT_MS = 15_000;

export class MoveWorkerPool {
  private readonly slots: Slot[];
  private readonly queue: Pending[] = [];
  private readonly entry: URL;
  private readonly data: Record<string, unknown>;
  private readonly replyTimeoutMs: number;
  private nextId = 1;
  private closed = false;

  constructor(options: MoveWorkerPoolOptions) {
    this.slots = Array.from({ length: Math.max(1, options.size) }, () => ({
      worker: null,
      pending: null,
      timer: null,
    }));
    this.entry = options.entry ?? THREAD_ENTRY;
    this.data = options.data ?? {};
    this.replyTimeoutMs = options.replyTimeoutMs ?? DEFAULT_REPLY_TIMEOUT_MS;
  }

  get size(): number {
    return this.slots.length;
  }

  /** Threads running now, e.g. 1 after a warm start; 0 once closed. */
  get threads(): number {
    return this.slots.filter((slot) => slot.worker !== null).length;
  }

  /** Starts the first thread ahead of need, so its start-up and model read do not delay the first move. */
  warm(): void {
    const slot = this.slots[0];
    if (slot && !slot.worker && !this.closed) slot.worker = this.start(slot);
  }

  /** The thread's reply to `request`; rejects when the thread fails, ends or times out. */
  run(request: MoveRequestMessage): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error("the move worker pool is closed"));
    return new Promise((resolve, reject) => {
      this.queue.push({ job: { id: this.nextId++, request }, resolve, reject });
      this.dispatch();
    });
  }

  /** Ends every thread; waiting and running requests are rejected. */
  async close(): Promise<void> {
    this.closed = true;
    for (const waiting of this.queue.splice(0)) waiting.reject(new Error("the move worker pool is closed"));
    await Promise.all(
      this.slots.map(async (slot) => {
        const worker = slot.worker;
        this.fail(slot, new Error("the move worker pool is closed"));
        await worker?.terminate();
      }),
    );
  }

  private dispatch(): void {
    for (const slot of this.slots) {
      if (this.queue.length === 0) return;
      if (slot.pending) continue;
      const pending = this.queue.shift() as Pending;
      slot.worker ??= this.start(slot);
      slot.pending = pending;
      slot.worker.ref();
      slot.timer = setTimeout(() => {
        const worker = slot.worker;
        this.fail(slot, new Error(`the move worker gave no answer within ${this.replyTimeoutMs} ms`));
        void worker?.terminate();
        this.dispatch();
      }, this.replyTimeoutMs);
      slot.worker.postMessage(pending.job);
    }
  }

  private start(slot: Slot): Worker {
    const worker = startTsThread(this.entry, this.data);
    // An idle pool does not keep the process alive; a thread at work does (see dispatch).
    worker.unref();
    worker.on("message", (answer: PoolReply) => {
      if (slot.worker !== worker || slot.pending?.job.id !== answer.id) return;
      const { resolve } = slot.pending;
      this.settle(slot);
      worker.unref();
      resolve(answer.reply);
      this.dispatch();
    });
    const lost = (error: Error) => {
      if (slot.worker !== worker) return;
      this.fail(slot, error);
      this.dispatch();
    };
    worker.on("error", lost);
    worker.on("messageerror", lost);
    worker.on("exit", (code) => lost(new Error(`the move worker ended with code ${code}`)));
    return worker;
  }

  /** Drops the slot's thread (a new one starts for the next request) and rejects its request. */
  private fail(slot: Slot, error: Error): void {
    const pending = slot.pending;
    slot.worker = null;
    this.settle(slot);
    pending?.reject(error);
  }

  private settle(slot: Slot): void {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.pending = null;
  }
}
