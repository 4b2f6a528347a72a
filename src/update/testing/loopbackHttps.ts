// An HTTPS server on 127.0.0.1 with a self-signed certificate made for the run by Debian's openssl, for
// the updater's tests: each path answers with what the test put there.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ServerResponse } from "node:http";

export interface SelfSignedCertificate {
  readonly key: string;
  readonly cert: string;
}

/** A fresh key and certificate for 127.0.0.1 and localhost, valid for a day. */
export function makeSelfSignedCertificate(): SelfSignedCertificate {
  const dir = mkdtempSync(join(tmpdir(), "velkar-cert-"));
  try {
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "ec",
        "-pkeyopt",
        "ec_paramgen_curve:prime256v1",
        "-nodes",
        "-keyout",
        join(dir, "key.pem"),
        "-out",
        join(dir, "cert.pem"),
        "-days",
        "1",
        "-subj",
        "/CN=127.0.0.1",
        "-addext",
        "subjectAltName=IP:127.0.0.1,DNS:localhost",
      ],
      { stdio: "ignore" },
    );
    return {
      key: readFileSync(join(dir, "key.pem"), "utf8"),
      cert: readFileSync(join(dir, "cert.pem"), "utf8"),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** What one path answers: a status and body, or a handler that writes the response itself. */
export type Route =
  { readonly status?: number; readonly body: string | Uint8Array } | ((response: ServerResponse) => void);

export interface LoopbackHttps {
  /** e.g. "https://127.0.0.1:40123" */
  readonly origin: string;
  readonly routes: Map<string, Route>;
  /** Request paths in arrival order. */
  readonly requests: string[];
  close(): Promise<void>;
}

export async function startLoopbackHttps(certificate: SelfSignedCertificate): Promise<LoopbackHttps> {
  const routes = new Map<string, Route>();
  const requests: string[] = [];
  const server: Server = createServer(certificate, (request, response) => {
    const path = (request.url ?? "/").split("?")[0] ?? "/";
    requests.push(path);
    const route = routes.get(path);
    if (route === undefined) {
      response.writeHead(404).end("Not found");
    } else if (typeof route === "function") {
      route(response);
    } else {
      response.writeHead(route.status ?? 200, { "Content-Type": "application/octet-stream" });
      response.end(route.body);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    routes,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
