// The one socket the online session talks through, kept to what the session needs so that the browser's
// WebSocket, the ws package in Node tests and a scripted fake all fit behind it.

/** What a socket reports; `message` receives the frame's data (a string for a text frame). */
export interface SocketHandlers {
  open(): void;
  message(data: unknown): void;
  /** An error or the end of the connection; reported at most once per socket. */
  closed(): void;
}

export interface SessionSocket {
  /** Writes one text frame; may throw when the socket is not open. */
  send(text: string): void;
  close(): void;
}

/** Opens a socket to `url`; may throw (for example for a URL the client refuses). */
export type SocketFactory = (url: string, handlers: SocketHandlers) => SessionSocket;

/** The part of the WebSocket API, browser or ws, that the factory uses. */
interface WebSocketLike {
  addEventListener(type: "open" | "close" | "error", listener: () => void): void;
  addEventListener(type: "message", listener: (event: { readonly data: unknown }) => void): void;
  send(text: string): void;
  close(): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

/** A factory over a WebSocket class: the browser's own in the app, the ws package's in Node tests. */
export function webSocketFactory(Socket: WebSocketConstructor): SocketFactory {
  return (url, handlers) => {
    if (!/^wss?:\/\//i.test(url)) throw new Error(`Not a WebSocket URL: ${url}`);
    const socket = new Socket(url);
    let ended = false;
    const end = (): void => {
      if (ended) return;
      ended = true;
      handlers.closed();
    };
    socket.addEventListener("open", () => handlers.open());
    socket.addEventListener("message", (event) => handlers.message(event.data));
    socket.addEventListener("error", end);
    socket.addEventListener("close", end);
    return {
      send: (text) => socket.send(text),
      close: () => socket.close(),
    };
  };
}

/** The page's own WebSocket class; none where the platform lacks one. */
export function browserSocketFactory(): SocketFactory | undefined {
  const Socket = (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
  return Socket ? webSocketFactory(Socket) : undefined;
}
