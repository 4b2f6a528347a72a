// The update directory in the origin's private file system. Writes go through a writable stream, which
// the browser keeps on disk; the digest of a finished file is computed in a worker.
import type { FileWriter, UpdateFiles } from "../updateHost.ts";

/**
 * Empty parts are dropped, so leading or doubled slashes do not matter: "/updates/a.zip" gives
 * dirs ["updates"] and name "a.zip". "/" leaves no name and throws.
 */
function split(path: string): { dirs: string[]; name: string } {
  const parts = path.split("/").filter((part) => part !== "");
  const name = parts.pop();
  if (name === undefined) throw new Error(`not a file path: ${path}`);
  return { dirs: parts, name };
}

/**
 * With `create` false a missing level rejects; with no dirs the result is the root itself.
 */
async function directory(dirs: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of dirs) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

/**
 * Any failed lookup gives undefined, whether the directory or the file is missing. `split` stays
 * outside the try, so a path without a name still rejects.
 */
async function fileHandle(path: string): Promise<FileSystemFileHandle | undefined> {
  const { dirs, name } = split(path);
  try {
    return await (await directory(dirs, false)).getFileHandle(name);
  } catch {
    return undefined;
  }
}

type MovableHandle = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

export const browserUpdateFiles: UpdateFiles = {
  async list(dir) {
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await directory(
        dir.split("/").filter((part) => part !== ""),
        false,
      );
    } catch {
      // A directory not created yet counts as empty; `openWrite` creates it on the first write.
      return [];
    }
    const names: string[] = [];
    for await (const [name, entry] of (
      handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (entry.kind === "file") names.push(name);
    }
    return names;
  },
  async size(path) {
    // Undefined means no such file, while 0 is an existing empty one.
    return (await (await fileHandle(path))?.getFile())?.size;
  },
  async remove(path) {
    const { dirs, name } = split(path);
    try {
      await (await directory(dirs, false)).removeEntry(name);
    } catch {
      // Already gone.
    }
  },
  async openWrite(path): Promise<FileWriter> {
    const { dirs, name } = split(path);
    const handle = await (await directory(dirs, true)).getFileHandle(name, { create: true });
    // Chunks reach the file only when `close` succeeds, and `abort` drops them. The handle above
    // has already created a missing file, so an empty one can exist before that.
    const stream = await handle.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => stream.close(),
      abort: () => stream.abort(),
    };
  },
  // Both paths must share a directory and differ in name: only the last part of `to` is used, and
  // that entry is removed before the source is opened.
  async rename(from, to) {
    const source = split(from);
    const target = split(to);
    const dir = await directory(source.dirs, false);
    await dir.removeEntry(target.name).catch(() => undefined);
    const handle = (await dir.getFileHandle(source.name)) as MovableHandle;
    if (typeof handle.move === "function") {
      await handle.move(target.name);
      return;
    }
    // Without move(): copied as a stream, then the source removed.
    const copy = await (await dir.getFileHandle(target.name, { create: true })).createWritable();
    // `pipeTo` closes `copy` at the end, which commits it. The source is removed only afterwards,
    // so a failed copy leaves it in place.
    await (await handle.getFile()).stream().pipeTo(copy);
    await dir.removeEntry(source.name);
  },
  sha256: (path) =>
    new Promise<string>((resolve, reject) => {
      // Each call has its own worker, so replies need no matching to requests; `done` ends it on
      // either outcome.
      const worker = new Worker(new URL("./updateDigest.worker.ts", import.meta.url), { type: "module" });
      const done = (finish: () => void): void => {
        worker.terminate();
        finish();
      };
      worker.onmessage = (event: MessageEvent<{ sha256?: string; error?: string }>) =>
        done(() =>
          event.data.sha256 !== undefined ? resolve(event.data.sha256) : reject(new Error(event.data.error)),
        );
      // Covers a worker script that fails to load or throws; errors while reading the file arrive
      // as a message with `error`.
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        done(() => reject(new Error(event.message || "the digest worker failed")));
      };
      worker.postMessage({ path });
    }),
};
