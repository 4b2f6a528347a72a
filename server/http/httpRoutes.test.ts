// The HTTP side on a real socket: the built app with its cache policy and compression, the downloads
// folder, the health check, the page shown before the app is built, and paths that try to leave their folder.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startHarness, type Harness } from "../testing/serverHarness.ts";

const root = mkdtempSync(join(tmpdir(), "velkar-http-"));
const dist = join(root, "dist");
const downloads = join(root, "downloads");
/** Text that compresses well, as a real bundle does. */
const BUNDLE = Array.from({ length: 400 }, (_, i) => `export const card${i} = { num: ${7 + (i % 8)} };`).join(
  "\n",
);
let built: Harness;
let unbuilt: Harness;

beforeAll(async () => {
  mkdirSync(join(dist, "assets"), { recursive: true });
  mkdirSync(downloads, { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Velkar</title>");
  mkdirSync(join(dist, "app"), { recursive: true });
  mkdirSync(join(dist, "assets", "icon"), { recursive: true });
  writeFileSync(join(dist, "app", "index-B3xq9ZkA.js"), "console.log(1)");
  writeFileSync(join(dist, "assets", "icon", "icon-maskable-512.png"), "png");
  writeFileSync(join(dist, "app", "screen-Df8kQ2xZ.js"), BUNDLE);
  mkdirSync(join(dist, "assets", "audio"), { recursive: true });
  // Bytes that would shrink a lot, to show that they are left alone all the same.
  writeFileSync(join(dist, "assets", "audio", "move.mp3"), BUNDLE);
  writeFileSync(join(dist, "assets", "icon", "icon-192.png"), BUNDLE);
  writeFileSync(join(dist, "sw.js"), "self.skipWaiting()");
  writeFileSync(join(dist, "manifest.webmanifest"), "{}");
  writeFileSync(join(downloads, "update.json"), '{"versionName":"1.0.0"}');
  writeFileSync(join(downloads, "velkar-1.0.0.apk"), "PK");
  writeFileSync(join(root, "secret.txt"), "not for the web");
  built = await startHarness({ distDir: dist, downloadsDir: downloads });
  unbuilt = await startHarness({ distDir: join(root, "nothing-here") });
});
afterAll(async () => {
  await built.close();
  await unbuilt.close();
  rmSync(root, { recursive: true, force: true });
});

/** A request with the path sent exactly as written (fetch would tidy "/../" away). */
function get(
  h: Harness,
  path: string,
  method = "GET",
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: string; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: h.server.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: bytes.toString(), bytes });
      });
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the built app", () => {
  it.each([
    ["the page", "/", 200, "no-cache", "text/html"],
    ["a route of the app", "/multiplayer", 200, "no-cache", "text/html"],
    [
      "a hashed asset",
      "/app/index-B3xq9ZkA.js",
      200,
      "public, max-age=31536000, immutable",
      "text/javascript",
    ],
    ["a shipped asset with a hyphen", "/assets/icon/icon-maskable-512.png", 200, "no-cache", "image/png"],
    ["the service worker", "/sw.js", 200, "no-cache, no-store, must-revalidate", "text/javascript"],
    ["the manifest", "/manifest.webmanifest", 200, "no-cache", "application/manifest+json"],
  ])("serves %s", async (_name, path, status, cache, type) => {
    const res = await get(built, path);
    expect(res.status).toBe(status);
    expect(res.headers["cache-control"]).toBe(cache);
    expect(String(res.headers["content-type"])).toContain(type);
  });

  it("answers with a short 503 page while the app is not built", async () => {
    const res = await get(unbuilt, "/");
    expect(res.status).toBe(503);
    expect(res.body).toContain("has not been built");
  });
});

