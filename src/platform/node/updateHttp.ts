// The updater's HTTP client on Node: node:https (and node:http) with the three time limits, the body as a
// stream of chunks. Used by the tests and tools; `ca` trusts a test's own certificate.
import { request as httpRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import type { HttpClient, HttpResponse, HttpTimeouts } from "../updateHost.ts";

export function nodeHttpClient(options: { ca?: string | Buffer } = {}): HttpClient {
  // Holds requests and responses alike, so close can end a call in either phase.
  const open = new Set<{ destroy(error?: Error): void }>();
  let closed = false;
  return {
    get(url: string, timeouts: HttpTimeouts): Promise<HttpResponse> {
      if (closed) return Promise.reject(new Error("the HTTP client is closed"));
      return new Promise<HttpResponse>((resolve, reject) => {
        const target = new URL(url);
        const send = target.protocol === "https:" ? httpsRequest : httpRequest;
        // Without a shared agent each request opens its own socket. A reused one would already be
        // connected, and the connect event awaited below would not come.
        const request = send(target, { method: "GET", ca: options.ca, agent: false });
        open.add(request);
        // Destroying with an error raises the request's error event, whose handler clears the
        // timer and rejects.
        const fail = (text: string) => request.destroy(new Error(text));
        let timer = setTimeout(() => fail("connection timed out"), timeouts.connectMs);
        request.once("socket", (socket) => {
          // For https this waits for the TLS handshake too, so connectMs covers it. The head timer
          // starts only now: with 10000 and 5000, the head may take up to 15 seconds in all.
          socket.once(target.protocol === "https:" ? "secureConnect" : "connect", () => {
            clearTimeout(timer);
            timer = setTimeout(() => fail("no response in time"), timeouts.headMs);
          });
        });
        request.once("error", (error) => {
          clearTimeout(timer);
          reject(error);
        });
        request.once("response", (response: IncomingMessage) => {
          clearTimeout(timer);
          open.add(response);
          if (timeouts.bodyMs !== undefined) {
            // Counts from the arrival of the head, whether or not anyone is reading chunks yet.
            const bodyTimer = setTimeout(
              () => response.destroy(new Error("the body took too long")),
              timeouts.bodyMs,
            );
            // Close follows both a finished and a destroyed body, so the timer does not outlive
            // it.
            response.once("close", () => clearTimeout(bodyTimer));
          }
          resolve({
            status: response.statusCode ?? 0,
            async *chunks() {
              for await (const chunk of response) yield new Uint8Array(chunk as Buffer);
            },
          });
        });
        request.end();
      });
    },
    close() {
      closed = true;
      for (const stream of open) stream.destroy();
      open.clear();
    },
  };
}
