// The server's settings, read once from the environment; every one has a safe default.
import { isIP } from "node:net";
import { availableParallelism } from "node:os";

export interface ServerConfig {
  readonly host: string; // "127.0.0.1"
  readonly port: number; // 8080; 0 picks a free port
  readonly wsPath: string; // "/ws"
  /** Origins allowed to open the socket besides the page's own, e.g. ["https://velkar.example"]. */
  readonly allowedOrigins: readonly string[];
  readonly distDir: string; // "dist"
  readonly downloadsDir: string; // "downloads"
  readonly dbPath: string; // "data/velkar.sqlite"; ":memory:" keeps nothing
  readonly quickMatchWaitMs: number; // 20000
  readonly turnMs: number; // 30000: a person's deadline
  readonly computerTurnMs: number; // 5000: the deadline reported for a computer seat
  readonly computerDelayMs: number; // 700: a computer seat's pause before it plays
  /** Threads that think for the strengths too slow for the event loop (expert), e.g. 4; started on first use. */
  readonly computerWorkers: number;
  /** Expert's thinking time a move in ms, e.g. 300; 0 keeps the strength's own budget. */
  readonly expertThinkMs: number;
  readonly reconnectGraceMs: number; // 20000
  readonly nextRoundMs: number; // 30000: the longest wait for readyNextRound
  readonly abandonMs: number; // 300000: a room with no person connected this long is closed
  readonly maxConnectionsPerAddress: number; // 32
  readonly roomsPerAddressPerMinute: number; // 10
  readonly messagesPerSecond: number; // 10, with a burst of three times as many
  readonly pingIntervalMs: number; // 30000
  readonly maxBufferedBytes: number; // 65536: a socket that lets this much pile up is dropped
  readonly maxPayloadBytes: number; // 16384
  /** Stored rooms of a newer format are set aside instead of stopping the start (after a rollback). */
  readonly quarantineNewerRows: boolean;
  readonly httpHeadersTimeoutS: number; // 10: a request's headers must be in by then
  readonly httpRequestTimeoutS: number; // 30: a whole request must be in by then
  readonly maxConnections: number; // 20000: open TCP connections of the whole server
  readonly maxHttpConnectionsPerAddress: number; // 64: open TCP connections (pages and sockets) per address
  readonly newSocketsPerAddressPerSecond: number; // 4, with bursts of four times as many
  /** Joins and rejoins that name no room or hold a wrong token, per address per minute; bursts of 5. */
  readonly failedLookupsPerAddressPerMinute: number; // 30
  readonly seatlessIdleMs: number; // 300000: a socket that holds no seat this long is closed
  readonly roomStatesPerSecond: number; // 10: roomState broadcasts of one room; more are merged
  /** The crash-report endpoint's origin the app may send to, e.g. "https://o1.ingest.example". */
  readonly crashReportOrigin: string;
  /** Addresses besides loopback that may read /metrics, e.g. ["10.0.0.5"]. */
  readonly metricsAllowedAddresses: readonly string[];
  /**
   * Balancers whose X-Forwarded-For names the client, e.g. ["10.0.0.2"]: behind one, every socket comes
   * from its address, and the limits per address must count the clients instead. From anyone else the
   * header is ignored, so a client cannot choose the address it is counted under.
   */
  readonly trustedProxies: readonly string[];
}

export const DEFAULT_CONFIG: ServerConfig = {
  host: "127.0.0.1",
  port: 8080,
  wsPath: "/ws",
  allowedOrigins: [],
  distDir: "dist",
  downloadsDir: "dist/downloads/velkar",
  dbPath: "data/velkar.sqlite",
  quickMatchWaitMs: 20_000,
  turnMs: 30_000,
  computerTurnMs: 5_000,
  computerDelayMs: 700,
  // One core stays with the event loop; more than four threads would only serve very busy servers.
  computerWorkers: Math.max(1, Math.min(4, availableParallelism() - 1)),
  expertThinkMs: 0,
  reconnectGraceMs: 20_000,
  nextRoundMs: 30_000,
  abandonMs: 300_000,
  maxConnectionsPerAddress: 32,
  roomsPerAddressPerMinute: 10,
  messagesPerSecond: 10,
  pingIntervalMs: 30_000,
  maxBufferedBytes: 65_536,
  maxPayloadBytes: 16_384,
  quarantineNewerRows: false,
  httpHeadersTimeoutS: 10,
  httpRequestTimeoutS: 30,
  maxConnections: 20_000,
  maxHttpConnectionsPerAddress: 64,
  newSocketsPerAddressPerSecond: 4,
  failedLookupsPerAddressPerMinute: 30,
  seatlessIdleMs: 300_000,
  roomStatesPerSecond: 10,
  crashReportOrigin: "",
  metricsAllowedAddresses: [],
  trustedProxies: [],
};

