// Serves a test page built by Vite from memory, and the art files under /assets/, on a free local port.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join } from "node:path";
import { build, type Rolldown } from "vite";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".map": "application/json",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".png": "image/png",
  ".mp3": "audio/mpeg",
};

/**
 * Every built file of the page `html` under `root`, by URL path ("/index.html", "/bundle/index-1a2b.js");
 * the page keeps its path below the root, e.g. "/dev/table.html".
 */
export async function buildPage(
  root: string,
  html = "index.html",
): Promise<Map<string, string | Uint8Array>> {
  const result = await build({
    root,
    configFile: false,
    base: "/",
    logLevel: "warn",
    publicDir: false,
    // The page's own files go to /bundle/, so that /assets/ holds only the art.
    build: {
      write: false,
      assetsDir: "bundle",
      target: "es2022",
      modulePreload: false,
      minify: false,
      rolldownOptions: { input: join(root, html) },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const files = new Map<string, string | Uint8Array>();
  for (const file of outputs.flatMap((output) => output.output)) {
    files.set(`/${file.fileName}`, file.type === "chunk" ? file.code : file.source);
  }
  return files;
}

export interface PageServer {
  /** The page's address, e.g. "http://127.0.0.1:41234/" for "/index.html". */
  readonly url: string;
  close(): Promise<void>;
}

/** `asset` answers an "assets/…" path with the file's content, or undefined for a 404; `html` is the page's path. */
export async function servePage(
  page: ReadonlyMap<string, string | Uint8Array>,
  asset: (path: string) => string | Uint8Array | undefined,
  html = "index.html",
): Promise<PageServer> {
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    const body =
      path === "/"
        ? page.get("/index.html")
        : path.startsWith("/assets/")
          ? asset(path.slice(1))
          : page.get(path);
    if (body === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      "content-type": CONTENT_TYPES[extname(path) || ".html"] ?? "application/octet-stream",
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/${html === "index.html" ? "" : html}`,
    close: () =>
      new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}
