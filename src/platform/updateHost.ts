// What the updater needs of its host besides the method channels: an HTTP client that streams a body
// chunk by chunk, a small file system for the update directory, and the host's lifecycle.
import type { MethodCallHandler, MethodChannel } from "./channels.ts";

/** A channel the host can also call back on, e.g. "installStatus" on "velkar/update". */
export interface DuplexMethodChannel extends MethodChannel {
  /** Installs (or, with null, removes) the handler of calls from the host. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export interface HttpTimeouts {
  /** Opening the connection, e.g. 10000. */
  readonly connectMs: number;
  /** Sending the request and receiving the response head, each. */
  readonly headMs: number;
  /** Reading the whole body; undefined for no overall limit. */
  readonly bodyMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  /** The body as it arrives; may be read once. A chunk is valid until the next one is asked for. */
  chunks(): AsyncIterable<Uint8Array>;
}

/** One client per request: `close` ends whatever it still has open, and may be called any number of times. */
export interface HttpClient {
  /** One GET of `url`; resolves when the response head has arrived. */
  get(url: string, timeouts: HttpTimeouts): Promise<HttpResponse>;
  close(): void;
}

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes; the file then holds everything written. */
  close(): Promise<void>;
  /** Closes without caring whether the content is kept (the file is deleted right after). */
  abort(): Promise<void>;
}

/** Paths are "/"-separated, e.g. "/updates/velkar-42.apk". */
export interface UpdateFiles {
  /** The names of the files in `dir`; none when it does not exist. */
  list(dir: string): Promise<string[]>;
  /** The length in bytes, or undefined when there is no such file. */
  size(path: string): Promise<number | undefined>;
  /** Deletes the file if it exists. */
  remove(path: string): Promise<void>;
  /** Creates or truncates the file (and its directory) for writing. */
  openWrite(path: string): Promise<FileWriter>;
  /** Moves `from` to `to`, replacing `to`, both in one directory. */
  rename(from: string, to: string): Promise<void>;
  /** The lowercase hexadecimal SHA-256 of the file's content, computed off the UI thread. */
  sha256(path: string): Promise<string>;
}

/** The application's lifecycle; "resumed" when the player comes back to it. */
export interface AppLifecycle {
  onResumed(listener: () => void): () => void;
}
