// The server's settings, read once from the environment; every one has a safe default.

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
  readonly reconnectGraceMs: number; // 20000
  readonly nextRoundMs: number; // 30000: the longest wait for readyNextRound
  readonly abandonMs: number; // 300000: a room with no person connected this long is closed
  readonly maxConnectionsPerAddress: number; // 32
  readonly roomsPerAddressPerMinute: number; // 10
  readonly messagesPerSecond: number; // 10, with a burst of three times as many
  readonly pingIntervalMs: number; // 30000
  readonly maxBufferedBytes: number; // 65536: a socket that lets this much pile up is dropped
  readonly maxPayloadBytes: number; // 16384
}

export const DEFAULT_CONFIG: ServerConfig = {
  host: "127.0.0.1",
  port: 8080,
  wsPath: "/ws",
  allowedOrigins: [],
  distDir: "dist",
  downloadsDir: "downloads",
  dbPath: "data/velkar.sqlite",
  quickMatchWaitMs: 20_000,
  turnMs: 30_000,
  computerTurnMs: 5_000,
  computerDelayMs: 700,
  reconnectGraceMs: 20_000,
  nextRoundMs: 30_000,
  abandonMs: 300_000,
  maxConnectionsPerAddress: 32,
  roomsPerAddressPerMinute: 10,
  messagesPerSecond: 10,
  pingIntervalMs: 30_000,
  maxBufferedBytes: 65_536,
  maxPayloadBytes: 16_384,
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
  reconnectGraceMs: "VELKAR_RECONNECT_GRACE_MS",
  nextRoundMs: "VELKAR_NEXT_ROUND_MS",
  abandonMs: "VELKAR_ABANDON_MS",
  maxConnectionsPerAddress: "VELKAR_MAX_CONNECTIONS_PER_ADDRESS",
  roomsPerAddressPerMinute: "VELKAR_ROOMS_PER_ADDRESS_PER_MINUTE",
  messagesPerSecond: "VELKAR_MESSAGES_PER_SECOND",
  pingIntervalMs: "VELKAR_PING_INTERVAL_MS",
  maxBufferedBytes: "VELKAR_MAX_BUFFERED_BYTES",
  maxPayloadBytes: "VELKAR_MAX_PAYLOAD_BYTES",
};

export class ConfigError extends Error {
  override readonly name = "ConfigError";
}

/** The settings from `env`; a malformed value is an error, never silently the default. */
export function readConfig(env: Env): ServerConfig {
  const config: Record<string, unknown> = { ...DEFAULT_CONFIG };
  for (const key of Object.keys(CONFIG_ENV) as (keyof ServerConfig)[]) {
    const raw = env[CONFIG_ENV[key]];
    if (raw === undefined || raw.trim() === "") continue;
    const fallback = DEFAULT_CONFIG[key];
    if (typeof fallback === "number") config[key] = readCount(CONFIG_ENV[key], raw, key === "port");
    else if (Array.isArray(fallback))
      config[key] = raw
        .split(",")
        .map((s) => s.trim())
        .filter(Boolean);
    else config[key] = raw.trim();
  }
  const result = config as unknown as ServerConfig;
  if (!result.wsPath.startsWith("/")) throw new ConfigError(`${CONFIG_ENV.wsPath} must start with "/"`);
  for (const origin of result.allowedOrigins) {
    if (!URL.canParse(origin))
      throw new ConfigError(`${CONFIG_ENV.allowedOrigins}: not an origin: ${origin}`);
  }
  return result;
}

function readCount(name: string, raw: string, isPort: boolean): number {
  const value = Number(raw.trim());
  const max = isPort ? 65_535 : Number.MAX_SAFE_INTEGER;
  if (!Number.isSafeInteger(value) || value < 0 || value > max) {
    throw new ConfigError(
      `${name} must be a whole number${isPort ? " 0..65535" : " of 0 or more"}, got "${raw}"`,
    );
  }
  return value;
}
