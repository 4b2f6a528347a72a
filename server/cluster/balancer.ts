// HAProxy in front of the cluster's processes, with the configuration in the repo (haproxy.cfg): started by
// `npm run cluster`, by the cluster's load test and by the test of the balancer's failover.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const CONFIG = fileURLToPath(new URL("./haproxy.cfg", import.meta.url));
/**
 * The haproxy program: on the PATH, or where Debian's package puts it (/usr/sbin is not on every user's
 * PATH); null when it is not installed.
 */
export const HAPROXY: string | null =
  spawnSync("sh", ["-c", "command -v haproxy"], { encoding: "utf8" }).stdout.trim() ||
  (existsSync("/usr/sbin/haproxy") ? "/usr/sbin/haproxy" : null);

/** The server lines of haproxy.cfg. */
export const BALANCED_PROCESSES = 3;

export interface Balancer {
  readonly child: ChildProcess;
  readonly port: number;
  /** Everything HAProxy printed so far (its warnings: a server going down or up). */
  output(): string;
  stop(): Promise<void>;
}

/** Starts HAProxy on `host:port` over the processes on `serverPorts`; resolves once it accepts. */
export async function startBalancer(options: {
  readonly host: string;
  readonly port: number;
  readonly serverPorts: readonly number[];
  /** Each line HAProxy prints, as it comes. */
  readonly line?: (text: string) => void;
  /** HAProxy's threads; unset, one a core it may run on (its default). */
  readonly threads?: number;
}): Promise<Balancer> {
  const { host, port, serverPorts, threads } = options;
  if (serverPorts.length !== BALANCED_PROCESSES)
    throw new Error(`haproxy.cfg balances ${BALANCED_PROCESSES} processes, not ${serverPorts.length}`);
  if (!HAPROXY) throw new Error("haproxy is not installed: apt-get install -y haproxy");
  const files = ["-f", CONFIG];
  if (threads !== undefined) {
    // A global section of its own, after the repo's: the repo's configuration stays as it is.
    const extra = join(mkdtempSync(join(tmpdir(), "velkar-lb-")), "threads.cfg");
    writeFileSync(extra, `global\n    nbthread ${threads}\n`);
    files.push("-f", extra);
  }
  const child = spawn(HAPROXY, ["-db", ...files], {
    env: {
      ...process.env,
      VELKAR_LB_HOST: host,
      VELKAR_LB_PORT: String(port),
      ...Object.fromEntries(serverPorts.map((p, i) => [`VELKAR_PORT_${i + 1}`, String(p)])),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  for (const stream of [child.stdout, child.stderr])
    stream?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (options.line) for (const text of chunk.toString().split("\n")) if (text) options.line(text);
    });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const deadline = Date.now() + 10_000;
  while (!(await accepts(host, port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill("SIGKILL");
      throw new Error(`HAProxy did not start on ${host}:${port}:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    child,
    port,
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      await exited;
    },
  };
}

function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}
