// `npm run cluster`: the cluster on this machine. A redis-server with its data under data/cluster-redis,
// three server processes sharing it, and HAProxy in front (server/cluster/haproxy.cfg); prints the one URL
// to open. Ctrl-C stops everything; the rooms stay in Redis's append-only file for the next start.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { BALANCED_PROCESSES, HAPROXY, startBalancer } from "./balancer.ts";
import { freePort, startRedis } from "./testing/redisProcess.ts";

const ROOT = fileURLToPath(new URL("../../", import.meta.url));
const PROCESSES = BALANCED_PROCESSES;

const missing = [
  spawnSync("sh", ["-c", "command -v redis-server"]).status === 0 ? null : "redis-server",
  HAPROXY ? null : "haproxy",
].filter((tool) => tool !== null);
if (missing.length > 0) {
  console.error(`npm run cluster needs ${missing.join(" and ")}: apt-get install -y redis-server haproxy`);
  process.exit(1);
}

const dataDir = `${ROOT}data/cluster-redis`;
mkdirSync(dataDir, { recursive: true, mode: 0o700 });
const redis = await startRedis({ dataDir });
const lbPort = Number(process.env.VELKAR_LB_PORT ?? 8080);
const lbHost = process.env.VELKAR_LB_HOST ?? "127.0.0.1";
const ports = await Promise.all(Array.from({ length: PROCESSES }, () => freePort()));
const children: ChildProcess[] = [];

function listening(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(" listening on ")) resolve();
    });
    child.once("exit", (code) =>
      reject(new Error(`a server process exited (${String(code)}) before listening`)),
    );
  });
}

function prefixed(child: ChildProcess, name: string): void {
  for (const stream of [child.stdout, child.stderr])
    stream?.on("data", (chunk: Buffer) => {
      for (const line of chunk.toString().split("\n")) if (line) console.log(`[${name}] ${line}`);
    });
}

const origin = `http://${lbHost === "0.0.0.0" ? "127.0.0.1" : lbHost}:${lbPort}`;
for (const [i, port] of ports.entries()) {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      VELKAR_REDIS_URL: redis.url,
      VELKAR_PORT: String(port),
      VELKAR_ALLOWED_ORIGINS: [origin, `http://localhost:${lbPort}`].join(","),
      // Every socket arrives from the balancer; it tells the client's address in X-Forwarded-For.
      VELKAR_TRUSTED_PROXIES: "127.0.0.1",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  prefixed(child, `server ${i + 1}`);
  children.push(child);
}
// The balancer starts once every process listens, so that its first health checks find them up.
await Promise.all(children.map((child) => listening(child)));
const haproxy = await startBalancer({
  host: lbHost,
  port: lbPort,
  serverPorts: ports,
  line: (text) => console.log(`[haproxy] ${text}`),
});
children.push(haproxy.child);

console.log(`Velkar cluster: Redis on ${redis.url}, servers on ports ${ports.join(", ")}`);
console.log(`Open ${origin}/`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  const exits = children.map(
    (child) =>
      new Promise<void>((resolve) =>
        child.exitCode !== null ? resolve() : child.once("exit", () => resolve()),
      ),
  );
  for (const child of children) child.kill("SIGTERM");
  await Promise.all(exits);
  await redis.stop();
  process.exit(0);
}
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
for (const child of children)
  child.once("exit", (code, signal) => {
    if (!stopping) console.error(`a cluster process stopped (${signal ?? code}); the others carry on`);
  });
