// The SHA-256 of a file of the origin's private file system, read as a stream, off the page's thread.
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";

/**
 * Walks down from the root one name at a time and creates nothing, so a missing directory or file
 * rejects. "/updates/a.zip" becomes the directory "updates" and the file "a.zip".
 */
async function digestOf(path: string): Promise<string> {
  const parts = path.split("/").filter((part) => part !== "");
  const name = parts.pop();
  if (name === undefined) throw new Error(`not a file path: ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  const reader = (await (await dir.getFileHandle(name)).getFile()).stream().getReader();
  const hash = sha256.create();
  // Only the current chunk is held, so memory does not grow with the file's size.
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    hash.update(value);
  }
  return bytesToHex(hash.digest());
}

// Failures are sent back as text: a rejected promise in here would not fire the page's `onerror`,
// and the caller would wait forever.
self.onmessage = (event: MessageEvent<{ path: string }>) => {
  digestOf(event.data.path).then(
    (sha256Hex) => self.postMessage({ sha256: sha256Hex }),
    (error: unknown) => self.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
};
