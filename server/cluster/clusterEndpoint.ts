// A cluster process's HTTP server and WebSocket endpoint, with every limit of the single server on
// connections before a frame reaches a front: TCP connections and sockets per address, new sockets per
// second, the Origin. Behind a trusted balancer the address is the client's from X-Forwarded-For.
import { createServer, type Server } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { WebSocketServer, type WebSocket } from "ws";
import type { ServerConfig } from "../config.ts";
import { httpHandler, type Health } from "../http/httpRoutes.ts";
import { CloseCode } from "../net/clientConnection.ts";
import { Heartbeat } from "../net/heartbeat.ts";
import { AddressBudgets, ConnectionCounter } from "../net/rateLimits.ts";
import {
  allowedOrigins,
  clientAddress,
  isLoopback,
  metricsAllowed,
  originAllowed,
  rawText,
  refuseUpgrade,
  socketAddress,
} from "../net/upgradeGate.ts";
import type { Audit, AuditEvent } from "../telemetry/audit.ts";
import type { ServerMetrics } from "../telemetry/metrics.ts";
import type { ClientFront } from "./clientFront.ts";

export interface EndpointOptions {
  readonly config: ServerConfig;
  readonly trustedProxies: readonly string[];
  readonly audit: Audit;
  readonly metrics: ServerMetrics;
  health(): Health;
  log(line: string): void;
  /** The front of a socket let through. */
  front(ws: WebSocket, address: string): ClientFront;
}

/**
 * The constructor wires every handler, but no port is bound until `listen`. An upgrade request
 * passes the path, Origin, socket count and new-socket checks in turn; `accept` then takes a slot,
 * asks the options for a front and feeds it the text frames. `bySocket` holds that front until the
 * socket's close event.
 */
export class SocketEndpoint {
  private readonly bySocket = new Map<WebSocket, ClientFront>();
  private readonly http: Server;
  private readonly sockets: WebSocketServer;
  private readonly heartbeat: Heartbeat<WebSocket>;
  private readonly perAddress: ConnectionCounter;
  /**
   * Empty until `listen` fills it, because the allowed origins depend on the port actually bound.
   */
  private origins = new Set<string>();
  port = 0;

  constructor(private readonly options: EndpointOptions) {
    const { config, metrics } = options;
    this.perAddress = new ConnectionCounter(config.maxConnectionsPerAddress);
    // Counts raw TCP connections, apart from `perAddress`, which counts accepted WebSockets.
    const tcpPerAddress = new ConnectionCounter(config.maxHttpConnectionsPerAddress);
    const newSockets = new AddressBudgets(
      config.newSocketsPerAddressPerSecond,
      config.newSocketsPerAddressPerSecond * 4,
    );
    const trusted = new Set(options.trustedProxies);
    // With `noServer` the library neither listens nor handles upgrades itself; the upgrade handler
    // below decides which requests reach it.
    this.sockets = new WebSocketServer({
      noServer: true,
      maxPayload: config.maxPayloadBytes,
      perMessageDeflate: false,
    });
    // The timeouts are given in seconds and Node wants milliseconds. The check interval is half
    // the header timeout, at most one second: a timeout of 1 s is checked every 500 ms, one of 10
    // s every 1000 ms.
    this.http = createServer(
      {
        headersTimeout: config.httpHeadersTimeoutS * 1000,
        requestTimeout: config.httpRequestTimeoutS * 1000,
        connectionsCheckingInterval: Math.min(1000, config.httpHeadersTimeoutS * 500),
      },
      httpHandler(config, {
        health: () => options.health(),
        metrics: async () => ({
          contentType: metrics.registry.contentType,
          body: await metrics.registry.metrics(),
        }),
        metricsAllowed: (address) => metricsAllowed(address, config.metricsAllowedAddresses),
      }),
    );
    this.http.maxConnections = config.maxConnections;
    // Once a `clientError` listener exists, Node leaves closing the socket to it.
    this.http.on("clientError", (_error, socket: Socket) => socket.destroy());
    this.http.on("connection", (socket: Socket) => {
      const address = socketAddress(socket.remoteAddress);
      // A balancer's connections are its clients'; it holds each of them to its own limits.
      if (trusted.has(address)) return;
      if (!tcpPerAddress.tryAcquire(address)) {
        this.refused({ event: "connection_refused", reason: "connections_per_address", address }, "tcp");
        socket.destroy();
        return;
      }
      // Registered only after a slot was acquired, so a refused connection never gives back a slot
      // it did not take.
      socket.once("close", () => tcpPerAddress.release(address));
    });
    this.http.on("upgrade", (request, socket: Socket, head) => {
      // Node hands the raw socket over on upgrade, and an `error` event without a listener would
      // be thrown and could end the process.
      socket.on("error", () => socket.destroy());
      const pathname = (request.url ?? "").split("?")[0];
      if (pathname !== config.wsPath) return refuseUpgrade(socket, 404, "Not Found");
      const address = clientAddress(request, trusted);
      if (!originAllowed(request, this.origins)) {
        this.refused({ event: "connection_refused", reason: "origin", address }, "403");
        return refuseUpgrade(socket, 403, "Forbidden");
      }
      // Only looks; the slot is taken in `accept`, after the handshake. Coming before
      // `newSockets.take`, it also keeps an address that is already full from spending its budget.
      if (this.perAddress.isFull(address)) {
        this.refused({ event: "connection_refused", reason: "sockets_per_address", address }, "429");
        return refuseUpgrade(socket, 429, "Too Many Requests");
      }
      if (!newSockets.take(address)) {
        this.refused({ event: "connection_refused", reason: "new_sockets_per_address", address }, "429");
        return refuseUpgrade(socket, 429, "Too Many Requests");
      }
      this.sockets.handleUpgrade(request, socket, head, (ws) => this.accept(ws, address));
    });
    this.heartbeat = new Heartbeat(
      config.pingIntervalMs,
      () => [...this.sockets.clients],
      (ws) => {
        // A socket has from one visit to the next to answer: this visit clears `alive` and pings,
        // the pong handler sets it again, and a socket still not alive at the next visit is
        // terminated.
        const front = this.bySocket.get(ws);
        if (!front) return;
        if (!front.alive) return ws.terminate();
        front.alive = false;
        ws.ping();
      },
    );
  }