type Env = Readonly<Record<string, string | undefined>>;

/** The environment variable of each setting. */
export const CONFIG_ENV: { readonly [K in keyof ServerConfig]: string } = {
  host: "VELKAR_HOST",
  port: "VELKAR_PORT",
  wsPath: "VELKAR_WS_PATH",
  allowedOrigins: "VELKAR_ALLOWED_ORIGINS",
  distDir: "VELKAR_DIST_DIR",
  downloadsDir: "VELKAR_DOWNLOADS_DIR",
  dbPath: "VELKAR_DB_PATH",
  quickMatchWaitMs: "VELKAR_QUICK_MATCH_WAIT_MS",
  turnMs: "VELKAR_TURN_MS",
  computerTurnMs: "VELKAR_COMPUTER_TURN_MS",
  computerDelayMs: "VELKAR_COMPUTER_DELAY_MS",
  computerWorkers: "VELKAR_COMPUTER_WORKERS",
  expertThinkMs: "VELKAR_EXPERT_THINK_MS",
  reconnectGraceMs: "VELKAR_RECONNECT_GRACE_MS",
  nextRoundMs: "VELKAR_NEXT_ROUND_MS",
  abandonMs: "VELKAR_ABANDON_MS",
  maxConnectionsPerAddress: "VELKAR_MAX_CONNECTIONS_PER_ADDRESS",
  roomsPerAddressPerMinute: "VELKAR_ROOMS_PER_ADDRESS_PER_MINUTE",
  messagesPerSecond: "VELKAR_MESSAGES_PER_SECOND",
  pingIntervalMs: "VELKAR_PING_INTERVAL_MS",
  maxBufferedBytes: "VELKAR_MAX_BUFFERED_BYTES",
  maxPayloadBytes: "VELKAR_MAX_PAYLOAD_BYTES",
  quarantineNewerRows: "VELKAR_QUARANTINE_NEWER_ROWS",
  httpHeadersTimeoutS: "VELKAR_HTTP_HEADERS_TIMEOUT_S",
  httpRequestTimeoutS: "VELKAR_HTTP_REQUEST_TIMEOUT_S",
  maxConnections: "VELKAR_MAX_CONNECTIONS",
  maxHttpConnectionsPerAddress: "VELKAR_MAX_HTTP_CONNECTIONS_PER_ADDRESS",
  newSocketsPerAddressPerSecond: "VELKAR_NEW_SOCKETS_PER_ADDRESS_PER_SECOND",
  failedLookupsPerAddressPerMinute: "VELKAR_FAILED_LOOKUPS_PER_ADDRESS_PER_MINUTE",
  seatlessIdleMs: "VELKAR_SEATLESS_IDLE_MS",
  roomStatesPerSecond: "VELKAR_ROOM_STATES_PER_SECOND",
  crashReportOrigin: "VELKAR_CRASH_REPORT_ORIGIN",
  metricsAllowedAddresses: "VELKAR_METRICS_ALLOWED_ADDRESSES",
  trustedProxies: "VELKAR_TRUSTED_PROXIES",
};

type NumberKey = {
  [K in keyof ServerConfig]: ServerConfig[K] extends number ? K : never;
}[keyof ServerConfig];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * The range each number may take. A zero that a library reads as "no limit" (the payload) or that would
 * drop every socket (the ping interval) is below its minimum.
 */
