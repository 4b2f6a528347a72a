// The HTTP side on a real socket: the built app with its cache policy and compression, the downloads
// folder, the health check, the page shown before the app is built, and paths that try to leave their folder.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { metricsAllowed } from "../net/upgradeGate.ts";
import { startHarness, type Harness } from "../testing/serverHarness.ts";

/**
 * Both served folders sit directly under this one, next to secret.txt. A path that climbs a single
 * level would therefore reach a real file, so a 404 shows a refusal and not a mere absence.
 */
const root = mkdtempSync(join(tmpdir(), "velkar-http-"));
const dist = join(root, "dist");
const downloads = join(root, "downloads");
/** Text that compresses well, as a real bundle does. */
const BUNDLE = Array.from({ length: 400 }, (_, i) => `export const card${i} = { num: ${7 + (i % 8)} };`).join(
  "\n",
);
let built: Harness;
let unbuilt: Harness;

// The files are written before the servers start because the handler walks distDir once, when it
// is made, to compress ahead. A file added later is still served and compressed, at its first
// request.
beforeAll(async () => {
  mkdirSync(join(dist, "assets"), { recursive: true });
  mkdirSync(downloads, { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Velkar</title>");
  mkdirSync(join(dist, "app"), { recursive: true });
  mkdirSync(join(dist, "assets", "icon"), { recursive: true });
  // Fourteen bytes, too few for brotli to shrink. The eight characters after the hyphen, under
  // app/, also make it count as hashed and earn the one-year cache.
  writeFileSync(join(dist, "app", "index-B3xq9ZkA.js"), "console.log(1)");
  // "-maskable-512.png" fits the pattern for hashed names too; only the missing app/ prefix keeps
  // this icon from being cached for a year.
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
  // The folder does not exist, so looking up index.html fails and the handler falls through to its
  // 503 page.
  unbuilt = await startHarness({ distDir: join(root, "nothing-here") });
});
afterAll(async () => {
  // Both servers stop before the folder they read from is removed.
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
  // Resolves once the whole body has arrived, whatever the status, so a 404 or 503 is a result to
  // check and not a rejection. Only a failed request rejects.
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: h.server.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        // The raw bytes are returned beside the text because decoding a compressed body as UTF-8
        // would damage it.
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
    // Only a part is compared, since text types go out with a charset after them.
    expect(String(res.headers["content-type"])).toContain(type);
  });

  it("answers with a short 503 page while the app is not built", async () => {
    const res = await get(unbuilt, "/");
    expect(res.status).toBe(503);
    expect(res.body).toContain("has not been built");
  });
});

describe("compression", () => {
  // Keyed by the expected coding, so one assertion can restore and compare the body in every row;
  // "none" passes the bytes through.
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
    // With no accept value the header is left out altogether, which is a different case from
    // sending an empty one.
    const res = await get(
      built,
      "/app/screen-Df8kQ2xZ.js",
      "GET",
      accept ? { "Accept-Encoding": accept } : {},
    );
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding === "none" ? undefined : encoding);
    // Expected on the plain answers as well: the script could be compressed for another client,
    // and a shared cache must not hand one client's form to the other.
    expect(res.headers["vary"]).toBe("Accept-Encoding");
    // The length must be that of the bytes sent. The file's own size would be wrong for a
    // compressed body.
    expect(Number(res.headers["content-length"])).toBe(res.bytes.length);
    expect(decoders[encoding]!(res.bytes).toString()).toBe(BUNDLE);
    // BUNDLE has 14139 characters, all ASCII, so the compressed body must stay below 3535 bytes.
    if (encoding !== "none") expect(res.bytes.length).toBeLessThan(BUNDLE.length / 4);
  });

  it.each([
    ["a sound", "/assets/audio/move.mp3"],
    ["an image", "/assets/icon/icon-192.png"],
  ])("never compresses %s", async (_case, path) => {
    const res = await get(built, path, "GET", { "Accept-Encoding": "br, gzip" });
    expect(res.headers["content-encoding"]).toBeUndefined();
    // No Vary here: the extension rules compression out before Accept-Encoding is looked at, so
    // there is one form for all clients.
    expect(res.headers["vary"]).toBeUndefined();
    expect(res.body).toBe(BUNDLE);
  });

  it("sends a file that would not shrink as it is, still marked as varying", async () => {
    // The compressed form is dropped when it is no smaller than the file. Vary is set before that
    // is known, so it stays on the plain answer.
    const res = await get(built, "/app/index-B3xq9ZkA.js", "GET", { "Accept-Encoding": "br" });
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.headers["vary"]).toBe("Accept-Encoding");
    expect(res.body).toBe("console.log(1)");
  });

  it("answers HEAD with the compressed length and no body", async () => {
    const full = await get(built, "/app/screen-Df8kQ2xZ.js", "GET", { "Accept-Encoding": "gzip" });
    // HEAD goes through the same compression as GET, and only the body is left out at the end;
    // that is how the two lengths can agree.
    const head = await get(built, "/app/screen-Df8kQ2xZ.js", "HEAD", { "Accept-Encoding": "gzip" });
    expect(head.headers["content-encoding"]).toBe("gzip");
    expect(head.headers["content-length"]).toBe(String(full.bytes.length));
    expect(head.bytes.length).toBe(0);
  });

  it("compresses a file again once it has been rebuilt", async () => {
    const page = join(dist, "manifest.webmanifest");
    // Fifty equal icons make the manifest shrink. The "{}" written at the start would be sent
    // plain, and the brotli decoder below would throw on it.
    const manifest = (name: string) => JSON.stringify({ name, icons: Array(50).fill({ src: "/icon.png" }) });
    writeFileSync(page, manifest("Velkar"));
    const before = await get(built, "/manifest.webmanifest", "GET", { "Accept-Encoding": "br" });
    writeFileSync(page, manifest("Velkar Game"));
    // A cached form is reused only while both size and modification time match. Moving the time
    // five seconds ahead makes it differ even if both writes fall on the same clock tick.
    utimesSync(page, new Date(), new Date(Date.now() + 5000));
    const after = await get(built, "/manifest.webmanifest", "GET", { "Accept-Encoding": "br" });
    expect(JSON.parse(brotliDecompressSync(before.bytes).toString()).name).toBe("Velkar");
    expect(JSON.parse(brotliDecompressSync(after.bytes).toString()).name).toBe("Velkar Game");
  });
});

