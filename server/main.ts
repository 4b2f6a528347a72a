// `npm start`: the game server with its settings from the environment and its rooms in SQLite. A failure
// to start is one line on stderr and exit code 2 (settings) or 1 (anything else), never a stack trace.
import { readClusterConfig } from "./cluster/clusterConfig.ts";
import { runCluster } from "./cluster/clusterMain.ts";
import { ConfigError, readConfig, type ServerConfig } from "./config.ts";
import { startGameServer, type RunningServer } from "./gameServer.ts";
import { loadNeuralModel } from "./match/computerSeats.ts";
import { SnapshotStore } from "./persistence/snapshotStore.ts";

const log = (line: string) => console.error(line);

function fail(message: string, code: number): never {
  console.error(`Velkar server: ${message}`);
  process.exit(code);
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function loadConfig(): ServerConfig {
  return loadSetting(() => readConfig(process.env));
}

function loadSetting<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof ConfigError) fail(error.message, 2);
    throw error;
  }
}

function openStore(config: ServerConfig): SnapshotStore {
  try {
    return new SnapshotStore(config.dbPath, { quarantineNewer: config.quarantineNewerRows, warn: log });
  } catch (error) {
    return fail(`cannot open the room store ${config.dbPath}: ${reason(error)}`, 1);
  }
}

const config = loadConfig();
await loadNeuralModel();
// With a Redis URL this process is one of a cluster and runs there until it is stopped.
const cluster = loadSetting(() => readClusterConfig(process.env));
if (cluster) await runCluster(config, cluster, fail);
const store = openStore(config);
let server: RunningServer | null = null;
store.listen({
  // The file is damaged: what was committed stays; nothing more can be kept, so stop rather than pretend.
  fatal: (error) => {
    console.error(`Velkar server: stopping: ${error.message}`);
    process.exit(1);
  },
});
try {
  server = await startGameServer({ config, store, log });
} catch (error) {
  const code = typeof error === "object" && error !== null && "code" in error ? String(error.code) : "";
  if (code === "EADDRINUSE") fail(`port ${config.port} on ${config.host} is already in use`, 1);
  if (code === "EACCES") fail(`no permission to listen on port ${config.port} on ${config.host}`, 1);
  fail(`cannot start: ${reason(error)}`, 1);
}
console.log(`Velkar server listening on ${server.httpUrl} (WebSocket ${server.wsUrl})`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await server?.close();
  store.close();
  process.exit(0);
}
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
