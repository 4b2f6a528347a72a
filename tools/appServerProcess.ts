// The game server as `npm start` runs it, in a child process on a free loopback port with a throwaway
// database, so browser tests and measurements neither need port 8080 nor touch the rooms of a real run.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface AppServer {
  /** The origin, without a trailing slash, e.g. "http://127.0.0.1:40123". */
  readonly url: string;
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;
const LISTENING = /listening on (http:\/\/\S+)/;

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once("exit", () => resolve());
  });
}

export interface AppServerOptions {
  /**
   * The release feed served at /downloads/velkar/, e.g. the build's own "dist/downloads/velkar" as
   * `npm start` serves it; by default an empty folder, so that no test sees an update it did not publish.
   */
  readonly downloadsDir?: string;
}

/** Serves the built app in `distDir` with the server of `repoRoot`. */
export async function startAppServer(
  repoRoot: string,
  distDir: string,
  options: AppServerOptions = {},
): Promise<AppServer> {
  const scratch = mkdtempSync(join(tmpdir(), "velkar-server-"));
  // `node --import tsx` keeps the server in this one process, so the signal reaches the server itself.
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: repoRoot,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env,
      VELKAR_HOST: "127.0.0.1",
      VELKAR_PORT: "0",
      VELKAR_DIST_DIR: distDir,
      VELKAR_DB_PATH: join(scratch, "velkar.sqlite"),
      VELKAR_DOWNLOADS_DIR: options.downloadsDir ?? join(scratch, "downloads"),
    },
  });
  let errors = "";
  child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), STOP_TIMEOUT_MS);
      await exited(child);
      clearTimeout(timer);
    }
    rmSync(scratch, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let output = "";
      const timer = setTimeout(() => reject(new Error("The server did not start in time")), START_TIMEOUT_MS);
      child.stdout.on("data", (chunk: Buffer) => {
        output += chunk.toString();
        const match = LISTENING.exec(output);
        if (match?.[1]) {
          clearTimeout(timer);
          resolve(match[1].replace(/\/$/, ""));
        }
      });
      child.once("exit", (code) => {
        clearTimeout(timer);
        reject(new Error(`The server stopped at start (exit ${code}): ${errors.trim()}`));
      });
    });
    return { url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
