// The game server: one HTTP server for the app, the downloads, the health check and the metrics, and the
// WebSocket endpoint of the rooms on the same port. The composition root chooses the store, deals and
// computers, and puts every limit on connections in place before a byte reaches a room.
import { createServer, type Server } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { WebSocketServer, type WebSocket } from "ws";
import { systemClock, type Clock } from "../src/platform/clock.ts";
import type { ServerConfig } from "./config.ts";
import { fairDealSource, type DealSource } from "./deal/dealSource.ts";
import { httpHandler } from "./http/httpRoutes.ts";
import { sharedComputerSeats, type ComputerSeatsFactory } from "./match/computerSeats.ts";
import { ClientConnection, CloseCode, type ConnectionContext } from "./net/clientConnection.ts";
import { Heartbeat } from "./net/heartbeat.ts";
import { Outbox } from "./net/outbox.ts";
import { AddressBudgets, ConnectionCounter } from "./net/rateLimits.ts";
import {
  allowedOrigins,
  isLoopback,
  metricsAllowed,
  originAllowed,
  peerAddress,
  refuseUpgrade,
  socketAddress,
} from "./net/upgradeGate.ts";
import type { SnapshotStore } from "./persistence/snapshotStore.ts";
import { RoomDirectory } from "./rooms/roomDirectory.ts";
import { jsonAudit, type Audit, type AuditEvent } from "./telemetry/audit.ts";
import { ServerMetrics } from "./telemetry/metrics.ts";

export interface GameServerOptions {
  readonly config: ServerConfig;
  /** Where rooms are kept across restarts; none keeps them in memory only. */
  readonly store?: SnapshotStore | null;
  readonly deals?: DealSource;
  readonly computers?: ComputerSeatsFactory;
  readonly clock?: Clock;
  /** Lines for the operator: JSON audit lines and the text of failures. */
  readonly log?: (line: string) => void;
}

export interface RunningServer {
  readonly port: number;
  readonly httpUrl: string; // "http://127.0.0.1:8080"
  readonly wsUrl: string; // "ws://127.0.0.1:8080/ws"
  readonly directory: RoomDirectory;
  /** Stops accepting, tells every socket the server is going away, keeps the rooms in the store. */
  close(): Promise<void>;
}

