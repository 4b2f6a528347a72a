// The built app served as `npm start` serves it: a fresh build in a temporary folder, and the game server
// in a child process on a free loopback port with a throwaway database.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";

export interface AppServer {
  /** e.g. "http://127.0.0.1:40123" */
  readonly url: string;
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 30_000;
const LISTENING = /listening on (http:\/\/\S+)/;

/** Builds the app of `repoRoot` into a new temporary folder and returns it. */
export async function buildApp(repoRoot: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "velkar-app-"));
  await build({ root: repoRoot, logLevel: "warn", build: { outDir: dir, emptyOutDir: true } });
  return dir;
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once("exit", () => resolve());
  });
}

export async function startAppServer(repoRoot: string, distDir: string): Promise<AppServer> {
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
      VELKAR_DOWNLOADS_DIR: join(scratch, "downloads"),
    },
  });
  let errors = "";
  child.stderr?.on("data", (chunk: Buffer) => (errors += chunk.toString()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 5_000);
      await exited(child);
      clearTimeout(timer);
    }
    rmSync(scratch, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let output = "";
      const timer = setTimeout(() => reject(new Error("The server did not start in time")), START_TIMEOUT_MS);
      child.stdout?.on("data", (chunk: Buffer) => {
        output += chunk.toString();
        const match = LISTENING.exec(output);
        if (match?.[1]) {
          clearTimeout(timer);
          resolve(match[1]);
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
