// The update directory on Node's file system: for the updater's tests and tools.
import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { mkdir, open, readdir, rename, rm, stat } from "node:fs/promises";
import { dirname } from "node:path";
import type { FileWriter, UpdateFiles } from "../updateHost.ts";

export const nodeUpdateFiles: UpdateFiles = {
  async list(dir) {
    try {
      const entries = await readdir(dir, { withFileTypes: true });
      // Plain files only, by bare name; subdirectories are neither listed nor entered.
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    } catch {
      // Any failure to read the directory gives an empty list, not just a missing one.
      return [];
    }
  },
  async size(path) {
    try {
      const info = await stat(path);
      return info.isFile() ? info.size : undefined;
    } catch {
      return undefined;
    }
  },
  async remove(path) {
    // With force a missing file is no error; other failures still reject.
    await rm(path, { force: true });
  },
  async openWrite(path): Promise<FileWriter> {
    await mkdir(dirname(path), { recursive: true });
    const handle = await open(path, "w");
    return {
      write: async (chunk) => {
        await handle.write(chunk);
      },
      close: async () => {
        // The sync has to come first, as it needs the handle still open.
        await handle.sync();
        await handle.close();
      },
      // No sync here: the content is about to be discarded.
      abort: () => handle.close(),
    };
  },
  rename: (from, to) => rename(from, to),
  // Read and hashed as a stream: the file is never held whole.
  sha256: (path) =>
    new Promise((resolve, reject) => {
      // Chunks feed the hash in file order; a read error, such as a missing file, rejects.
      const hash = createHash("sha256");
      createReadStream(path)
        .on("data", (chunk) => hash.update(chunk))
        .on("error", reject)
        .on("end", () => resolve(hash.digest("hex")));
    }),
};
