// The one connection to the game server for a visit of the online lobby: it opens the socket, sends the
// client's messages, publishes every decoded server message, and once the player holds a seat it comes
// back by itself after a drop and asks for the same seat again.
import type { Clock, TimerHandle } from "../platform/clock.ts";
import {
  ProtocolException,
  decodeServerFrame,
  encodeClientMessage,
  type ClientMessage,
  type ServerMessage,
} from "./protocol.ts";
import type { SessionSocket, SocketFactory } from "./sessionSocket.ts";
import { ValueCell, type ReadonlyCell } from "./valueCell.ts";

export const ConnStatus = {
  idle: "idle",
  connecting: "connecting",
  connected: "connected",
  reconnecting: "reconnecting",
  disconnected: "disconnected",
} as const;
export type ConnStatus = (typeof ConnStatus)[keyof typeof ConnStatus];

/** The first reconnect waits this long; each further one twice as long, up to the cap. */
export const RECONNECT_BASE_MS = 500;
export const RECONNECT_CAP_MS = 10_000;

/** The wait before reconnect attempt n (0-based): 500, 1000, 2000, 4000, 8000, then 10000 ms. */
export function reconnectDelay(n: number): number {
  return Math.min(RECONNECT_CAP_MS, RECONNECT_BASE_MS * 2 ** Math.min(n, 30));
}

export interface OnlineSessionOptions {
  readonly clock: Clock;
  readonly sockets: SocketFactory;
  /** The server's WebSocket URL, read at every `connect`, e.g. "wss://velkar.example/ws"; none: no server. */
  readonly endpoint: () => string | undefined;
  /** Where a frame that fails in an unexpected way is reported; by default rethrown outside the socket. */
  readonly reportUnexpected?: (error: unknown) => void;
}

type EventListener = (message: ServerMessage) => void;

/** One open socket with its handlers; `live` false once it is cancelled, so it reports nothing more. */
interface Subscription {
  socket: SessionSocket | undefined;
  live: boolean;
}

function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

export class OnlineSession {
  private readonly statusCell = new ValueCell<ConnStatus>(ConnStatus.idle);
  private readonly listeners = new Set<EventListener>();
  private eventsClosed = false;
  private endpoint: string | undefined;
  private subscription: Subscription | undefined;
  /** The code of the last room state, e.g. "K7QX2MAB". */
  private roomCode: string | undefined;
  private token: string | undefined;
  private closed = false;
  /** Reconnect attempts since the last successful connection, e.g. 2. */
  private attempts = 0;
  private reconnectTimer: TimerHandle | undefined;
  /** Bumped by every connection procedure and every close, so a handshake that was overtaken gives up. */
  private generation = 0;

  constructor(private readonly options: OnlineSessionOptions) {}

  get status(): ReadonlyCell<ConnStatus> {
    return this.statusCell;
  }

  /** Receives every server message in arrival order; returns the unsubscribe. */
  onEvent(listener: EventListener): () => void {
    if (this.eventsClosed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves when the first attempt has ended either way; `status` then tells how. */
  async connect(): Promise<void> {
    this.cancelSubscription();
    this.endpoint = this.options.endpoint();
    this.closed = false;
    this.attempts = 0;
    await this.runConnection();
  }

  send(message: ClientMessage): void {
    const socket = this.subscription?.socket;
    if (!socket) return;
    try {
      socket.send(encodeClientMessage(message));
    } catch {
      // The game relies on the server's next messages to stay in step.
    }
  }

  /** The player leaves the server: no reconnect, no room, status idle. */
  close(): void {
    this.closed = true;
    this.generation++;
    this.cancelTimer();
    this.cancelSubscription();
    this.token = undefined;
    this.roomCode = undefined;
    this.statusCell.set(ConnStatus.idle);
  }

  /** The match is over: a later drop must not try to rejoin. */
  forgetRoom(): void {
    this.token = undefined;
    this.roomCode = undefined;
    this.cancelTimer();
  }

  dispose(): Promise<void> {
    this.closed = true;
    this.generation++;
    this.cancelTimer();
    this.cancelSubscription();
    this.eventsClosed = true;
    this.listeners.clear();
    this.statusCell.dispose();
    return Promise.resolve();
  }

  private async runConnection(): Promise<void> {
    const endpoint = this.endpoint;
    if (this.closed || endpoint === undefined) return;
    const generation = ++this.generation;
    this.statusCell.set(this.token === undefined ? ConnStatus.connecting : ConnStatus.reconnecting);

    let opened!: () => void;
    let failed!: () => void;
    const handshake = new Promise<boolean>((resolve) => {
      opened = () => resolve(true);
      failed = () => resolve(false);
    });
    // Live only once the handshake is through and this connection is still the current one.
    const subscription: Subscription = { socket: undefined, live: false };
    let socket: SessionSocket;
    try {
      socket = this.options.sockets(endpoint, {
        open: () => opened(),
        message: (data) => {
          if (subscription.live) this.handleFrame(data);
        },
        closed: () => {
          failed();
          if (subscription.live) this.connectionLost(subscription);
        },
      });
    } catch {
      this.connectionFailed();
      return;
    }
    const ok = await handshake;
    if (generation !== this.generation || this.closed) {
      // Overtaken by close or by a newer connection: this socket must not stay open.
      closeQuietly(socket);
      return;
    }
    if (!ok) {
      this.connectionFailed();
      return;
    }
    subscription.socket = socket;
    subscription.live = true;
    this.subscription = subscription;
    this.statusCell.set(ConnStatus.connected);
    this.attempts = 0;
    if (this.roomCode !== undefined && this.token !== undefined) {
      this.send({ type: "rejoin", code: this.roomCode, token: this.token });
    }
  }

  private connectionFailed(): void {
    if (this.closed) return;
    if (this.token === undefined || this.roomCode === undefined) {
      this.statusCell.set(ConnStatus.disconnected);
      return;
    }
    this.scheduleReconnect();
  }

  private connectionLost(subscription: Subscription): void {
    subscription.live = false;
    if (this.subscription === subscription) this.subscription = undefined;
    if (this.closed) return;
    this.statusCell.set(ConnStatus.disconnected);
    if (this.token !== undefined && this.roomCode !== undefined) this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.closed) return;
    this.statusCell.set(ConnStatus.reconnecting);
    const n = this.attempts;
    this.attempts = n + 1;
    this.cancelTimer();
    this.reconnectTimer = this.options.clock.setTimeout(() => {
      this.reconnectTimer = undefined;
      void this.runConnection();
    }, reconnectDelay(n));
  }

  private handleFrame(data: unknown): void {
    if (typeof data !== "string") return;
    let message: ServerMessage;
    try {
      message = decodeServerFrame(data);
    } catch (error) {
      if (error instanceof ProtocolException) return;
      (this.options.reportUnexpected ?? rethrowLater)(error);
      return;
    }
    if (message.type === "sessionToken") this.token = message.token;
    else if (message.type === "roomState") this.roomCode = message.code;
    if (this.eventsClosed) return;
    for (const listener of [...this.listeners]) listener(message);
  }

  private cancelTimer(): void {
    if (this.reconnectTimer === undefined) return;
    this.options.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  private cancelSubscription(): void {
    const subscription = this.subscription;
    if (!subscription) return;
    subscription.live = false;
    this.subscription = undefined;
    if (subscription.socket) closeQuietly(subscription.socket);
  }
}

function closeQuietly(socket: SessionSocket): void {
  try {
    socket.close();
  } catch {
    // Already closed.
  }
}
