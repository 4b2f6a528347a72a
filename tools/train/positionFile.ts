// A labelled position set on disk, so a stopped or repeated run need not search the same deals again: the
// arrays one after the other behind a small header, in the order of `PositionArrays`.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { PositionSet, type PositionArrays } from "./positionSet.ts";

const MAGIC = "velkar-positions-1";

type ArrayKey = keyof PositionArrays;
const KEYS: readonly ArrayKey[] = [
  "setCount",
  "inputIndex",
  "inputValue",
  "legal",
  "teacher",
  "hard",
  "handOrder",
  "visits",
  "values",
];

/** A short name for everything the labels depend on, e.g. the network's text and the teacher's options. */
export function labelKey(...parts: readonly (string | number | Float64Array)[]): string {
  const hash = createHash("sha256");
  for (const part of parts) {
    hash.update(
      typeof part === "object" ? new Uint8Array(part.buffer, part.byteOffset, part.byteLength) : String(part),
    );
    hash.update("\u0000");
  }
  return hash.digest("hex").slice(0, 20);
}

export function writePositionFile(path: string, set: PositionSet): void {
  const arrays = set.trimmed();
  const header = Buffer.from(`${MAGIC} ${set.length}\n`);
  const parts = [header, ...KEYS.map((key) => Buffer.from(arrays[key].buffer))];
  mkdirSync(dirname(path), { recursive: true });
  // Written aside and renamed, so a run stopped while writing leaves no half file to be read back.
  writeFileSync(`${path}.part`, Buffer.concat(parts));
  renameSync(`${path}.part`, path);
}

/** The set stored at `path`, or undefined when there is none. */
export function readPositionFile(path: string): PositionSet | undefined {
  if (!existsSync(path)) return undefined;
  const bytes = readFileSync(path);
  const end = bytes.indexOf(10);
  const [magic, count] = bytes.subarray(0, end).toString().split(" ");
  if (magic !== MAGIC) throw new Error(`${path} is no position file`);
  const n = Number(count);
  const set = new PositionSet(n, undefined, n);
  let at = end + 1;
  for (const key of KEYS) {
    const target = set.arrays[key];
    const size = target.byteLength;
    new Uint8Array(target.buffer, target.byteOffset, size).set(bytes.subarray(at, at + size));
    at += size;
  }
  if (at !== bytes.length) throw new Error(`${path} has ${bytes.length - at} bytes too many`);
  return set;
}
