// The app's service worker. Its script is the same for every release, so the browser's own update of
// service workers never changes the build a player runs: it serves one installed version from that
// version's cache, and only the updater replaces it, by handing over a verified package ("velkar-install"):
// the package is unpacked into a new cache, every file checked against its index, and the version served
// switches in one step. The first visit fills the cache from the build the server has now.
import {
  digestOfParts,
  FILE_INDEX,
  parseFileIndex,
  unpackVerified,
  type FileIndex,
} from "./updatePackage.ts";

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
  addEventListener(type: "message", listener: (event: ExtendableMessageEvent) => void): void;
}

/** Which cache holds the version served now, e.g. { cache: "velkar-app-43-lq3k", versionCode: 43 }. */
interface Installed {
  readonly cache: string;
  readonly versionCode: number;
}

const scope = self as unknown as WorkerScope;
const STATE_CACHE = "velkar-state";
const STATE_KEY = "/__velkar/installed";
const APP_CACHE_PREFIX = "velkar-app-";
/** Served by the game server, never from the app's cache. */
const NETWORK_ONLY = /^\/(ws|api\/|downloads\/|health$|metrics$|velkar(\/|$)|sw\.js$)/;

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  html: "text/html; charset=utf-8",
  js: "text/javascript; charset=utf-8",
  css: "text/css; charset=utf-8",
  json: "application/json; charset=utf-8",
  webmanifest: "application/manifest+json; charset=utf-8",
  svg: "image/svg+xml",
  png: "image/png",
  webp: "image/webp",
  mp3: "audio/mpeg",
  woff2: "font/woff2",
  txt: "text/plain; charset=utf-8",
};

let installed: Installed | undefined;

async function readInstalled(): Promise<Installed | undefined> {
  if (installed !== undefined) return installed;
  const stored = await (await caches.open(STATE_CACHE)).match(STATE_KEY);
  if (stored === undefined) return undefined;
  const value = (await stored.json()) as Installed;
  if (!(await caches.has(value.cache))) return undefined;
  installed = value;
  return value;
}

/** The one step that changes the version served; the old caches go after it. */
async function switchTo(next: Installed): Promise<void> {
  const state = await caches.open(STATE_CACHE);
  await state.put(
    STATE_KEY,
    new Response(JSON.stringify(next), { headers: { "Content-Type": "application/json" } }),
  );
  installed = next;
  for (const name of await caches.keys()) {
    if (name.startsWith(APP_CACHE_PREFIX) && name !== next.cache) await caches.delete(name);
  }
}

function urlOf(path: string): string {
  return new URL(path, scope.registration.scope).href;
}

function newCacheName(versionCode: number): string {
  return `${APP_CACHE_PREFIX}${versionCode}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

function fileResponse(path: string, parts: readonly Uint8Array[]): Response {
  const type = CONTENT_TYPES[path.split(".").pop() ?? ""] ?? "application/octet-stream";
  return new Response(new Blob(parts as unknown as BlobPart[]), { headers: { "Content-Type": type } });
}

/** The first visit: the build the server has now, each file checked against its index. */
async function installFromNetwork(): Promise<void> {
  const response = await fetch(urlOf(FILE_INDEX), { cache: "no-store" });
  if (!response.ok) throw new Error(`${FILE_INDEX}: HTTP ${response.status}`);
  const index: FileIndex = parseFileIndex(await response.json());
  const name = newCacheName(index.versionCode);
  const cache = await caches.open(name);
  try {
    // A few requests at a time, as a browser loads a page.
    const queue = [...index.files];
    const fetchNext = async (): Promise<void> => {
      for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
        const got = await fetch(urlOf(file.path), { cache: "no-cache" });
        const data = new Uint8Array(await got.arrayBuffer());
        if (!got.ok || data.length !== file.size || digestOfParts([data]) !== file.sha256)
          throw new Error(`${file.path} does not match ${FILE_INDEX}`);
        await cache.put(urlOf(file.path), fileResponse(file.path, [data]));
      }
    };
    await Promise.all(Array.from({ length: 6 }, fetchNext));
    await switchTo({ cache: name, versionCode: index.versionCode });
  } catch (error) {
    await caches.delete(name);
    throw error;
  }
}

/** The updater's hand-over: the verified package at `path` in the origin's private file system. */
async function installPackage(path: string): Promise<number> {
  const segments = path.split("/").filter((part) => part !== "");
  const fileName = segments.pop();
  if (fileName === undefined) throw new Error("no package path");
  let dir = await navigator.storage.getDirectory();
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
  const file = await (await dir.getFileHandle(fileName)).getFile();

  const name = newCacheName(0);
  const cache = await caches.open(name);
  try {
    const index = await unpackVerified(streamChunks(file.stream()), (entry, parts) =>
      cache.put(urlOf(entry.path), fileResponse(entry.path, parts)),
    );
    await switchTo({ cache: name, versionCode: index.versionCode });
    return index.versionCode;
  } catch (error) {
    await caches.delete(name);
    throw error;
  }
}

async function* streamChunks(stream: ReadableStream<Uint8Array>): AsyncIterable<Uint8Array> {
  const reader = stream.getReader();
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

async function answer(request: Request, url: URL): Promise<Response> {
  const current = await readInstalled();
  if (current === undefined) return fetch(request);
  const cache = await caches.open(current.cache);
  const own = await cache.match(url.origin + url.pathname);
  if (own !== undefined) return own;
  // Every route of the app ("/", "/game") is its page.
  if (request.mode === "navigate") {
    const page = await cache.match(urlOf("index.html"));
    if (page !== undefined) return page;
  }
  return fetch(request);
}

scope.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      // A new script never replaces the installed version: that is the updater's alone.
      if ((await readInstalled()) === undefined) await installFromNetwork();
      await scope.skipWaiting();
    })(),
  );
});

scope.addEventListener("activate", (event) => {
  event.waitUntil(scope.clients.claim());
});

scope.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== new URL(scope.registration.scope).origin || NETWORK_ONLY.test(url.pathname)) return;
  event.respondWith(answer(request, url));
});

scope.addEventListener("message", (event) => {
  const data = event.data as { type?: unknown; path?: unknown } | null;
  // A page the worker does not control yet (a reload that bypassed it) asks to be taken over.
  if (data?.type === "velkar-claim") return event.waitUntil(scope.clients.claim());
  if (data?.type !== "velkar-install" || typeof data.path !== "string") return;
  const reply = event.ports[0];
  event.waitUntil(
    installPackage(data.path).then(
      (versionCode) => reply?.postMessage({ ok: true, versionCode }),
      (error: unknown) =>
        reply?.postMessage({ ok: false, reason: error instanceof Error ? error.message : String(error) }),
    ),
  );
});
