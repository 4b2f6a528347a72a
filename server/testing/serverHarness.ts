// A real game server on a free loopback port with short waits, for the integration tests.
import { DEFAULT_CONFIG, type ServerConfig } from "../config.ts";
import { startGameServer, type GameServerOptions, type RunningServer } from "../gameServer.ts";
import { TestClient, type ClientOptions } from "./testClient.ts";

/** Waits a test can live with: computer seats play at once, people get a few seconds. */
export const TEST_CONFIG: ServerConfig = {
  ...DEFAULT_CONFIG,
  host: "127.0.0.1",
  port: 0,
  dbPath: ":memory:",
  distDir: "/nonexistent-velkar-dist",
  downloadsDir: "/nonexistent-velkar-downloads",
  quickMatchWaitMs: 300,
  turnMs: 5_000,
  computerTurnMs: 2_000,
  computerDelayMs: 0,
  reconnectGraceMs: 5_000,
  nextRoundMs: 5_000,
  abandonMs: 30_000,
  maxConnectionsPerAddress: 64,
  roomsPerAddressPerMinute: 1_000,
  messagesPerSecond: 1_000,
  maxHttpConnectionsPerAddress: 1_000,
  newSocketsPerAddressPerSecond: 1_000,
  failedLookupsPerAddressPerMinute: 10_000_000,
  roomStatesPerSecond: 1_000,
};

export interface Harness {
  readonly server: RunningServer;
  readonly logs: string[];
  connect(options?: ClientOptions): Promise<TestClient>;
  close(): Promise<void>;
}

/**
 * Starts a server with `config` laid over TEST_CONFIG. Its port 0 lets the system choose a free
 * one, so the address must be taken from the running server. The caller has to await close() to
 * end it.
 */
export async function startHarness(
  config: Partial<ServerConfig> = {},
  options: Omit<GameServerOptions, "config"> = {},
): Promise<Harness> {
  const logs: string[] = [];
  const clients: TestClient[] = [];
  const server = await startGameServer({
    config: { ...TEST_CONFIG, ...config },
    // Comes before the spread of `options`, so a `log` given there replaces this one and `logs`
    // stays empty.
    log: (line) => logs.push(line),
    ...options,
  });
  return {
    server,
    logs,
    async connect(clientOptions) {
      const client = await TestClient.connect(server.wsUrl, clientOptions);
      // Only clients that got connected are remembered; a refused upgrade throws on the line
      // before.
      clients.push(client);
      return client;
    },
    async close() {
      // The clients are cut off without a closing handshake first, so none made by connect() is
      // still open when the server is asked to close.
      for (const client of clients) client.drop();
      await server.close();
    },
  };
}
