// The server's HTTP server and WebSocket endpoint on one port, with every limit on connections in place
// before a frame reaches a player's connection: TCP connections and sockets per address, new sockets per
// second, the Origin, the path. The single server and each process of a cluster run this same endpoint;
// what a socket's frames then do (a room here, or a relay to the room's owner) is the peer's business.
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo, Server as NetServer, Socket } from "node:net";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import type { ServerConfig } from "../config.ts";
import { httpHandler, type Health } from "../http/httpRoutes.ts";
import type { Audit, AuditEvent } from "../telemetry/audit.ts";
import type { ServerMetrics } from "../telemetry/metrics.ts";
import { CloseCode } from "./clientConnection.ts";
import { openExtraAcceptors } from "./extraAcceptors.ts";
import { Heartbeat } from "./heartbeat.ts";
import { AddressBudgets, ConnectionCounter } from "./rateLimits.ts";
import {
  allowedOrigins,
  clientAddress,
  isLoopback,
  metricsAllowed,
  originAllowed,
  refuseUpgrade,
  socketAddress,
} from "./upgradeGate.ts";

/** What the endpoint hands a socket's frames and its end to. */
export interface EndpointPeer {
  /** False after a ping until the pong; a socket still false at the next ping is dead. */
  alive: boolean;
  receive(data: RawData, isBinary: boolean): void;
  /** A ping or pong: costs the socket's budget as a message does. */
  control(): void;
  /** The socket is gone. */
  closed(): void;
}

export interface EndpointOptions<P extends EndpointPeer> {
  readonly config: ServerConfig;
  readonly audit: Audit;
  readonly metrics: ServerMetrics;
  health(): Health;
  log(line: string): void;
  /** The queue of connections not yet accepted; Node's default (511) unless told. */
  readonly backlog?: number;
  /** Descriptors of the listening socket that accept, one connection each a turn of the event loop. */
  readonly acceptors?: number;
  /** The peer of a socket let through, from the client's address; `tcp` is the connection under it. */
  peer(ws: WebSocket, address: string, tcp: Socket): P;
}

export interface Listening {
  readonly port: number;
  readonly httpUrl: string; // "http://127.0.0.1:8080"
  readonly wsUrl: string; // "ws://127.0.0.1:8080/ws"
}

export class SocketEndpoint<P extends EndpointPeer> {
  private readonly bySocket = new Map<WebSocket, P>();
  private readonly http: Server;
  private readonly sockets: WebSocketServer;
  private readonly heartbeat: Heartbeat<WebSocket>;
  private readonly perAddress: ConnectionCounter;
  private readonly trusted: ReadonlySet<string>;
  private origins = new Set<string>();
  private extraAcceptors: NetServer[] = [];

  constructor(private readonly options: EndpointOptions<P>) {
    const { config, metrics } = options;
    this.trusted = new Set(config.trustedProxies);
    this.perAddress = new ConnectionCounter(config.maxConnectionsPerAddress);
    const tcpPerAddress = new ConnectionCounter(config.maxHttpConnectionsPerAddress);
    const newSockets = new AddressBudgets(
      config.newSocketsPerAddressPerSecond,
      config.newSocketsPerAddressPerSecond * 4,
    );
    this.sockets = new WebSocketServer({
      noServer: true,
      maxPayload: config.maxPayloadBytes,
      perMessageDeflate: false,
    });
    this.http = createServer(
      {
        headersTimeout: config.httpHeadersTimeoutS * 1000,
        requestTimeout: config.httpRequestTimeoutS * 1000,
        // How often the time-outs above are checked; the default (30 s) would let a slow client sit long past them.
        connectionsCheckingInterval: Math.min(1000, config.httpHeadersTimeoutS * 500),
      },
      httpHandler(config, {
        health: () => options.health(),
        metrics: async () => ({
          contentType: metrics.registry.contentType,
          body: await metrics.registry.metrics(),
        }),
        metricsAllowed: (request) => metricsAllowed(this.addressOf(request), config.metricsAllowedAddresses),
      }),
    );
    this.http.maxConnections = config.maxConnections;
    this.http.on("clientError", (_error, socket: Socket) => socket.destroy());
    // Every TCP connection counts against its address, pages and sockets alike: a crowd of half-open
    // requests from one address can hold only its own share of the server.
    this.http.on("connection", (socket: Socket) => {
      const address = socketAddress(socket.remoteAddress);
      // A balancer's connections are its clients'; it holds each of them to its own limits.
      if (this.trusted.has(address)) return;
      if (!tcpPerAddress.tryAcquire(address)) {
        this.refused({ event: "connection_refused", reason: "connections_per_address", address }, "tcp");
        socket.destroy();
        return;
      }
      socket.once("close", () => tcpPerAddress.release(address));
    });
    this.http.on("upgrade", (request: IncomingMessage, socket: Socket, head: Buffer) => {
      socket.on("error", () => socket.destroy());
      const pathname = (request.url ?? "").split("?")[0];
      if (pathname !== config.wsPath) return refuseUpgrade(socket, 404, "Not Found");
      const address = this.addressOf(request);
      if (!originAllowed(request, this.origins)) {
        this.refused({ event: "connection_refused", reason: "origin", address }, "403");
        return refuseUpgrade(socket, 403, "Forbidden");
      }
      if (this.perAddress.isFull(address)) {
        this.refused({ event: "connection_refused", reason: "sockets_per_address", address }, "429");
        return refuseUpgrade(socket, 429, "Too Many Requests");
      }
      if (!newSockets.take(address)) {
        this.refused({ event: "connection_refused", reason: "new_sockets_per_address", address }, "429");
        return refuseUpgrade(socket, 429, "Too Many Requests");
      }
      this.sockets.handleUpgrade(request, socket, head, (ws) => this.accept(ws, address, socket));
    });
    // Dead sockets (a phone that went out of range) answer no ping and are dropped at the next round. The
    // round is spread over its interval, a slice of the sockets every tick: pinging ten thousand at once
    // (and reading their pongs) would hold the event loop for tens of milliseconds.
    this.heartbeat = new Heartbeat(
      config.pingIntervalMs,
      () => [...this.sockets.clients],
      (ws) => {
        const peer = this.bySocket.get(ws);
        if (!peer) return;
        if (!peer.alive) return ws.terminate();
        peer.alive = false;
        ws.ping();
      },
    );
  }

