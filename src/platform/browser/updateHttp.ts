// The updater's HTTP client in the browser: fetch with an abort for each time limit, the body read chunk
// by chunk. fetch cannot tell connecting from waiting for the head, so those two limits run as one.
import type { HttpClient, HttpResponse } from "../updateHost.ts";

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
        async *chunks() {
          if (body === null) return;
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
        },
      };
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      abort.abort(new Error("closed"));
    },
  };
}
