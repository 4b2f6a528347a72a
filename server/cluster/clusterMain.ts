// `npm start` with VELKAR_REDIS_URL: this process joins the cluster. A failure to start is one line and
// exit code 1, as for the single server; SIGTERM hands every room on to the other processes at once.
import type { ServerConfig } from "../config.ts";
import type { ClusterConfig } from "./clusterConfig.ts";
import { startClusterServer, type RunningClusterServer } from "./clusterServer.ts";

/** Runs the cluster process until it is stopped; never returns. */
export async function runCluster(
  config: ServerConfig,
  cluster: ClusterConfig,
  fail: (message: string, code: number) => never,
): Promise<never> {
  let server: RunningClusterServer;
  try {
    server = await startClusterServer({ config, cluster });
  } catch (error) {
    const code = typeof error === "object" && error !== null && "code" in error ? String(error.code) : "";
    if (code === "EADDRINUSE") fail(`port ${config.port} on ${config.host} is already in use`, 1);
    fail(`cannot start: ${error instanceof Error ? error.message : String(error)}`, 1);
  }
  console.log(
    `Velkar server ${server.processId} listening on ${server.httpUrl} (WebSocket ${server.wsUrl}), rooms in Redis`,
  );
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await server.close().catch(() => undefined);
    process.exit(0);
  };
  process.on("SIGINT", () => void stop());
  process.on("SIGTERM", () => void stop());
  return new Promise<never>(() => undefined);
}