export const CONFIG_RANGES: { readonly [K in NumberKey]: readonly [min: number, max: number] } = {
  port: [0, 65_535],
  quickMatchWaitMs: [0, 10 * MINUTE],
  turnMs: [1000, HOUR],
  computerTurnMs: [0, 10 * MINUTE],
  computerDelayMs: [0, MINUTE],
  computerWorkers: [1, 64],
  expertThinkMs: [0, 10_000],
  reconnectGraceMs: [1000, HOUR],
  nextRoundMs: [1000, HOUR],
  abandonMs: [1000, 24 * HOUR],
  maxConnectionsPerAddress: [1, 100_000],
  roomsPerAddressPerMinute: [1, 100_000],
  messagesPerSecond: [1, 100_000],
  pingIntervalMs: [1000, 10 * MINUTE],
  maxBufferedBytes: [16_384, 64 * 1024 * 1024],
  maxPayloadBytes: [4096, 1024 * 1024],
  httpHeadersTimeoutS: [1, 300],
  httpRequestTimeoutS: [1, 3600],
  maxConnections: [1, 1_000_000],
  maxHttpConnectionsPerAddress: [1, 100_000],
  newSocketsPerAddressPerSecond: [1, 100_000],
  failedLookupsPerAddressPerMinute: [1, 10_000_000],
  seatlessIdleMs: [1000, HOUR],
  roomStatesPerSecond: [1, 1000],
};

export class ConfigError extends Error {
  override readonly name = "ConfigError";
}

/** The settings from `env`; a malformed or out-of-range value is an error, never silently the default. */
export function readConfig(env: Env): ServerConfig {
  const config: Record<string, unknown> = { ...DEFAULT_CONFIG };
  for (const key of Object.keys(CONFIG_ENV) as (keyof ServerConfig)[]) {
    const name = CONFIG_ENV[key];
    const raw = env[name];
    if (raw === undefined || raw.trim() === "") continue;
    const fallback = DEFAULT_CONFIG[key];
    if (typeof fallback === "number") config[key] = readNumber(name, raw, CONFIG_RANGES[key as NumberKey]);
    else if (typeof fallback === "boolean") config[key] = readSwitch(name, raw);
    else if (Array.isArray(fallback))
      config[key] = raw
        .split(",")
        .map((s) => s.trim())
        .filter(Boolean);
    else config[key] = raw.trim();
  }
  const result = config as unknown as ServerConfig;
  if (!result.wsPath.startsWith("/")) throw new ConfigError(`${CONFIG_ENV.wsPath} must start with "/"`);
  if (result.httpHeadersTimeoutS > result.httpRequestTimeoutS)
    throw new ConfigError(
      `${CONFIG_ENV.httpHeadersTimeoutS} must not be longer than ${CONFIG_ENV.httpRequestTimeoutS}`,
    );
  if (result.crashReportOrigin !== "" && !isOrigin(result.crashReportOrigin))
    throw new ConfigError(`${CONFIG_ENV.crashReportOrigin}: not an origin (scheme://host[:port])`);
  for (const key of ["metricsAllowedAddresses", "trustedProxies"] as const)
    for (const address of result[key])
      if (isIP(address) === 0) throw new ConfigError(`${CONFIG_ENV[key]}: not an IP address: ${address}`);
  for (const origin of result.allowedOrigins) {
    if (!isOrigin(origin))
      throw new ConfigError(`${CONFIG_ENV.allowedOrigins}: not an origin (scheme://host[:port]): ${origin}`);
  }
  return result;
}

function isOrigin(text: string): boolean {
  return URL.canParse(text) && new URL(text).origin === text.replace(/\/$/, "");
}

function readNumber(name: string, raw: string, [min, max]: readonly [number, number]): number {
  const value = Number(raw.trim());
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function readSwitch(name: string, raw: string): boolean {
  const value = raw.trim().toLowerCase();
  if (value === "1" || value === "true" || value === "yes") return true;
  if (value === "0" || value === "false" || value === "no") return false;
  throw new ConfigError(`${name} must be 1 or 0, got "${raw}"`);
}