describe("the downloads folder", () => {
  it("serves the update manifest fresh and a package with a cache", async () => {
    // No Accept-Encoding is sent, so the JSON arrives plain and can be compared as text.
    const manifest = await get(built, "/downloads/velkar/update.json");
    expect(manifest).toMatchObject({ status: 200, body: '{"versionName":"1.0.0"}' });
    expect(manifest.headers["cache-control"]).toBe("no-cache");
    const pkg = await get(built, "/downloads/velkar/velkar-1.0.0.apk");
    expect(pkg.status).toBe(200);
    expect(pkg.headers["content-type"]).toBe("application/vnd.android.package-archive");
  });
});

describe("paths that are not files of the folder", () => {
  // The app paths here end in an extension on purpose: a name without one that matches no file is
  // taken for a route of the app and gets index.html with 200. The downloads folder has no such
  // fallback, so its bare folder path is a 404.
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
    // The status alone would not show that the file's text stayed out of the answer.
    expect(res.body).not.toContain("not for the web");
  });

  it("refuses methods other than GET and HEAD", async () => {
    // The method is checked before the path, so even a page that exists answers 405.
    expect((await get(built, "/", "POST")).status).toBe(405);
    expect(await get(built, "/", "HEAD")).toMatchObject({ status: 200, body: "" });
  });
});

it("reports health to the public without counts of rooms or sockets", async () => {
  const client = await built.connect();
  client.send({ type: "createRoom", name: "H", aiDifficulty: "easy" });
  // Waiting for the reply makes sure a room and a socket exist when health is asked for.
  await client.expect("roomState");
  const res = await get(built, "/health");
  expect(res.status).toBe(200);
  // An exact match, so any added field, such as a count, fails the test.
  expect(JSON.parse(res.body)).toEqual({ status: "ok" });
});

describe("security headers", () => {
  it("give the app's pages their content policy: own origin, its socket, never framed", async () => {
    const res = await get(built, "/game");
    const policy = String(res.headers["content-security-policy"]);
    const port = built.server.port;
    expect(policy).toContain("default-src 'self'");
    // The semicolon matters: it shows that nothing, such as 'unsafe-inline', follows 'self' in
    // this directive.
    expect(policy).toContain("script-src 'self';");
    // The host and port come from the request's own Host header, and both schemes are listed for
    // it.
    expect(policy).toContain(`connect-src 'self' ws://127.0.0.1:${port}/ws wss://127.0.0.1:${port}/ws`);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(res.headers["referrer-policy"]).toBe("no-referrer");
  });

  it("name the crash-report endpoint when one is configured", async () => {
    // The endpoint is part of a server's configuration, so this case needs a server of its own,
    // closed even when an assertion fails.
    const reporting = await startHarness({ distDir: dist, crashReportOrigin: "https://crash.example" });
    try {
      const policy = String((await get(reporting, "/")).headers["content-security-policy"]);
      // "[^;]*" cannot cross into another directive, so the endpoint has to stand in connect-src
      // itself, as its last source.
      expect(policy).toMatch(/connect-src 'self' [^;]* https:\/\/crash\.example;/);
    } finally {
      await reporting.close();
    }
  });

  // The rows leave the handler by different exits. Both headers are set before routing begins,
  // which is why none of them can miss them.
  it.each([
    ["a page", "/", "GET"],
    ["a missing file", "/nothing.js", "GET"],
    ["a refused method", "/", "POST"],
    ["the health check", "/health", "GET"],
    ["the page before the build", "/", "GET"],
  ])("mark every answer nosniff and without referrer: %s", async (name, path, method) => {
    // The server is picked by the row's name, so renaming that row would quietly send it to the
    // built app.
    const res = await get(name === "the page before the build" ? unbuilt : built, path, method);
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["referrer-policy"]).toBe("no-referrer");
  });
});

