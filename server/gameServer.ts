// The game server: one HTTP server for the app, the downloads, the health check and the metrics, and the
// WebSocket endpoint of the rooms on the same port. The composition root chooses the store, deals and
// computers, and puts every limit on connections in place before a byte reaches a room.
import { systemClock, type Clock } from "../src/platform/clock.ts";
import type { ServerConfig } from "./config.ts";
import { fairDealSource, type DealSource } from "./deal/dealSource.ts";
import { computerWorkers, type ComputerSeatsFactory } from "./match/computerSeats.ts";
import { ClientConnection, connectionContext } from "./net/clientConnection.ts";
import { Outbox } from "./net/outbox.ts";
import { SocketEndpoint } from "./net/socketEndpoint.ts";
import type { SnapshotStore } from "./persistence/snapshotStore.ts";
import { RoomDirectory } from "./rooms/roomDirectory.ts";
import { jsonAudit, type Audit } from "./telemetry/audit.ts";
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
  /** Worker threads of the server's own computer seats running now, e.g. 2; 0 once closed. */
  computerThreads(): number;
  /**
   * Stops accepting, tells every socket the server is going away, keeps the rooms in the store, and ends
   * the computer seats' worker threads.
   */
  close(): Promise<void>;
}

export async function startGameServer(options: GameServerOptions): Promise<RunningServer> {
  const { config } = options;
  const log = options.log ?? ((line: string) => console.error(line));
  const audit: Audit = jsonAudit(log);
  const store = options.store ?? null;
  // Its threads start with the first room that needs them (never, when the caller gives its own seats).
  const workers = computerWorkers();
  const directory = new RoomDirectory({
    config,
    clock: options.clock ?? systemClock,
    deals: options.deals ?? fairDealSource,
    computers: options.computers ?? workers.seats,
    log,
    audit,
    changed: (room) => store?.save(room),
    forget: (code) => store?.delete(code),
    refuseNewRooms: () => (store && !store.health.ok ? store.health.reason : null),
  });
  const metrics = new ServerMetrics({ sockets: () => endpoint.size, rooms: () => directory.size });
  store?.listen(metrics.storeListener(audit));
  const outbox = new Outbox(() => store?.commit());
  if (store) {
    const stored = store.loadAll();
    for (const { code, reason } of stored.refused) audit({ event: "room_quarantined", room: code, reason });
    directory.restore(stored.rooms);
  }

  const context = connectionContext({ directory, config, outbox, audit, metrics, log });
  const endpoint: SocketEndpoint<ClientConnection> = new SocketEndpoint({
    config,
    audit,
    metrics,
    health: () => store?.health ?? { ok: true },
    log,
    peer: (ws, address) => new ClientConnection(ws, address, context),
  });
  let listening: Awaited<ReturnType<typeof endpoint.listen>>;
  try {
    listening = await endpoint.listen();
  } catch (error) {
    // A restored room may have started its computer seats' threads already.
    directory.stopAll();
    await workers.close();
    throw error;
  }

  return {
    ...listening,
    directory,
    computerThreads: () => workers.threads(),
    async close() {
      directory.stopAll();
      outbox.release();
      await endpoint.close();
      await workers.close();
    },
  };
}
