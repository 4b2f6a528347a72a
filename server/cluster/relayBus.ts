// The processes' channels: a socket's frames go to the process owning its room, and that process's frames
// come back, over one Redis pub/sub channel per process. Messages to this process itself never leave it.
import type { Redis } from "ioredis";
import { keys } from "./redisKeys.ts";

/** To the owner of a room: a client's frame, "leave the seat and forget me", or "the socket is gone". */
export type ToOwner =
  | { readonly k: "frame"; readonly c: string; readonly a: string; readonly d: string }
  | { readonly k: "leave"; readonly c: string }
  | { readonly k: "gone"; readonly c: string };

/** To the process holding the socket: a frame for it, or close it with a code. */
export type ToFront =
  | { readonly k: "out"; readonly c: string; readonly d: string }
  | { readonly k: "close"; readonly c: string; readonly code: number; readonly r: string };

export type RelayMessage = ToOwner | ToFront;

export interface RelayHandlers {
  owner(message: ToOwner): void;
  front(message: ToFront): void;
  /** A message found no listener: that process is gone. */
  unreachable(processId: string): void;
  /** The channel to Redis broke: frames relayed meanwhile may be lost, so relayed sockets start over. */
  interrupted(): void;
}

/** The process of a connection id "processId.n". */
export function processOf(connectionId: string): string {
  return connectionId.slice(0, connectionId.lastIndexOf("."));
}

export class RelayBus {
  private handlers: RelayHandlers | null = null;

  constructor(
    private readonly publisher: Redis,
    private readonly subscriber: Redis,
    readonly processId: string,
  ) {}

  async start(handlers: RelayHandlers): Promise<void> {
    this.handlers = handlers;
    this.subscriber.on("message", (_channel: string, text: string) => {
      let message: RelayMessage;
      try {
        message = JSON.parse(text) as RelayMessage;
      } catch {
        return;
      }
      this.dispatch(message);
    });
    this.subscriber.on("close", () => this.handlers?.interrupted());
    await this.subscriber.subscribe(keys.channel(this.processId));
  }

  send(processId: string, message: RelayMessage): void {
    if (processId === this.processId) return this.dispatch(message);
    this.publisher.publish(keys.channel(processId), JSON.stringify(message)).then(
      (listeners) => {
        if (listeners === 0) this.handlers?.unreachable(processId);
      },
      // Redis is away: the frame is lost like one on a dropped socket; the health check says so.
      () => undefined,
    );
  }

  private dispatch(message: RelayMessage): void {
    if (!this.handlers) return;
    if (message.k === "out" || message.k === "close") this.handlers.front(message);
    else this.handlers.owner(message);
  }
}