  /** Open sockets. */
  get size(): number {
    return this.bySocket.size;
  }

  peers(): IterableIterator<P> {
    return this.bySocket.values();
  }

  async listen(): Promise<Listening> {
    const { config } = this.options;
    await new Promise<void>((resolve, reject) => {
      this.http.once("error", reject);
      this.http.listen({ port: config.port, host: config.host, backlog: this.options.backlog }, () => {
        this.http.off("error", reject);
        resolve();
      });
    });
    this.extraAcceptors = await openExtraAcceptors(
      this.http,
      (this.options.acceptors ?? 1) - 1,
      this.options.backlog ?? 511,
    );
    const port = (this.http.address() as AddressInfo).port;
    this.origins = allowedOrigins(config.allowedOrigins, config.host, port);
    if (!isLoopback(config.host) && config.allowedOrigins.length === 0)
      this.options.log(
        "No VELKAR_ALLOWED_ORIGINS: pages served under a public name cannot open sockets; set it to that origin",
      );
    const hostForUrl = config.host.includes(":") ? `[${config.host}]` : config.host;
    return {
      port,
      httpUrl: `http://${hostForUrl}:${port}`,
      wsUrl: `ws://${hostForUrl}:${port}${config.wsPath}`,
    };
  }

  /** Stops accepting and tells every socket the server is going away. */
  async close(): Promise<void> {
    this.heartbeat.stop();
    for (const listener of this.extraAcceptors) listener.close();
    for (const ws of this.sockets.clients) ws.close(CloseCode.goingAway, "server shutting down");
    await new Promise<void>((resolve) => this.sockets.close(() => resolve()));
    for (const ws of this.sockets.clients) ws.terminate();
    this.http.closeAllConnections();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  /** The client's address: the peer's, or behind a configured balancer the one it forwards. */
  private addressOf(request: IncomingMessage): string {
    return clientAddress(request, this.trusted);
  }

  private refused(event: AuditEvent, code: string): void {
    this.options.audit(event);
    this.options.metrics.refusals.inc({ code });
  }

  // Counted only once the handshake is done: a handshake the library refuses holds no slot.
  private accept(ws: WebSocket, address: string, tcp: Socket): void {
    if (!this.perAddress.tryAcquire(address)) {
      ws.close(CloseCode.tryAgainLater, "too many connections from this address");
      return;
    }
    const peer = this.options.peer(ws, address, tcp);
    this.bySocket.set(ws, peer);
    ws.on("message", (data, isBinary) => peer.receive(data, isBinary));
    ws.on("ping", () => peer.control());
    ws.on("pong", () => {
      peer.alive = true;
      peer.control();
    });
    ws.on("error", () => ws.terminate());
    ws.on("close", () => {
      this.bySocket.delete(ws);
      this.perAddress.release(address);
      peer.closed();
    });
  }
}
