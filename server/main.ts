// `npm start`: the game server with its settings from the environment and its rooms in SQLite.
import { ConfigError, readConfig, type ServerConfig } from "./config.ts";
import { startGameServer } from "./gameServer.ts";
import { loadNeuralModel } from "./match/computerSeats.ts";
import { SnapshotStore } from "./persistence/snapshotStore.ts";

function loadConfig(): ServerConfig {
  try {
    return readConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Velkar server: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
}

const config = loadConfig();
const log = (line: string) => console.error(line);
await loadNeuralModel();
const store = new SnapshotStore(config.dbPath, (error) => log(`Failed to save rooms: ${String(error)}`));
const server = await startGameServer({ config, store, log });
console.log(`Velkar server listening on ${server.httpUrl} (WebSocket ${server.wsUrl})`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await server.close();
  store.close();
  process.exit(0);
}
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
