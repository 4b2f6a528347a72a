// The owner's side of relayed sockets. Each client socket that speaks to a room of this process, held here
// or by another process, is one ClientConnection over a RelaySocket: the connection, the rooms and the
// protocol run exactly as for a socket of this process, and the frames go back over the relay.
import type { WebSocket } from "ws";
import { encodeClientMessage } from "../../src/online/protocol.ts";
import { ClientConnection, type ConnectionContext } from "../net/clientConnection.ts";
import { processOf, type RelayBus, type ToOwner } from "./relayBus.ts";

const OPEN = 1;
const CLOSED = 3;

/** The part of a WebSocket that ClientConnection uses, carried over the relay. */
class RelaySocket {
  readonly OPEN = OPEN;
  readyState = OPEN;
  readonly bufferedAmount = 0;
  /** The process holding the socket, e.g. "p7f3a9". */
  readonly process: string;

  constructor(
    private readonly bus: RelayBus,
    private readonly connectionId: string,
    private readonly gone: () => void,
  ) {
    this.process = processOf(connectionId);
  }

  send(frame: string): void {
    if (this.readyState === OPEN) this.bus.send(this.process, { k: "out", c: this.connectionId, d: frame });
  }

  close(code = 1000, reason = ""): void {
    if (this.readyState !== OPEN) return;
    this.readyState = CLOSED;
    this.bus.send(this.process, { k: "close", c: this.connectionId, code, r: reason });
    this.gone();
  }

  terminate(): void {
    this.close(1006, "");
  }
}

interface Hosted {
  readonly connection: ClientConnection;
  readonly socket: RelaySocket;
}

export class RelayHost {
  private readonly hosted = new Map<string, Hosted>();
  /** Sockets hosted per process holding them: what the liveness check asks about, without a pass. */
  private readonly perProcess = new Map<string, number>();

  constructor(
    private readonly bus: RelayBus,
    private readonly context: ConnectionContext,
  ) {}

  get size(): number {
    return this.hosted.size;
  }

  /** The connection of a relayed socket, made at its first frame. */
  connection(connectionId: string, address: string): ClientConnection {
    const known = this.hosted.get(connectionId);
    if (known) return known.connection;
    const socket = new RelaySocket(this.bus, connectionId, () => this.gone(connectionId));
    // Structurally the WebSocket surface ClientConnection touches: readyState, send, close, terminate.
    const connection = new ClientConnection(socket as unknown as WebSocket, address, this.context);
    this.hosted.set(connectionId, { connection, socket });
    this.perProcess.set(socket.process, (this.perProcess.get(socket.process) ?? 0) + 1);
    return connection;
  }

  receive(message: ToOwner): void {
    switch (message.k) {
      case "frame":
        return this.connection(message.c, message.a).receive(Buffer.from(message.d, "utf8"), false);
      case "leave": {
        const hosted = this.hosted.get(message.c);
        if (hosted?.connection.room)
          hosted.connection.receive(Buffer.from(encodeClientMessage({ type: "leaveRoom" })), false);
        return this.gone(message.c);
      }
      case "gone":
        return this.gone(message.c);
    }
  }

  /**
   * The sockets of rooms that are no longer ours: they are closed and their clients rejoin elsewhere. One
   * pass for them all: a starved process can lose thousands of rooms at once, and a pass a room over
   * every socket held it for seconds, long enough to lose more.
   */
  closeRooms(codes: ReadonlySet<string>): void {
    for (const { connection, socket } of [...this.hosted.values()]) {
      const code = connection.room?.code;
      if (code !== undefined && codes.has(code)) socket.close(1012, "the room moved to another server");
    }
  }

  /**
   * A process holding sockets is taken for gone: its sockets' seats wait for their players as after any
   * drop. Each socket is also told to close: a process only starved past its lease (not dead) still
   * holds them, and its clients must come back and rejoin rather than play on into a seat let go.
   */
  processGone(processId: string): void {
    this.closeFrom(processId);
  }

  /** Frames from or to a process's sockets were lost: they are closed, and their clients rejoin. */
  closeFrom(processId: string): void {
    if (!this.perProcess.has(processId)) return;
    for (const { socket } of [...this.hosted.values()])
      if (socket.process === processId) socket.close(1012, "the connection to the room was interrupted");
  }

  /** Processes whose sockets are relayed here. */
  frontProcesses(): IterableIterator<string> {
    return this.perProcess.keys();
  }

  closeAll(): void {
    for (const { socket } of [...this.hosted.values()]) socket.close(1001, "server shutting down");
  }

  private gone(connectionId: string): void {
    const hosted = this.hosted.get(connectionId);
    if (!hosted) return;
    this.hosted.delete(connectionId);
    const left = (this.perProcess.get(hosted.socket.process) ?? 1) - 1;
    if (left > 0) this.perProcess.set(hosted.socket.process, left);
    else this.perProcess.delete(hosted.socket.process);
    hosted.socket.readyState = CLOSED;
    hosted.connection.closed();
  }
}
