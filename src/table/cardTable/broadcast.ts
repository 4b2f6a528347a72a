// A typed broadcast event: every handler is called in subscription order; a handler that throws ends the
// broadcast with that error.

export type BroadcastHandler<T> = (value: T) => void;

export class Broadcast<T> {
  private readonly handlers: BroadcastHandler<T>[] = [];

  subscribe(handler: BroadcastHandler<T>): () => void {
    this.handlers.push(handler);
    return () => this.unsubscribe(handler);
  }

  unsubscribe(handler: BroadcastHandler<T>): void {
    const index = this.handlers.indexOf(handler);
    if (index >= 0) this.handlers.splice(index, 1);
  }

  get handlerCount(): number {
    return this.handlers.length;
  }

  /** Calls the handlers subscribed now; one that throws stops the others and the error propagates. */
  emit(value: T): void {
    for (const handler of [...this.handlers]) handler(value);
  }
}
