// The processes' channels: a socket's frames go to the process owning its room, and that process's frames
// come back, over one Redis pub/sub channel per process, in order and each at most once (relayStreams.ts).
// Messages to this process itself never leave it.
import type { Redis } from "ioredis";
import { keys } from "./redisKeys.ts";
import { RelayReceiver, RelaySender } from "./relayStreams.ts";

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
  /** A message found no listener: whether that process may still be there (subscribing again). */
  mayBeThere(processId: string): Promise<boolean>;
  /** A message found no listener and that process is gone. */
  unreachable(processId: string): void;
  /** Frames to or from that process were lost: the sockets between it and this one start over. */
  broken(processId: string): void;
}

/**
 * One message as one line of text. The frames, by far the most of the traffic, go as "o <id> <frame>" and
 * "f <id> <address> <frame>": wrapped in a JSON object, each frame (itself JSON) would be escaped on one
 * side and unescaped on the other, quote by quote. Ids hold no space; a frame holding a line break (only a
 * client can send one), an address holding a space and the other kinds go as JSON, which starts with "{".
 */
export function encodeRelayMessage(message: RelayMessage): string {
  if (message.k === "out" && !message.d.includes("\n")) return `o ${message.c} ${message.d}`;
  if (message.k === "frame" && !message.d.includes("\n") && !message.a.includes(" "))
    return `f ${message.c} ${message.a} ${message.d}`;
  return JSON.stringify(message);
}

/** The message of a line written by `encodeRelayMessage`; null for one that is not. */
export function decodeRelayMessage(line: string): RelayMessage | null {
  const kind = line.slice(0, 2);
  if (kind === "o " || kind === "f ") {
    const idEnd = line.indexOf(" ", 2);
    if (idEnd < 0) return null;
    const c = line.slice(2, idEnd);
    if (kind === "o ") return { k: "out", c, d: line.slice(idEnd + 1) };
    const addressEnd = line.indexOf(" ", idEnd + 1);
    if (addressEnd < 0) return null;
    return { k: "frame", c, a: line.slice(idEnd + 1, addressEnd), d: line.slice(addressEnd + 1) };
  }
  try {
    return JSON.parse(line) as RelayMessage;
  } catch {
    return null;
  }
}

/** The process of a connection id "processId.n". */
export function processOf(connectionId: string): string {
  return connectionId.slice(0, connectionId.lastIndexOf("."));
}

export class RelayBus {
  private handlers: RelayHandlers | null = null;
  private readonly sender: RelaySender;
  private readonly receiver: RelayReceiver;

  constructor(
    publisher: Redis,
    private readonly subscriber: Redis,
    readonly processId: string,
  ) {
    this.sender = new RelaySender(
      processId,
      (target, text) => publisher.publish(keys.channel(target), text),
      {
        mayBeThere: (target) => this.handlers?.mayBeThere(target) ?? Promise.resolve(false),
        unreachable: (target) => this.handlers?.unreachable(target),
        lost: (target) => this.handlers?.broken(target),
      },
    );
    this.receiver = new RelayReceiver(
      (_from, line) => {
        const message = decodeRelayMessage(line);
        if (message) this.dispatch(message);
      },
      (from) => this.handlers?.broken(from),
    );
  }

  /** Bytes held for other processes while Redis cannot take them. */
  get bufferedBytes(): number {
    return this.sender.bufferedBytes;
  }

  async start(handlers: RelayHandlers): Promise<void> {
    this.handlers = handlers;
    this.subscriber.on("message", (_channel: string, text: string) => this.receiver.receive(text));
    await this.subscriber.subscribe(keys.channel(this.processId));
  }

  /**
   * To this process itself a function call; to another over its channel, in order. While Redis is away
   * the messages wait (up to a bound) and go once it is back: a relayed socket outlives an outage.
   */
  send(processId: string, message: RelayMessage): void {
    if (processId === this.processId) return this.dispatch(message);
    this.sender.send(processId, encodeRelayMessage(message));
  }

  /** A process that is gone: nothing more is kept for it or expected from it. */
  forget(processId: string): void {
    this.sender.forget(processId);
    this.receiver.forget(processId);
  }

  private dispatch(message: RelayMessage): void {
    if (!this.handlers) return;
    if (message.k === "out" || message.k === "close") this.handlers.front(message);
    else this.handlers.owner(message);
  }
}
