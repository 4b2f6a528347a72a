// The server as its own process (`server/main.ts` under tsx), for tests that kill it.
import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import { CONFIG_ENV, type ServerConfig } from "../config.ts";
import { TEST_CONFIG } from "./serverHarness.ts";

/**
 * Two levels above this folder; the child runs there because "server/main.ts" is a relative path.
 */
const REPO_ROOT = fileURLToPath(new URL("../../", import.meta.url));

export interface ServerProcess {
  readonly child: ChildProcess;
  readonly wsUrl: string; // "ws://127.0.0.1:40123/ws"
  readonly httpUrl: string; // "http://127.0.0.1:40123"
  readonly port: number;
  readonly output: () => string;
  /** Resolves with the exit code or signal. */
  readonly exited: Promise<number | string>;
}

/** Starts the server with `config` over the test settings; resolves once it listens. */
export function spawnServer(
  config: Partial<ServerConfig>,
  timeoutMs = 15_000,
  extraEnv: Readonly<Record<string, string>> = {},
): Promise<ServerProcess> {
  const settings: ServerConfig = { ...TEST_CONFIG, ...config };
  const env: Record<string, string> = { ...(process.env as Record<string, string>) };
  // Hands every setting that has an environment name to the child as text: port 0 becomes "0", and
  // a list is joined with commas.
  for (const key of Object.keys(CONFIG_ENV) as (keyof ServerConfig)[]) {
    const value = settings[key];
    env[CONFIG_ENV[key]] = Array.isArray(value) ? value.join(",") : String(value);
  }
  // Applied last, so it overrides both the inherited environment and the settings above.
  Object.assign(env, extraEnv);
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: REPO_ROOT,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  // A killed child has a signal and a null code, so this gives "SIGKILL"; a normal exit gives its
  // number, 0 included.
  const exited = new Promise<number | string>((resolve) =>
    child.once("exit", (code, signal) => resolve(signal ?? code ?? "unknown")),
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`the server did not start within ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // Searches all output so far, since the announcement may be spread over several chunks.
      const match = /WebSocket (ws:\/\/[^\s)]+)/.exec(output);
      if (!match?.[1]) return;
      clearTimeout(timer);
      const wsUrl = match[1];
      const httpUrl = new URL(wsUrl).origin.replace(/^ws/, "http");
      resolve({ child, wsUrl, httpUrl, port: Number(new URL(wsUrl).port), output: () => output, exited });
    };
    child.stdout?.on("data", onData);
    // Also keeps the pipe drained, so a talkative child does not block on a full one.
    child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    // Once the promise has settled this reject does nothing, so a test may kill the server later
    // and read `exited`.
    void exited.then((how) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${how}) before listening:\n${output}`));
    });
  });
}