export async function startGameServer(options: GameServerOptions): Promise<RunningServer> {
  const { config } = options;
  const log = options.log ?? ((line: string) => console.error(line));
  const audit: Audit = jsonAudit(log);
  const store = options.store ?? null;
  const connections = new Map<WebSocket, ClientConnection>();
  const directory = new RoomDirectory({
    config,
    clock: options.clock ?? systemClock,
    deals: options.deals ?? fairDealSource,
    computers: options.computers ?? sharedComputerSeats,
    log,
    audit,
    changed: (room) => store?.save(room),
    forget: (code) => store?.delete(code),
    refuseNewRooms: () => (store && !store.health.ok ? store.health.reason : null),
  });
  const metrics = new ServerMetrics({ sockets: () => connections.size, rooms: () => directory.size });
  store?.listen({
    health: (health) =>
      audit(health.ok ? { event: "store_recovered" } : { event: "store_failing", reason: health.reason }),
    committed: (seconds) => metrics.storeCommit.observe(seconds),
  });
  const outbox = new Outbox(() => store?.commit());
  if (store) {
    const stored = store.loadAll();
    for (const { code, reason } of stored.refused) audit({ event: "room_quarantined", room: code, reason });
    directory.restore(stored.rooms);
  }

  const context: ConnectionContext = {
    directory,
    config,
    outbox,
    failedLookups: new AddressBudgets(
      config.failedLookupsPerAddressPerMinute / 60,
      // A burst of five (ten seconds' worth when the budget is larger): a mistyped code or two costs nothing.
      Math.max(5, config.failedLookupsPerAddressPerMinute / 6),
    ),
    audit,
    metrics,
    log,
  };
  const perAddress = new ConnectionCounter(config.maxConnectionsPerAddress);
  const tcpPerAddress = new ConnectionCounter(config.maxHttpConnectionsPerAddress);
  const newSockets = new AddressBudgets(
    config.newSocketsPerAddressPerSecond,
    config.newSocketsPerAddressPerSecond * 4,
  );
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: config.maxPayloadBytes,
    perMessageDeflate: false,
  });
  const http = createServer(
    {
      headersTimeout: config.httpHeadersTimeoutS * 1000,
      requestTimeout: config.httpRequestTimeoutS * 1000,
      // How often the time-outs above are checked; the default (30 s) would let a slow client sit long past them.
      connectionsCheckingInterval: Math.min(1000, config.httpHeadersTimeoutS * 500),
    },
    httpHandler(config, {
      health: () => store?.health ?? { ok: true },
      metrics: async () => ({
        contentType: metrics.registry.contentType,
        body: await metrics.registry.metrics(),
      }),
      metricsAllowed: (address) => metricsAllowed(address, config.metricsAllowedAddresses),
    }),
  );
  http.maxConnections = config.maxConnections;
  http.on("clientError", (_error, socket: Socket) => socket.destroy());
  // Every TCP connection counts against its address, pages and sockets alike: a crowd of half-open
  // requests from one address can hold only its own share of the server.
  http.on("connection", (socket: Socket) => {
    const address = socketAddress(socket.remoteAddress);
    if (!tcpPerAddress.tryAcquire(address)) {
      refused({ event: "connection_refused", reason: "connections_per_address", address }, "tcp");
      socket.destroy();
      return;
    }
    socket.once("close", () => tcpPerAddress.release(address));
  });
  let origins = new Set<string>();
  http.on("upgrade", (request, socket: Socket, head) => {
    socket.on("error", () => socket.destroy());
    const pathname = (request.url ?? "").split("?")[0];
    if (pathname !== config.wsPath) return refuseUpgrade(socket, 404, "Not Found");
    const address = peerAddress(request);
    if (!originAllowed(request, origins)) {
      refused({ event: "connection_refused", reason: "origin", address }, "403");
      return refuseUpgrade(socket, 403, "Forbidden");
    }
    if (perAddress.isFull(address)) {
      refused({ event: "connection_refused", reason: "sockets_per_address", address }, "429");
      return refuseUpgrade(socket, 429, "Too Many Requests");
    }
    if (!newSockets.take(address)) {
      refused({ event: "connection_refused", reason: "new_sockets_per_address", address }, "429");
      return refuseUpgrade(socket, 429, "Too Many Requests");
    }
    sockets.handleUpgrade(request, socket, head, (ws) => accept(ws, address));
  });

  function refused(event: AuditEvent, code: string): void {
    audit(event);
    metrics.refusals.inc({ code });
  }

  // Counted only once the handshake is done: a handshake the library refuses holds no slot.
  function accept(ws: WebSocket, address: string): void {
    if (!perAddress.tryAcquire(address)) {
      ws.close(CloseCode.tryAgainLater, "too many connections from this address");
      return;
    }
    const connection = new ClientConnection(ws, address, context);
    connections.set(ws, connection);
    ws.on("message", (data, isBinary) => connection.receive(data, isBinary));
    ws.on("ping", () => connection.control());
    ws.on("pong", () => {
      connection.alive = true;
      connection.control();
    });
    ws.on("error", () => ws.terminate());
    ws.on("close", () => {
      connections.delete(ws);
      perAddress.release(address);
      connection.closed();
    });
  }

  // Dead sockets (a phone that went out of range) answer no ping and are dropped at the next round. The
  // round is spread over its interval, a slice of the sockets every tick: pinging ten thousand at once
  // (and reading their pongs) would hold the event loop for tens of milliseconds.
  const heartbeat = new Heartbeat(
    config.pingIntervalMs,
    () => [...sockets.clients],
    (ws) => {
      const connection = connections.get(ws);
      if (!connection) return;
      if (!connection.alive) return ws.terminate();
      connection.alive = false;
      ws.ping();
    },
  );

  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(config.port, config.host, () => {
      http.off("error", reject);
      resolve();
    });
  });
  const port = (http.address() as AddressInfo).port;
  origins = allowedOrigins(config.allowedOrigins, config.host, port);
  if (!isLoopback(config.host) && config.allowedOrigins.length === 0)
    log(
      "No VELKAR_ALLOWED_ORIGINS: pages served under a public name cannot open sockets; set it to that origin",
    );
  const hostForUrl = config.host.includes(":") ? `[${config.host}]` : config.host;

  return {
    port,
    httpUrl: `http://${hostForUrl}:${port}`,
    wsUrl: `ws://${hostForUrl}:${port}${config.wsPath}`,
    directory,
    close: () => closeAll(http, sockets, heartbeat, directory, outbox),
  };
}

async function closeAll(
  http: Server,
  sockets: WebSocketServer,
  heartbeat: Heartbeat<WebSocket>,
  directory: RoomDirectory,
  outbox: Outbox,
): Promise<void> {
  heartbeat.stop();
  directory.stopAll();
  outbox.release();
  for (const ws of sockets.clients) ws.close(CloseCode.goingAway, "server shutting down");
  await new Promise<void>((resolve) => sockets.close(() => resolve()));
  for (const ws of sockets.clients) ws.terminate();
  http.closeAllConnections();
  await new Promise<void>((resolve) => http.close(() => resolve()));
}
