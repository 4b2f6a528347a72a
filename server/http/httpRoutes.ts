// The HTTP side of the server: the built app, the website's downloads folder, a health check and the
// operator's metrics. Every answer carries the security headers; the app's pages also its content policy.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { ServerConfig } from "../config.ts";
import { CompressedFiles } from "./compression.ts";
import {
  appCachePolicy,
  downloadsCachePolicy,
  resolveFile,
  sendFile,
  type SendOptions,
} from "./staticFiles.ts";

export const DOWNLOADS_PREFIX = "/downloads/velkar/";
export const HEALTH_PATH = "/health";
export const METRICS_PATH = "/metrics";

/** What the public may know: whether the server can keep rooms, and if not why; no counts. */
export type Health = { readonly ok: true } | { readonly ok: false; readonly reason: string };

export interface HttpServices {
  health(): Health;
  metrics(): Promise<{ contentType: string; body: string }>;
  /** Whether the client of this request may read the metrics (loopback and the configured allowlist). */
  metricsAllowed(request: IncomingMessage): boolean;
}

/**
 * The app's own origin for everything; its WebSocket endpoint on the same host; the crash-report endpoint
 * when one is configured; never framed. Styles allow inline ones: the launch screen's sits in the page.
 */
export function contentPolicy(config: ServerConfig, host: string | undefined): string {
  const connect = ["'self'"];
  if (host && /^[A-Za-z0-9.:[\]-]+$/.test(host))
    connect.push(`ws://${host}${config.wsPath}`, `wss://${host}${config.wsPath}`);
  if (config.crashReportOrigin) connect.push(config.crashReportOrigin);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self'",
    "worker-src 'self' blob:",
    `connect-src ${connect.join(" ")}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

const NOT_BUILT_PAGE =
  '<!doctype html><html lang="en"><meta charset="utf-8"><title>Velkar</title>' +
  "<p>The Velkar app has not been built yet. Run <code>npm run build</code>, then start the server again.</p></html>";

export function httpHandler(config: ServerConfig, services: HttpServices) {
  const compressed = new CompressedFiles();
  // The app's scripts and styles are compressed before the first player asks for them.
  void compressed.warm(config.distDir);
  return (request: IncomingMessage, response: ServerResponse): void => {
    response.setHeader("X-Content-Type-Options", "nosniff");
    response.setHeader("Referrer-Policy", "no-referrer");
    void route(config, services, compressed, request, response).catch(() => {
      if (!response.headersSent) plain(response, 500, "Internal error");
      else response.destroy();
    });
  };
}

async function route(
  config: ServerConfig,
  services: HttpServices,
  compressed: CompressedFiles,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const method = request.method ?? "GET";
  if (method !== "GET" && method !== "HEAD") {
    response.setHeader("Allow", "GET, HEAD");
    return plain(response, 405, "Method not allowed");
  }
  const headOnly = method === "HEAD";
  const send: SendOptions = {
    headOnly,
    acceptEncoding: request.headers["accept-encoding"],
    compressed,
    ifNoneMatch: request.headers["if-none-match"],
    ifModifiedSince: request.headers["if-modified-since"],
  };
  const pathname = (request.url ?? "/").split("?")[0] ?? "/";

  if (pathname === METRICS_PATH) {
    // For the operator only; to anyone else it does not exist.
    if (!services.metricsAllowed(request)) return plain(response, 404, "Not found");
    const { contentType, body } = await services.metrics();
    response.writeHead(200, { "Content-Type": contentType, "Cache-Control": "no-store" });
    response.end(headOnly ? undefined : body);
    return;
  }

  if (pathname === HEALTH_PATH) {
    const state = services.health();
    const body = JSON.stringify(state.ok ? { status: "ok" } : { status: "degraded", reason: state.reason });
    response.writeHead(state.ok ? 200 : 503, {
      "Content-Type": "application/json; charset=utf-8",
      "Cache-Control": "no-store",
    });
    response.end(headOnly ? undefined : body);
    return;
  }

  if (pathname.startsWith(DOWNLOADS_PREFIX)) {
    const relative = pathname.slice(DOWNLOADS_PREFIX.length);
    const file = await resolveFile(config.downloadsDir, relative);
    if (!file) return plain(response, 404, "Not found");
    return sendFile(response, file, downloadsCachePolicy(relative), send);
  }

  // Pages of the app (and only they) run scripts, so they carry the content policy.
  response.setHeader("Content-Security-Policy", contentPolicy(config, request.headers.host));
  const relative = pathname.slice(1);
  const file = relative === "" ? undefined : await resolveFile(config.distDir, relative);
  if (file) return sendFile(response, file, appCachePolicy(relative), send);
  // Routes of the app ("/game", "/multiplayer") are pages of index.html; a missing asset is a 404.
  if (relative !== "" && /\.[A-Za-z0-9]+$/.test(relative)) return plain(response, 404, "Not found");
  const index = await resolveFile(config.distDir, "index.html");
  if (index) return sendFile(response, index, "no-cache", send);
  response.writeHead(503, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
  response.end(headOnly ? undefined : NOT_BUILT_PAGE);
}

function plain(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { "Content-Type": "text/plain; charset=utf-8" });
  response.end(text);
}
