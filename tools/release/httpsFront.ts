// An HTTPS front on loopback for the game server, as a deployment puts TLS before it: the updater only
// takes packages over https:. The certificate is made for the run (see src/update/testing).
import { request } from "node:http";
import { createServer } from "node:https";
import type { AddressInfo } from "node:net";
import type { SelfSignedCertificate } from "../../src/update/testing/loopbackHttps.ts";

export interface HttpsFront {
  /** e.g. "https://127.0.0.1:40123" */
  readonly origin: string;
  close(): Promise<void>;
}

/** Forwards every request to the plain HTTP server at `backend` ("http://127.0.0.1:8080"). */
export async function startHttpsFront(
  certificate: SelfSignedCertificate,
  backend: string,
): Promise<HttpsFront> {
  const target = new URL(backend);
  const server = createServer(certificate, (incoming, outgoing) => {
    const forwarded = request(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: target.host },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forwarded.on("error", () => outgoing.destroy());
    incoming.pipe(forwarded);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