  get size(): number {
    return this.bySocket.size;
  }

  /**
   * A live view of the map: a front whose socket closes during the iteration is skipped if it was
   * not yet reached.
   */
  fronts(): IterableIterator<ClientFront> {
    return this.bySocket.values();
  }

  async listen(): Promise<number> {
    const { config } = this.options;
    await new Promise<void>((resolve, reject) => {
      // Turns a failed bind, such as a port in use, into a rejection; the listener is removed once
      // the server listens.
      this.http.once("error", reject);
      this.http.listen(config.port, config.host, () => {
        this.http.off("error", reject);
        resolve();
      });
    });
    // Read back from the server because a configured port of 0 lets the system choose one.
    this.port = (this.http.address() as AddressInfo).port;
    this.origins = allowedOrigins(config.allowedOrigins, config.host, this.port);
    if (!isLoopback(config.host) && config.allowedOrigins.length === 0)
      this.options.log(
        "No VELKAR_ALLOWED_ORIGINS: pages served under a public name cannot open sockets; set it to that origin",
      );
    return this.port;
  }

  async close(): Promise<void> {
    this.heartbeat.stop();
    // Starts the closing handshake on every socket, so clients receive the reason before the
    // server waits for the WebSocket side to finish.
    for (const ws of this.sockets.clients) ws.close(CloseCode.goingAway, "server shutting down");
    await new Promise<void>((resolve) => this.sockets.close(() => resolve()));
    for (const ws of this.sockets.clients) ws.terminate();
    // Idle keep-alive connections would otherwise hold up the `http.close` below.
    this.http.closeAllConnections();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  private refused(event: AuditEvent, code: string): void {
    this.options.audit(event);
    this.options.metrics.refusals.inc({ code });
  }

  private accept(ws: WebSocket, address: string): void {
    // Takes the slot that `isFull` only looked at. The handshake is done by now, so a refusal has
    // to be a close code instead of an HTTP status, and it returns before the close listener that
    // releases a slot is attached.
    if (!this.perAddress.tryAcquire(address)) {
      ws.close(CloseCode.tryAgainLater, "too many connections from this address");
      return;
    }
    const front = this.options.front(ws, address);
    this.bySocket.set(ws, front);
    ws.on("message", (data, isBinary) => {
      if (isBinary) return void ws.close(CloseCode.unsupportedData, "text frames only");
      front.receive(rawText(data));
    });
    ws.on("ping", () => front.control());
    ws.on("pong", () => {
      front.alive = true;
      front.control();
    });
    // Terminating leads to the `close` event, so the cleanup stays in one place.
    ws.on("error", () => ws.terminate());
    ws.on("close", () => {
      // The front leaves the map before it is told, so `fronts()` and `size` no longer include it
      // while `socketClosed` runs.
      this.bySocket.delete(ws);
      this.perAddress.release(address);
      front.socketClosed();
    });
  }
}
