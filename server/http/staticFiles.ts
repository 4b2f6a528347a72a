// Files from one folder over HTTP, never outside it, with the cache policy of each kind of file; text
// files go out compressed when the client accepts it.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import { chooseEncoding, isCompressible, type CompressedFiles, type FileOnDisk } from "./compression.ts";

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".txt": "text/plain; charset=utf-8",
  ".apk": "application/vnd.android.package-archive",
  ".zip": "application/zip",
};

export type CachePolicy = (relativePath: string) => string;

/**
 * The bundles under app/ are named by content hash ("app/index-B3xq9ZkA.js") and never change: keep them
 * for a year. The shipped assets/ keep their names across builds, so they are revalidated.
 */
export const appCachePolicy: CachePolicy = (path) => {
  const name = path.split("/").pop() ?? "";
  if (/^(sw|service-worker|registerSW)\.js$/.test(name)) return "no-cache, no-store, must-revalidate";
  if (/[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(name) && path.startsWith("app/")) {
    return "public, max-age=31536000, immutable";
  }
  return "no-cache";
};

/** The update manifest must be read fresh; a package keeps its name for one build only. */
export const downloadsCachePolicy: CachePolicy = (path) =>
  path.endsWith(".json") ? "no-cache" : "public, max-age=3600";

/**
 * The file under `root` named by the URL path `urlPath` (already stripped of its prefix), or undefined
 * when the path is malformed, leaves the folder, or names no regular file.
 */
export async function resolveFile(root: string, urlPath: string): Promise<FileOnDisk | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  const base = resolve(root);
  const path = resolve(base, "." + (decoded.startsWith("/") ? decoded : "/" + decoded));
  if (path !== base && !path.startsWith(base + sep)) return undefined;
  try {
    const info = await stat(path);
    return info.isFile() ? { path, size: info.size, mtimeMs: info.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

export interface SendOptions {
  readonly headOnly: boolean;
  /** The request's Accept-Encoding header, e.g. "gzip, deflate, br". */
  readonly acceptEncoding: string | undefined;
  readonly compressed: CompressedFiles;
  /** The request's If-None-Match and If-Modified-Since, for a 304 when the copy it holds is current. */
  readonly ifNoneMatch?: string | undefined;
  readonly ifModifiedSince?: string | undefined;
}

/** A validator from the file's size and modification time, one per coding of the body. */
export function entityTag(file: FileOnDisk, encoding: string | undefined): string {
  const base = `${file.size.toString(36)}-${Math.floor(file.mtimeMs).toString(36)}`;
  return `"${encoding ? `${base}-${encoding}` : base}"`;
}

/** Whether the client's copy is current: If-None-Match decides when sent, else If-Modified-Since. */
export function notModified(
  etag: string,
  mtimeMs: number,
  ifNoneMatch: string | undefined,
  ifModifiedSince: string | undefined,
): boolean {
  if (ifNoneMatch !== undefined)
    return ifNoneMatch
      .split(",")
      .map((tag) => tag.trim().replace(/^W\//, ""))
      .some((tag) => tag === etag || tag === "*");
  if (ifModifiedSince === undefined) return false;
  const since = Date.parse(ifModifiedSince);
  // HTTP dates have whole seconds.
  return Number.isFinite(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

export async function sendFile(
  response: ServerResponse,
  file: FileOnDisk,
  cacheControl: string,
  { headOnly, acceptEncoding, compressed, ifNoneMatch, ifModifiedSince }: SendOptions,
): Promise<void> {
  const headers: Record<string, string | number> = {
    "Content-Type": CONTENT_TYPES[extname(file.path).toLowerCase()] ?? "application/octet-stream",
    "Content-Length": file.size,
    "Cache-Control": cacheControl,
    "Last-Modified": new Date(file.mtimeMs).toUTCString(),
  };
  const answer = (etag: string, extra: Record<string, string | number>): boolean => {
    if (!notModified(etag, file.mtimeMs, ifNoneMatch, ifModifiedSince)) return false;
    const { "Content-Length": _length, "Content-Type": _type, ...kept } = { ...headers, ...extra };
    response.writeHead(304, { ...kept, ETag: etag });
    response.end();
    return true;
  };
  if (isCompressible(file.path, file.size)) {
    // Caches must keep the compressed and the plain answer apart.
    headers["Vary"] = "Accept-Encoding";
    const encoding = chooseEncoding(acceptEncoding);
    // Unreadable for compressing: the plain stream below answers, or fails, as for any other file.
    const body = encoding && (await compressed.get(file, encoding).catch(() => undefined));
    if (encoding && body) {
      const etag = entityTag(file, encoding);
      if (answer(etag, { "Content-Encoding": encoding })) return;
      response.writeHead(200, {
        ...headers,
        ETag: etag,
        "Content-Encoding": encoding,
        "Content-Length": body.length,
      });
      response.end(headOnly ? undefined : body);
      return;
    }
  }
  const etag = entityTag(file, undefined);
  if (answer(etag, {})) return;
  response.writeHead(200, { ...headers, ETag: etag });
  if (headOnly) {
    response.end();
    return;
  }
  const stream = createReadStream(file.path);
  stream.on("error", () => response.destroy());
  stream.pipe(response);
}
