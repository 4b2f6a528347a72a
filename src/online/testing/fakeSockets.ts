// A scripted stand-in for the server's end of the session's sockets: each socket the session opens is
// kept, and the test decides when its handshake ends, what frames arrive and when it drops.
import type { SessionSocket, SocketFactory, SocketHandlers } from "../sessionSocket.ts";

export class FakeSocket implements SessionSocket {
  /** Frames the session wrote, oldest first. */
  readonly sent: string[] = [];
  closedByClient = false;
  private ended = false;

  constructor(
    readonly url: string,
    private readonly handlers: SocketHandlers,
  ) {}

  /** The opening handshake succeeds. */
  accept(): void {
    this.handlers.open();
  }

  /** The handshake fails, or an open connection drops. */
  drop(): void {
    if (this.ended) return;
    this.ended = true;
    this.handlers.closed();
  }

  receive(data: unknown): void {
    this.handlers.message(data);
  }

  /** The frame types the session wrote, e.g. ["rejoin", "playCard"]. */
  sentTypes(): string[] {
    return this.sent.map((text) => (JSON.parse(text) as { type: string }).type);
  }

  send(text: string): void {
    if (this.ended) throw new Error("socket is closed");
    this.sent.push(text);
  }

  close(): void {
    this.closedByClient = true;
    // As a browser does, the close event comes later.
    queueMicrotask(() => this.drop());
  }
}

export class FakeSockets {
  readonly opened: FakeSocket[] = [];
  /** Makes the next creations throw, as for a URL the client refuses. */
  refuseCreation = false;

  readonly factory: SocketFactory = (url, handlers) => {
    if (this.refuseCreation) throw new Error("refused");
    const socket = new FakeSocket(url, handlers);
    this.opened.push(socket);
    return socket;
  };

  get last(): FakeSocket {
    const socket = this.opened.at(-1);
    if (!socket) throw new Error("no socket was opened");
    return socket;
  }
}

/** Lets pending promise continuations run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
