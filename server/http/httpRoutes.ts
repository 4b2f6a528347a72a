// The HTTP side of the server: the built app, the website's downloads folder and a health check.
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

/** What the public may know: whether the server can keep rooms, and if not why; no counts. */
export type Health = { readonly ok: true } | { readonly ok: false; readonly reason: string };

const NOT_BUILT_PAGE =
  '<!doctype html><html lang="en"><meta charset="utf-8"><title>Velkar</title>' +
  "<p>The Velkar app has not been built yet. Run <code>npm run build</code>, then start the server again.</p></html>";

export function httpHandler(config: ServerConfig, health: () => Health) {
  const compressed = new CompressedFiles();
  // The app's scripts and styles are compressed before the first player asks for them.
  void compressed.warm(config.distDir);
  return (request: IncomingMessage, response: ServerResponse): void => {
    void route(config, health, compressed, request, response).catch(() => {
      if (!response.headersSent) plain(response, 500, "Internal error");
      else response.destroy();
    });
  };
}

async function route(
  config: ServerConfig,
  health: () => Health,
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
  const send: SendOptions = { headOnly, acceptEncoding: request.headers["accept-encoding"], compressed };
  const pathname = (request.url ?? "/").split("?")[0] ?? "/";

  if (pathname === HEALTH_PATH) {
    const state = health();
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