describe("compression", () => {
  const decoders: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (bytes) => bytes,
  };

  it.each([
    ["brotli to a browser that takes it", "gzip, deflate, br, zstd", "br"],
    ["gzip to a client that takes only gzip", "gzip", "gzip"],
    ["gzip when brotli is refused", "br;q=0, gzip", "gzip"],
    ["nothing to a client that takes neither", "deflate, identity", "none"],
    ["nothing to a client that says nothing", undefined, "none"],
  ])("sends a script as %s", async (_case, accept, encoding) => {
    const res = await get(
      built,
      "/app/screen-Df8kQ2xZ.js",
      "GET",
      accept ? { "Accept-Encoding": accept } : {},
    );
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding === "none" ? undefined : encoding);
    expect(res.headers["vary"]).toBe("Accept-Encoding");
    expect(Number(res.headers["content-length"])).toBe(res.bytes.length);
    expect(decoders[encoding]!(res.bytes).toString()).toBe(BUNDLE);
    if (encoding !== "none") expect(res.bytes.length).toBeLessThan(BUNDLE.length / 4);
  });

  it.each([
    ["a sound", "/assets/audio/move.mp3"],
    ["an image", "/assets/icon/icon-192.png"],
  ])("never compresses %s", async (_case, path) => {
    const res = await get(built, path, "GET", { "Accept-Encoding": "br, gzip" });
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.headers["vary"]).toBeUndefined();
    expect(res.body).toBe(BUNDLE);
  });

  it("sends a file that would not shrink as it is, still marked as varying", async () => {
    const res = await get(built, "/app/index-B3xq9ZkA.js", "GET", { "Accept-Encoding": "br" });
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.headers["vary"]).toBe("Accept-Encoding");
    expect(res.body).toBe("console.log(1)");
  });

  it("answers HEAD with the compressed length and no body", async () => {
    const full = await get(built, "/app/screen-Df8kQ2xZ.js", "GET", { "Accept-Encoding": "gzip" });
    const head = await get(built, "/app/screen-Df8kQ2xZ.js", "HEAD", { "Accept-Encoding": "gzip" });
    expect(head.headers["content-encoding"]).toBe("gzip");
    expect(head.headers["content-length"]).toBe(String(full.bytes.length));
    expect(head.bytes.length).toBe(0);
  });

  it("compresses a file again once it has been rebuilt", async () => {
    const page = join(dist, "manifest.webmanifest");
    const manifest = (name: string) => JSON.stringify({ name, icons: Array(50).fill({ src: "/icon.png" }) });
    writeFileSync(page, manifest("Velkar"));
    const before = await get(built, "/manifest.webmanifest", "GET", { "Accept-Encoding": "br" });
    writeFileSync(page, manifest("Velkar Game"));
    utimesSync(page, new Date(), new Date(Date.now() + 5000));
    const after = await get(built, "/manifest.webmanifest", "GET", { "Accept-Encoding": "br" });
    expect(JSON.parse(brotliDecompressSync(before.bytes).toString()).name).toBe("Velkar");
    expect(JSON.parse(brotliDecompressSync(after.bytes).toString()).name).toBe("Velkar Game");
  });
});

describe("the downloads folder", () => {
  it("serves the update manifest fresh and a package with a cache", async () => {
    const manifest = await get(built, "/downloads/velkar/update.json");
    expect(manifest).toMatchObject({ status: 200, body: '{"versionName":"1.0.0"}' });
    expect(manifest.headers["cache-control"]).toBe("no-cache");
    const pkg = await get(built, "/downloads/velkar/velkar-1.0.0.apk");
    expect(pkg.status).toBe(200);
    expect(pkg.headers["content-type"]).toBe("application/vnd.android.package-archive");
  });
});

describe("paths that are not files of the folder", () => {
  it.each([
    ["a missing asset", "/missing.png"],
    ["a climb out of the app", "/../secret.txt"],
    ["an encoded climb", "/%2e%2e/secret.txt"],
    ["an encoded climb out of the downloads", "/downloads/velkar/%2e%2e/secret.txt"],
    ["a backslash climb", "/downloads/velkar/..%5csecret.txt"],
    ["a NUL byte", "/index.html%00.png"],
    ["broken percent encoding", "/%E0%A4%A.png"],
    ["a folder", "/downloads/velkar/"],
  ])("answers %s with 404", async (_name, path) => {
    const res = await get(built, path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain("not for the web");
  });

  it("refuses methods other than GET and HEAD", async () => {
    expect((await get(built, "/", "POST")).status).toBe(405);
    expect(await get(built, "/", "HEAD")).toMatchObject({ status: 200, body: "" });
  });
});

it("reports health to the public without counts of rooms or sockets", async () => {
  const client = await built.connect();
  client.send({ type: "createRoom", name: "H", aiDifficulty: "easy" });
  await client.expect("roomState");
  const res = await get(built, "/health");
  expect(res.status).toBe(200);
  expect(JSON.parse(res.body)).toEqual({ status: "ok" });
});
