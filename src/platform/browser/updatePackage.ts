// The update package of the web app: one ZIP archive whose first entry is the file index (every file of
// the build with its size and SHA-256), followed by the files. Read as a stream, each file is checked
// against the index before it is handed on, so a damaged or incomplete archive installs nothing.
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { Unzip, UnzipInflate } from "fflate";

/** The index's name, in the archive and beside the served app. */
export const FILE_INDEX = "velkar-files.json";

export interface IndexedFile {
  /** Relative to the app's root, e.g. "app/index-B3xq9ZkA.js". */
  readonly path: string;
  readonly size: number;
  /** 64 lowercase hexadecimal characters. */
  readonly sha256: string;
}

export interface FileIndex {
  /** The build number, e.g. 43. */
  readonly versionCode: number;
  readonly versionName: string;
  readonly files: readonly IndexedFile[];
}

const SHA256_HEX = /^[0-9a-f]{64}$/;
const SAFE_PATH = /^(?!\/)(?!.*(^|\/)\.\.?(\/|$))[A-Za-z0-9._@~+\-/]+$/;

/** The index as written by the build; throws when any part of it is malformed. */
export function parseFileIndex(value: unknown): FileIndex {
  const index = value as Partial<FileIndex> | null;
  if (typeof index !== "object" || index === null) throw new Error("the file index is not an object");
  if (!Number.isInteger(index.versionCode) || typeof index.versionName !== "string")
    throw new Error("the file index names no version");
  if (!Array.isArray(index.files) || index.files.length === 0)
    throw new Error("the file index lists no files");
  const paths = new Set<string>();
  for (const file of index.files as unknown[]) {
    const { path, size, sha256: digest } = (file ?? {}) as Partial<IndexedFile>;
    if (typeof path !== "string" || !SAFE_PATH.test(path) || paths.has(path))
      throw new Error(`bad path in the file index: ${String(path)}`);
    if (
      !Number.isInteger(size) ||
      (size as number) < 0 ||
      typeof digest !== "string" ||
      !SHA256_HEX.test(digest)
    )
      throw new Error(`bad entry in the file index: ${path}`);
    paths.add(path);
  }
  return index as FileIndex;
}

/** The lowercase hexadecimal SHA-256 of the parts taken together. */
export function digestOfParts(parts: readonly Uint8Array[]): string {
  const hash = sha256.create();
  for (const part of parts) hash.update(part);
  return bytesToHex(hash.digest());
}

/** Receives one verified file; the unpacking waits for it before reading on. */
export type VerifiedFileSink = (file: IndexedFile, parts: readonly Uint8Array[]) => Promise<void>;

/**
 * Unpacks the archive arriving in `chunks`, checking every file against the index, and hands each
 * verified file to `store`. Rejects at the first file that is not in the index or differs from it,
 * and when the archive ends before every indexed file arrived. At most one file is held at a time.
 */
export async function unpackVerified(
  chunks: AsyncIterable<Uint8Array>,
  store: VerifiedFileSink,
): Promise<FileIndex> {
  let index: FileIndex | undefined;
  let byPath = new Map<string, IndexedFile>();
  const stored = new Set<string>();
  let failure: Error | undefined;
  let pending: Promise<void>[] = [];
  let entries = 0;

  const fail = (text: string): void => {
    failure ??= new Error(text);
  };
  const finished = (name: string, parts: Uint8Array[]): void => {
    if (entries++ === 0) {
      if (name !== FILE_INDEX) return fail(`the archive does not start with ${FILE_INDEX}`);
      try {
        index = parseFileIndex(JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(join(parts))));
        byPath = new Map(index.files.map((file) => [file.path, file]));
      } catch (error) {
        fail(error instanceof Error ? error.message : String(error));
      }
      return;
    }
    const expected = byPath.get(name);
    if (expected === undefined) return fail(`${name} is not in the file index`);
    if (stored.has(name)) return fail(`${name} comes twice`);
    const size = parts.reduce((sum, part) => sum + part.length, 0);
    if (size !== expected.size || digestOfParts(parts) !== expected.sha256)
      return fail(`${name} does not match the file index`);
    stored.add(name);
    pending.push(store(expected, parts));
  };

  const unzip = new Unzip((entry) => {
    const parts: Uint8Array[] = [];
    entry.ondata = (error, data, final) => {
      if (error) return fail(`${entry.name}: ${error.message}`);
      parts.push(data);
      if (final) finished(entry.name, parts);
    };
    try {
      entry.start();
    } catch (error) {
      fail(`${entry.name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  unzip.register(UnzipInflate);

  const push = async (chunk: Uint8Array, final: boolean): Promise<void> => {
    try {
      unzip.push(chunk, final);
    } catch (error) {
      fail(error instanceof Error ? error.message : String(error));
    }
    const waiting = pending;
    pending = [];
    await Promise.all(waiting);
    if (failure) throw failure;
  };
  for await (const chunk of chunks) await push(chunk, false);
  await push(new Uint8Array(0), true);

  if (index === undefined) throw new Error("the archive holds no file index");
  const missing = index.files.filter((file) => !stored.has(file.path));
  if (missing.length > 0) throw new Error(`the archive lacks ${missing.length} indexed files`);
  return index;
}

function join(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
