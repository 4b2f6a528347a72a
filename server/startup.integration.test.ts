// Start-up failures of the real process: one clear line and a non-zero exit, never a stack trace.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import type { ServerConfig } from "./config.ts";
import { spawnServer, type ServerProcess } from "./testing/serverProcess.ts";

const folder = mkdtempSync(join(tmpdir(), "velkar-startup-"));
const running: ServerProcess[] = [];
afterAll(() => {
  for (const server of running) server.child.kill("SIGKILL");
  rmSync(folder, { recursive: true, force: true });
});

/** The output of a start that must fail, and how the process ended. */
async function failedStart(config: Partial<ServerConfig>, extraEnv: Record<string, string> = {}) {
  try {
    running.push(await spawnServer(config, 15_000, extraEnv));
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    const [, how = "", output = ""] = /exited \(([^)]*)\) before listening:\n([\s\S]*)$/.exec(text) ?? [];
    const lines = output.trim().split("\n");
    // One line of ours, and no stack trace among the rest (the neural model's own line may come first).
    expect(lines.filter((line) => /^\s+at /.test(line))).toEqual([]);
    return { how, lines: lines.filter((line) => line.startsWith("Velkar server: ")) };
  }
  throw new Error("the server started");
}

it.each([
  ["a setting out of its range", {}, { VELKAR_MAX_PAYLOAD_BYTES: "0" }, "2", /VELKAR_MAX_PAYLOAD_BYTES/],
  ["a database that is not one", { dbPath: notADatabase() }, {}, "1", /cannot open the room store/],
])("%s stops the start with one line", async (_name, config, env, how, line) => {
  const { how: exit, lines } = await failedStart(config, env);
  expect(exit).toBe(how);
  expect(lines).toEqual([expect.stringMatching(line)]);
});

function notADatabase(): string {
  const path = join(folder, "notes.txt");
  writeFileSync(path, "these are notes, not rooms\n".repeat(100));
  return path;
}

it("refuses a second server on the same database and on the same port", async () => {
  const dbPath = join(folder, "rooms.sqlite");
  const first = await spawnServer({ dbPath });
  running.push(first);
  const sameFile = await failedStart({ dbPath });
  expect(sameFile).toEqual({ how: "1", lines: [expect.stringMatching(/in use by another server process/)] });
  const samePort = await failedStart({ dbPath: join(folder, "other.sqlite"), port: first.port });
  expect(samePort).toEqual({ how: "1", lines: [expect.stringMatching(/port \d+ .* already in use/)] });
});