describe("revalidation", () => {
  it.each([
    ["a plain file", "/assets/icon/icon-maskable-512.png", {}],
    ["a compressed file", "/app/screen-Df8kQ2xZ.js", { "Accept-Encoding": "br" }],
  ])(
    "answers 304 for %s the client holds, by ETag or by date",
    async (_name, path, accept: Record<string, string>) => {
      const first = await get(built, path, "GET", accept);
      const etag = String(first.headers.etag);
      const modified = String(first.headers["last-modified"]);
      // Size and modification time in base 36, with the coding added for a compressed body: 14139
      // bytes sent as brotli gives "awr-", the time, then "-br".
      expect(etag).toMatch(/^"[0-9a-z-]+"$/);
      expect(Date.parse(modified)).toBeGreaterThan(0);
      // A weak tag inside a list must match too, as the W/ prefix is stripped before comparing.
      // The date has lost its milliseconds: a file changed at 1500 ms is announced as 1000, so the
      // server rounds its own time down before it compares.
      const conditions: Record<string, string>[] = [
        { "If-None-Match": etag },
        { "If-None-Match": `W/${etag}, "other"` },
        { "If-Modified-Since": modified },
      ];
      for (const headers of conditions) {
        // Accept-Encoding is repeated because the tag depends on the coding; without it the brotli
        // tag would be held against the plain one.
        const again = await get(built, path, "GET", { ...accept, ...headers });
        expect(again).toMatchObject({ status: 304, body: "" });
        expect(again.headers.etag).toBe(etag);
        expect(again.headers["cache-control"]).toBe(first.headers["cache-control"]);
      }
      const stale = await get(built, path, "GET", { ...accept, "If-None-Match": '"old"' });
      expect(stale.status).toBe(200);
      expect(stale.bytes.length).toBeGreaterThan(0);
    },
  );

  it("gives the compressed and the plain body different tags", async () => {
    const plain = await get(built, "/app/screen-Df8kQ2xZ.js");
    const brotli = await get(built, "/app/screen-Df8kQ2xZ.js", "GET", { "Accept-Encoding": "br" });
    expect(plain.headers.etag).not.toBe(brotli.headers.etag);
    // The client holds the brotli form but now asks for the plain one. A 304 would tell it to go
    // on using bytes in a coding it did not accept.
    const crossed = await get(built, "/app/screen-Df8kQ2xZ.js", "GET", {
      "If-None-Match": String(brotli.headers.etag),
    });
    expect(crossed.status).toBe(200);
  });
});

describe("metrics", () => {
  it("are answered to loopback in the Prometheus format", async () => {
    const client = await built.connect();
    client.send({ type: "createRoom", name: "M", aiDifficulty: "easy" });
    await client.expect("roomState");
    const res = await get(built, "/metrics");
    expect(res.status).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^text\/plain/);
    // The m flag ties each pattern to a whole line, so a sample must have exactly this name and a
    // whole number as its value.
    for (const line of [
      /^velkar_sockets \d+$/m,
      /^velkar_rooms \d+$/m,
      /^velkar_client_messages_total\{kind="createRoom"\} \d+$/m,
    ])
      expect(res.body).toMatch(line);
    // Only the names are looked for, as their labels and values depend on what the process has
    // done so far.
    for (const name of [
      "velkar_play_latency_seconds_bucket",
      "velkar_refusals_total",
      "nodejs_eventloop_lag_p99_seconds",
    ])
      expect(res.body).toContain(name);
  });

  // Checked on the function itself, since requests made in this file come from loopback and could
  // not show a refusal. Loopback passes with an empty allowlist; other addresses must be listed.
  it.each([
    ["loopback", "127.0.0.1", [], true],
    ["loopback elsewhere in its block", "127.8.9.10", [], true],
    ["IPv6 loopback", "::1", [], true],
    ["an allowed address", "10.0.0.5", ["10.0.0.5"], true],
    ["any other address", "203.0.113.9", ["10.0.0.5"], false],
  ])("are for %s: %s", (_name, address, allowlist, allowed) => {
    expect(metricsAllowed(address, allowlist)).toBe(allowed);
  });
});
