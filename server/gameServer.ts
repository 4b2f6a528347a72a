// The game server: one HTTP server for the app, the downloads and the health check, and the WebSocket
// endpoint of the rooms on the same port. The composition root chooses the store, deals and computers.
import { createServer, type Server } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { WebSocketServer, type WebSocket } from "ws";
import { systemClock, type Clock } from "../src/platform/clock.ts";
import type { ServerConfig } from "./config.ts";
import { fairDealSource, type DealSource } from "./deal/dealSource.ts";
import { httpHandler } from "./http/httpRoutes.ts";
import { sharedComputerSeats, type ComputerSeatsFactory } from "./match/computerSeats.ts";
import { ClientConnection, CloseCode } from "./net/clientConnection.ts";
import { Outbox } from "./net/outbox.ts";
import { ConnectionCounter } from "./net/rateLimits.ts";
import { originAllowed, peerAddress } from "./net/upgradeGate.ts";
import type { SnapshotStore } from "./persistence/snapshotStore.ts";
import { RoomDirectory } from "./rooms/roomDirectory.ts";

export interface GameServerOptions {
  readonly config: ServerConfig;
  /** Where rooms are kept across restarts; none keeps them in memory only. */
  readonly store?: SnapshotStore | null;
  readonly deals?: DealSource;
  readonly computers?: ComputerSeatsFactory;
  readonly clock?: Clock;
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
  const store = options.store ?? null;
  const directory = new RoomDirectory({
    config,
    clock: options.clock ?? systemClock,
    deals: options.deals ?? fairDealSource,
    computers: options.computers ?? sharedComputerSeats,
    log,
    changed: (room) => store?.save(room),
    forget: (code) => store?.delete(code),
    refuseNewRooms: () => (store && !store.health.ok ? store.health.reason : null),
  });
  store?.listen({
    health: (health) =>
      log(
        health.ok
          ? "The room store works again; new rooms are accepted"
          : `The room store is failing (${health.reason}); rooms play on in memory, new rooms are refused`,
      ),
  });
  const outbox = new Outbox(() => store?.commit());
  if (store) {
    const stored = store.loadAll();
    for (const { code, reason } of stored.refused)
      log(`Stored room ${code} could not be read and was moved to the quarantine table: ${reason}`);
    directory.restore(stored.rooms);
  }

  const connections = new Map<WebSocket, ClientConnection>();
  const perAddress = new ConnectionCounter(config.maxConnectionsPerAddress);
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: config.maxPayloadBytes,
    perMessageDeflate: false,
  });
  const http = createServer(httpHandler(config, () => store?.health ?? { ok: true }));
  http.on("clientError", (_error, socket: Socket) => socket.destroy());
  http.on("upgrade", (request, socket: Socket, head) => {
    socket.on("error", () => socket.destroy());
    const pathname = (request.url ?? "").split("?")[0];
    if (pathname !== config.wsPath) return refuseUpgrade(socket, 404, "Not Found");
    if (!originAllowed(request, config.allowedOrigins)) return refuseUpgrade(socket, 403, "Forbidden");
    const address = peerAddress(request);
    if (perAddress.isFull(address)) return refuseUpgrade(socket, 429, "Too Many Requests");
    sockets.handleUpgrade(request, socket, head, (ws) => accept(ws, address));
  });

  // Counted only once the handshake is done: a handshake the library refuses holds no slot.
  function accept(ws: WebSocket, address: string): void {
    if (!perAddress.tryAcquire(address)) {
      ws.close(CloseCode.tryAgainLater, "too many connections from this address");
      return;
    }
    const connection = new ClientConnection(ws, address, directory, config, outbox, log);
    connections.set(ws, connection);
    ws.on("message", (data, isBinary) => connection.receive(data, isBinary));
    ws.on("pong", () => (connection.alive = true));
    ws.on("error", () => ws.terminate());
    ws.on("close", () => {
      connections.delete(ws);
      perAddress.release(address);
      connection.closed();
    });
  }

  // Dead sockets (a phone that went out of range) answer no ping and are dropped at the next round.
  const heartbeat = setInterval(() => {
    for (const ws of sockets.clients) {
      const connection = connections.get(ws);
      if (connection && !connection.alive) {
        ws.terminate();
        continue;
      }
      if (connection) connection.alive = false;
      ws.ping();
    }
  }, config.pingIntervalMs);
  heartbeat.unref();

  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(config.port, config.host, () => {
      http.off("error", reject);
      resolve();
    });
  });
  const port = (http.address() as AddressInfo).port;
  const hostForUrl = config.host.includes(":") ? `[${config.host}]` : config.host;

  return {
    port,
    httpUrl: `http://${hostForUrl}:${port}`,
    wsUrl: `ws://${hostForUrl}:${port}${config.wsPath}`,
    directory,
    close: () => closeAll(http, sockets, heartbeat, directory, outbox),
  };
}

function refuseUpgrade(socket: Socket, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

async function closeAll(
  http: Server,
  sockets: WebSocketServer,
  heartbeat: NodeJS.Timeout,
  directory: RoomDirectory,
  outbox: Outbox,
): Promise<void> {
  clearInterval(heartbeat);
  directory.stopAll();
  outbox.release();
  for (const ws of sockets.clients) ws.close(CloseCode.goingAway, "server shutting down");
  await new Promise<void>((resolve) => sockets.close(() => resolve()));
  for (const ws of sockets.clients) ws.terminate();
  http.closeAllConnections();
  await new Promise<void>((resolve) => http.close(() => resolve()));
}
