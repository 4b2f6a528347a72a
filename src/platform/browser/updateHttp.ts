// The updater's HTTP client in the browser: fetch with an abort for each time limit, the body read chunk
// by chunk. fetch cannot tell connecting from waiting for the head, so those two limits run as one.
import type { HttpClient, HttpResponse } from "../updateHost.ts";

const CHUNK_BYTES = 256 * 1024;

async function* empty(): AsyncIterable<Uint8Array> {}

/**
 * The body read into one buffer that is handed back and forth, so that a long download allocates
 * nothing per chunk and the page's memory stays flat whatever the package's size; each chunk is valid
 * until the next is asked for. Bodies that are not byte streams are read as they come.
 */
async function* readChunks(body: ReadableStream<Uint8Array>): AsyncIterable<Uint8Array> {
  let byob: ReadableStreamBYOBReader | undefined;
  try {
    byob = body.getReader({ mode: "byob" });
  } catch {
    byob = undefined;
  }
  if (byob === undefined) {
    const reader = body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } finally {
      reader.releaseLock();
    }
  }
  let buffer = new ArrayBuffer(CHUNK_BYTES);
  try {
    for (;;) {
      const { done, value } = await byob.read(new Uint8Array(buffer));
      if (done || value === undefined) return;
      buffer = value.buffer as ArrayBuffer;
      yield value;
    }
  } finally {
    byob.releaseLock();
  }
}

export function browserHttpClient(): HttpClient {
  const abort = new AbortController();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const after = (ms: number, reason: string): ReturnType<typeof setTimeout> => {
    const timer = setTimeout(() => abort.abort(new Error(reason)), ms);
    timers.add(timer);
    return timer;
  };
  return {
    async get(url, timeouts): Promise<HttpResponse> {
      const headTimer = after(timeouts.connectMs + timeouts.headMs, "no response in time");
      let response: Response;
      try {
        // Never kept by the HTTP cache: the manifest must be fresh and the package is stored by the updater.
        response = await fetch(url, { signal: abort.signal, cache: "no-store", credentials: "omit" });
      } finally {
        clearTimeout(headTimer);
      }
      if (timeouts.bodyMs !== undefined) after(timeouts.bodyMs, "the body took too long");
      const body = response.body;
      return {
        status: response.status,
        chunks: () => (body === null ? empty() : readChunks(body)),
      };
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      abort.abort(new Error("closed"));
    },
  };
}
