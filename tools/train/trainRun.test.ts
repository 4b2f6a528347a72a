// The training command end to end on a tiny run: the same options give the same model file byte for byte,
// whatever the number of threads and whether the searched positions were kept from an earlier run, and the
// game's reader takes it.
import { execFile } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { parseModelFile } from "../../src/ai/neural/modelFile.ts";
import { DEFAULT_OPTIONS } from "./trainOptions.ts";

const run = promisify(execFile);
const folder = mkdtempSync(join(tmpdir(), "velkar-train-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const TINY = [
  ["--generations", "2"],
  ["--expert-deals", "6"],
  ["--expert-held-out-deals", "2"],
  ["--iterations", "24"],
  ["--expert-epochs", "2"],
  ["--batch-size", "32"],
  ["--matches", "4"],
].flat();

let lastOutput = "";

async function train(name: string, threads: number, ...more: string[]): Promise<string> {
  const out = join(folder, name);
  ({ stdout: lastOutput } = await run(
    "npx",
    ["tsx", "tools/train/train.ts", ...TINY, "--threads", String(threads), ...more, "--out", out],
    { cwd: new URL("../..", import.meta.url) },
  ));
  return readFileSync(out, "utf8");
}

describe("npm run train", () => {
  it("writes the same model file from the same seed on one thread or two, and the game reads it", async () => {
    const [one, two, again] = await Promise.all([train("a.json", 1), train("b.json", 2), train("c.json", 2)]);
    expect(two).toBe(one);
    expect(again).toBe(one);
    const start = readFileSync(new URL(`../../${DEFAULT_OPTIONS.start}`, import.meta.url), "utf8");
    // It learned something: the file is not the start network written back.
    expect(one).not.toBe(start);
    expect(parseModelFile(one).layers.map((layer) => layer.outputs)).toEqual([128, 128, 32]);

    // Kept positions are read back by a second run instead of searched again, to the same file.
    const positions = join(folder, "positions");
    expect(await train("d.json", 2, "--positions", positions)).toBe(one);
    expect(readdirSync(positions)).toHaveLength(2);
    expect(await train("e.json", 1, "--positions", positions)).toBe(one);
    expect(lastOutput.match(/positions read back from/g)).toHaveLength(2);
  }, 180_000);
});
