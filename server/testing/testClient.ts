// A client of the game server built on the shared protocol module, for tests and the load test:
// every frame it receives is decoded with the app's own decoder and kept in arrival order.
import { WebSocket } from "ws";
import {
  decodeServerFrame,
  encodeClientMessage,
  type ClientMessage,
  type ServerMessage,
} from "../../src/online/protocol.ts";

export interface ClientOptions {
  /** The Origin header; the server's own origin unless told otherwise. */
  readonly origin?: string | null;
  /** The local address to connect from, e.g. "127.0.0.7". */
  readonly localAddress?: string;
  /** Answers the server's pings; false plays a peer that has silently gone away. */
  readonly answerPings?: boolean;
  /** The Host header, e.g. a name that resolves to the server; the URL's host unless told otherwise. */
  readonly host?: string;
  /** An X-Forwarded-For header, as a balancer (or a client pretending to be behind one) sends it. */
  readonly forwardedFor?: string;
}

export class TestClient {
  /** Every decoded message, oldest first. */
  readonly messages: ServerMessage[] = [];
  /** Frames the protocol decoder refused; a correct server sends none. */
  readonly badFrames: string[] = [];
  readonly closedWith: Promise<{ code: number; reason: string }>;
  private readonly listeners = new Set<(m: ServerMessage) => void>();
  private cursor = 0;

  private constructor(readonly socket: WebSocket) {
    socket.on("message", (data, isBinary) => {
      if (isBinary) return;
      const text = data.toString();
      let message: ServerMessage;
      try {
        message = decodeServerFrame(text);
      } catch {
        this.badFrames.push(text);
        return;
      }
      this.messages.push(message);
      for (const listener of this.listeners) listener(message);
    });
    this.closedWith = new Promise((resolve) =>
      socket.on("close", (code, reason) => resolve({ code, reason: reason.toString() })),
    );
  }

  static connect(url: string, options: ClientOptions = {}): Promise<TestClient> {
    const origin = options.origin === undefined ? new URL(url).origin.replace(/^ws/, "http") : options.origin;
    const socket = new WebSocket(url, {
      ...(origin === null ? {} : { origin }),
      ...(options.localAddress ? { localAddress: options.localAddress } : {}),
      perMessageDeflate: false,
      autoPong: options.answerPings ?? true,
      headers: {
        ...(options.host ? { Host: options.host } : {}),
        ...(options.forwardedFor ? { "X-Forwarded-For": options.forwardedFor } : {}),
      },
    });
    return new Promise((resolve, reject) => {
      const client = new TestClient(socket);
      socket.once("open", () => resolve(client));
      socket.once("error", reject);
      socket.once("unexpected-response", (_req, res) =>
        reject(new Error(`upgrade refused: ${res.statusCode}`)),
      );
    });
  }

  send(message: ClientMessage): void {
    this.socket.send(encodeClientMessage(message));
  }

  sendRaw(text: string): void {
    this.socket.send(text);
  }

  /** Calls `listener` for every message from now on; returns the unsubscribe. */
  onMessage(listener: (m: ServerMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The next message after the ones already taken that passes `test`; earlier messages that do not pass
   * are skipped. Fails after `timeoutMs`.
   */
  next<T extends ServerMessage = ServerMessage>(
    test: (m: ServerMessage) => boolean,
    timeoutMs = 10_000,
    what = "a message",
  ): Promise<T> {
    for (; this.cursor < this.messages.length; this.cursor++) {
      const message = this.messages[this.cursor] as ServerMessage;
      if (test(message)) {
        this.cursor++;
        return Promise.resolve(message as T);
      }
    }
    this.cursor = this.messages.length;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        unsubscribe();
        reject(new Error(`timed out after ${timeoutMs} ms waiting for ${what}`));
      }, timeoutMs);
      const unsubscribe = this.onMessage((m) => {
        this.cursor = this.messages.length;
        if (!test(m)) return;
        unsubscribe();
        clearTimeout(timer);
        resolve(m as T);
      });
    });
  }

  /** The next message of a kind, e.g. `await client.expect("roomState")`. */
  expect<K extends ServerMessage["type"]>(
    type: K,
    timeoutMs = 10_000,
  ): Promise<Extract<ServerMessage, { type: K }>> {
    return this.next((m) => m.type === type, timeoutMs, `"${type}"`);
  }

  close(): void {
    this.socket.close();
  }

  /** Drops the TCP connection without a closing handshake, like a phone losing its signal. */
  drop(): void {
    this.socket.terminate();
  }
}
