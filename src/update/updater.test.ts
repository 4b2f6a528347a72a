/*
 * Runs `Updater` against a loopback HTTPS server and a temporary directory on disk, with fakes
 * standing in only for the host channel and the lifecycle. A test publishes a manifest and a
 * package as server routes, builds an updater over the directory, then calls check and, where
 * needed, download or install, which depend on what check found. Results are read from the
 * updater's stage and failure, the files left behind, the paths requested and the lines logged.
 * Server and certificate are shared by all tests, so routes, requests and logs are emptied before
 * each one.
 */
import { createHash, randomBytes } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { methodChannel } from "../platform/channels.ts";
import { nodeUpdateFiles } from "../platform/node/updateFiles.ts";
import { nodeHttpClient } from "../platform/node/updateHttp.ts";
import { FakeLifecycle, FakeUpdateChannel } from "./testing/fakeUpdateChannel.ts";
import {
  makeSelfSignedCertificate,
  startLoopbackHttps,
  type LoopbackHttps,
  type SelfSignedCertificate,
} from "./testing/loopbackHttps.ts";
import { Updater } from "./updater.ts";

const MANIFEST_PATH = "/downloads/velkar/update.json";
const PACKAGE_PATH = "/downloads/velkar/velkar-43.zip";
/**
 * Tests cut this buffer at up to 200,000 bytes, so it must stay longer than that. The digest below
 * is taken once, so a test that alters bytes has to work on a copy.
 */
const PACKAGE = randomBytes(300_000);
const PACKAGE_SHA = createHash("sha256").update(PACKAGE).digest("hex");
/**
 * The updater builds this name from product id and version code, so it ends in .apk although the
 * published file ends in .zip.
 */
const STORED_NAME = "velkar-43.apk";

let certificate: SelfSignedCertificate;
let server: LoopbackHttps;
let dir: string;
let logs: string[];

beforeAll(async () => {
  certificate = makeSelfSignedCertificate();
  server = await startLoopbackHttps(certificate);
});
afterAll(() => server.close());
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "velkar-updates-"));
  server.routes.clear();
  // Emptied in place, because tests compare the whole list of requested paths.
  server.requests.length = 0;
  logs = [];
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Overrides are spread last and so win. One set to undefined disappears in JSON.stringify, which
 * is how a test leaves a field out.
 */
function manifest(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    versionCode: 43,
    versionName: "1.5.0",
    apk: "velkar-43.zip",
    size: PACKAGE.length,
    sha256: PACKAGE_SHA,
    notes: { en: "Faster deals.", ru: "Быстрее раздачи." },
    ...overrides,
  };
}

/**
 * The size and digest in the manifest keep describing PACKAGE even when another body is served;
 * the corruption tests rely on that mismatch.
 */
function publish(overrides: Record<string, unknown> = {}, body: Uint8Array = PACKAGE): void {
  server.routes.set(MANIFEST_PATH, { body: JSON.stringify(manifest(overrides)) });
  server.routes.set(PACKAGE_PATH, { body });
}

/**
 * The default of 42 is one below the manifest's 43, so an update is due. Call it inside a test,
 * since it reads the `dir` and `server` set by the hooks.
 */
function makeUpdater(installed = 42) {
  const channel = new FakeUpdateChannel({ versionCode: installed, updateDir: dir, canInstall: true });
  const lifecycle = new FakeLifecycle();
  // The updater calls "write" with the tag "update", so a recorded line reads "write update: check
  // failed: HTTP 404".
  const log = methodChannel("velkar/log", (method, args) => {
    const { tag, message } = args as { tag: string; message: string };
    logs.push(`${method} ${tag}: ${message}`);
  });
  const updater = new Updater({
    channel,
    log,
    baseUrl: server.origin,
    // The updater closes its client after each request, so each call has to build a new one. The
    // self-signed certificate is passed as its own authority, otherwise the TLS handshake would be
    // refused.
    http: () => nodeHttpClient({ ca: certificate.cert }),
    files: nodeUpdateFiles,
    lifecycle,
  });
  return { updater, channel, lifecycle };
}

const filesInDir = (): string[] => readdirSync(dir).sort();

/** Resolves once `updater` has received at least `bytes`. */
function received(updater: Updater, bytes: number): Promise<void> {
  return new Promise((resolve) => {
    // Checked before subscribing, because the bytes may already be in and no later notification
    // would come. If the download ends short of `bytes`, the promise stays pending and the test
    // times out.
    if (updater.receivedBytes >= bytes) return resolve();
    const stop = updater.subscribe(() => {
      if (updater.receivedBytes >= bytes) {
        stop();
        resolve();
      }
    });
  });
}

/** Sends `first`, then holds the response open until the test calls the returned `more`. */
function heldResponse(first: Uint8Array) {
  // Set only once the route has been requested; until then `more` and `end` do nothing.
  let held: ServerResponse | undefined;
  const route = (response: ServerResponse) => {
    response.writeHead(200, { "Content-Type": "application/octet-stream" });
    response.write(first);
    held = response;
  };
  return { route, more: (chunk: Uint8Array) => held?.write(chunk), end: () => held?.end() };
}

describe("check", () => {
  // Each change breaks one rule of validateManifest, which returns undefined instead of throwing.
  // That is why check answers false and the log stays empty.
  it.each([
    { name: "an uppercase digest", change: { sha256: PACKAGE_SHA.toUpperCase() } },
    { name: "an http: package", change: { apk: "http://127.0.0.1/velkar-43.zip" } },
    { name: "a size of zero", change: { size: 0 } },
    { name: "a fractional version code", change: { versionCode: 43.5 } },
    { name: "no version name", change: { versionName: undefined } },
  ])("offers nothing for a manifest with $name", async ({ change }) => {
    publish(change);
    const { updater } = makeUpdater();
    expect(await updater.check()).toBe(false);
    expect(updater.stage).toBe("none");
    expect(logs).toEqual([]);
  });

  // These cases throw while the manifest is fetched or parsed, so check catches the error and logs
  // one line. In the last one, 0xff can't occur in UTF-8, so the fatal decoder throws before
  // JSON.parse sees the text.
  it.each([
    {
      name: "a missing manifest",
      route: { status: 404, body: "Not found" },
      line: /^check failed: HTTP 404$/,
    },
    { name: "a body that is not JSON", route: { body: "{" }, line: /^check failed: .*JSON/ },
    {
      name: "a body that is not UTF-8",
      route: { body: new Uint8Array([0x7b, 0xff, 0x7d]) },
      line: /^check failed: .*(encod|decod)/i,
    },
  ])("logs $name and offers nothing", async ({ route, line }) => {
    server.routes.set(MANIFEST_PATH, route);
    const { updater } = makeUpdater();
    expect(await updater.check()).toBe(false);
    expect(logs).toEqual([expect.stringMatching(/^write update: /)]);
    expect(logs[0]?.replace("write update: ", "")).toMatch(line);
  });

  // With 42 published and 42 installed no file is worth keeping, so even the partial package of
  // the higher version 44 goes.
  it("with the installed version code empties the update directory and offers nothing", async () => {
    writeFileSync(join(dir, "velkar-43.apk"), "old");
    writeFileSync(join(dir, "velkar-44.apk.part"), "old");
    publish({ versionCode: 42 });
    const { updater } = makeUpdater(42);
    expect(await updater.check()).toBe(false);
    expect(filesInDir()).toEqual([]);
  });

  it("removes stale packages of other versions and offers the download", async () => {
    writeFileSync(join(dir, "velkar-41.apk"), "older");
    // Only the exact name "velkar-43.apk" is spared by the clearing, so the ".part" of the same
    // version is removed too.
    writeFileSync(join(dir, `${STORED_NAME}.part`), "aborted");
    publish();
    const { updater } = makeUpdater();
    expect(await updater.check()).toBe(true);
    expect(updater.stage).toBe("available");
    expect(updater.info).toMatchObject({
      versionCode: 43,
      versionName: "1.5.0",
      packageUrl: `${server.origin}${PACKAGE_PATH}`,
      notes: { en: "Faster deals.", ru: "Быстрее раздачи." },
    });
    expect(filesInDir()).toEqual([]);
    // A check runs once per run: the second one answers from the stage without asking the server.
    expect(await updater.check()).toBe(true);
    expect(server.requests).toEqual([MANIFEST_PATH]);
  });

  it("keeps only non-empty string notes, trimmed", async () => {
    // Unusable notes are dropped one by one: blank after trimming, or not a string. They don't
    // make the manifest invalid.
    publish({ notes: { en: "  Faster.  ", ru: "   ", de: 7, fr: "Plus vite." } });
    const { updater } = makeUpdater();
    await updater.check();
    expect(updater.info?.notes).toEqual({ en: "Faster.", fr: "Plus vite." });
  });

  it("reuses a complete verified package: the offer opens ready", async () => {
    writeFileSync(join(dir, STORED_NAME), PACKAGE);
    publish();
    const { updater } = makeUpdater();
    expect(await updater.check()).toBe(true);
    expect(updater.stage).toBe("ready");
    expect(updater.downloadedPath).toBe(`${dir}/${STORED_NAME}`);
    // Size and digest were checked on disk, so the package itself was not requested.
    expect(server.requests).toEqual([MANIFEST_PATH]);
  });

  it("deletes a package of the right size whose digest differs", async () => {
    const other = Buffer.from(PACKAGE);
    // Flipping one bit keeps the length at 300,000, so only the digest comparison can reject the
    // file.
    other[7] = other[7]! ^ 1;
    writeFileSync(join(dir, STORED_NAME), other);
    publish();
    const { updater } = makeUpdater();
    expect(await updater.check()).toBe(true);
    expect(updater.stage).toBe("available");
    expect(filesInDir()).toEqual([]);
  });
});

describe("download", () => {
  it("fetches a relative package from the manifest's folder, verifies it and keeps it", async () => {
    publish();
    const { updater } = makeUpdater();
    await updater.check();
    const progress: number[] = [];
    updater.subscribe(() => progress.push(updater.receivedBytes));
    await updater.download();
    expect(updater.stage).toBe("ready");
    expect(updater.failure).toBeUndefined();
    expect(server.requests).toEqual([MANIFEST_PATH, PACKAGE_PATH]);
    expect(filesInDir()).toEqual([STORED_NAME]);
    expect(readFileSync(join(dir, STORED_NAME)).equals(PACKAGE)).toBe(true);
    expect(progress.at(-1)).toBe(PACKAGE.length);
    // Sorting a copy matters: sort works in place, and an array compared with itself would pass in
    // any order.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it("cancelled mid-download returns to the offer with no failure and no partial file", async () => {
    const body = heldResponse(PACKAGE.subarray(0, 100_000));
    publish();
    server.routes.set(PACKAGE_PATH, body.route);
    const { updater } = makeUpdater();
    await updater.check();
    const download = updater.download();
    await received(updater, 100_000);
    expect(filesInDir()).toEqual([`${STORED_NAME}.part`]);
    updater.cancelDownload();
    // The cancel flag is read only when a chunk arrives, so another one has to be sent or
    // `download` would wait on the open response.
    body.more(PACKAGE.subarray(100_000, 200_000));
    await download;
    expect(updater.stage).toBe("available");
    expect(updater.failure).toBeUndefined();
    expect(filesInDir()).toEqual([]);
  });

  it("aborts as soon as more bytes arrive than announced, without waiting for the end", async () => {
    // One byte too many, 300,001 against 300,000. The response is never ended before the asserts,
    // so the download can only finish by giving up on the count.
    const body = heldResponse(Buffer.concat([PACKAGE, Buffer.from("x")]));
    publish();
    server.routes.set(PACKAGE_PATH, body.route);
    const { updater } = makeUpdater();
    await updater.check();
    await updater.download();
    expect(updater.stage).toBe("failed");
    expect(updater.failure).toBe("corrupt");
    expect(filesInDir()).toEqual([]);
    body.end();
  });

  // The changed byte leaves the length right and fails on the digest. The truncated body, 299,999
  // bytes, never exceeds the limit and is caught by the total after the last chunk.
  const tampered = Buffer.from(PACKAGE);
  tampered[1234] = tampered[1234]! ^ 0x40;
  it.each([
    { name: "one byte changed", body: tampered },
    { name: "a truncated body", body: PACKAGE.subarray(0, PACKAGE.length - 1) },
  ])("refuses $name as corrupt and deletes it", async ({ body }) => {
    publish({}, body);
    const { updater } = makeUpdater();
    await updater.check();
    await updater.download();
    expect({ stage: updater.stage, failure: updater.failure }).toEqual({
      stage: "failed",
      failure: "corrupt",
    });
    expect(filesInDir()).toEqual([]);
    expect(logs).toEqual([]);
  });

  it.each([
    { name: "a bad status", route: { status: 500, body: "boom" }, line: "download failed: HTTP 500" },
    {
      name: "a connection that breaks off",
      route: (response: ServerResponse) => {
        response.writeHead(200);
        // Destroyed from the write callback, so the connection breaks in the body, after the 200
        // status. The resulting plain error counts as "network", not "corrupt".
        response.write(PACKAGE.subarray(0, 50_000), () => response.destroy());
      },
      line: expect.stringMatching(/^download failed: /),
    },
  ])("reports $name as a network failure, deleting the partial file", async ({ route, line }) => {
    publish();
    server.routes.set(PACKAGE_PATH, route);
    const { updater } = makeUpdater();
    await updater.check();
    await updater.download();
    expect({ stage: updater.stage, failure: updater.failure }).toEqual({
      stage: "failed",
      failure: "network",
    });
    expect(filesInDir()).toEqual([]);
    expect(logs.map((text) => text.replace("write update: ", ""))).toEqual([line]);
    // Retry starts afresh and succeeds once the server is well again.
    server.routes.set(PACKAGE_PATH, { body: PACKAGE });
    // No new check is needed: the offer stays in `info`, and download resets the failure and the
    // byte count itself.
    await updater.download();
    expect({ stage: updater.stage, failure: updater.failure }).toEqual({
      stage: "ready",
      failure: undefined,
    });
  });
});

describe("install", () => {
  // Gets to "ready" through a stored package, without a download. The calls made by check are
  // cleared so that tests see only those of the install.
  async function readyUpdater() {
    writeFileSync(join(dir, STORED_NAME), PACKAGE);
    publish();
    const made = makeUpdater();
    await made.updater.check();
    made.channel.calls.length = 0;
    return made;
  }

  it("hands the verified file to the host", async () => {
    const { updater, channel } = await readyUpdater();
    await updater.install();
    // The stage stays here after a successful call; a later installStatus from the host would move
    // it back to "ready".
    expect(updater.stage).toBe("installing");
    expect(channel.calls).toEqual([
      { method: "canInstall", args: undefined },
      { method: "install", args: { path: `${dir}/${STORED_NAME}` } },
    ]);
  });

  it("without permission opens the host's settings, then installs by itself once allowed on return", async () => {
    const { updater, channel, lifecycle } = await readyUpdater();
    channel.host.canInstall = false;
    await updater.install();
    expect(channel.methods()).toEqual(["canInstall", "openInstallSettings"]);
    expect({ stage: updater.stage, failure: updater.failure, awaiting: updater.awaitingPermission }).toEqual({
      stage: "ready",
      failure: "permission",
      awaiting: true,
    });

    // Back without allowing it: asked again, nothing installed.
    lifecycle.resume();
    // Resuming starts asynchronous work that nobody awaits, hence the polling.
    await expect.poll(() => channel.methods().length).toBe(3);
    expect(channel.methods()).toEqual(["canInstall", "openInstallSettings", "canInstall"]);

    channel.host.canInstall = true;
    lifecycle.resume();
    await expect.poll(() => updater.stage).toBe("installing");
    // Permission is asked for twice: once by the resume handler and again by install, which makes
    // its own check.
    expect(channel.methods().slice(3)).toEqual(["canInstall", "canInstall", "install"]);
    expect({ failure: updater.failure, awaiting: updater.awaitingPermission }).toEqual({
      failure: undefined,
      awaiting: false,
    });
  });

  it("an installer that reports installStatus returns to ready with the install failure", async () => {
    const { updater, channel } = await readyUpdater();
    await updater.install();
    // Reaches the handler that check registered on the channel, so it works only after a check.
    channel.emit("installStatus", { reason: "a file did not match the index" });
    expect({ stage: updater.stage, failure: updater.failure }).toEqual({
      stage: "ready",
      failure: "install",
    });
    expect(logs).toEqual(['write update: installer: {"reason":"a file did not match the index"}']);
  });

  it("a failing install call is logged and shown as the install failure", async () => {
    const { updater, channel } = await readyUpdater();
    channel.host.installError = "no service worker";
    await updater.install();
    // The stage was already "installing" when the call failed; going back to "ready" lets the user
    // try again with the same file.
    expect({ stage: updater.stage, failure: updater.failure }).toEqual({
      stage: "ready",
      failure: "install",
    });
    expect(logs).toEqual(["write update: install failed: no service worker"]);
  });
});

describe("log", () => {
  it("falls back to the debug log as [update] when the log channel fails", async () => {
    const { setLogSink } = await import("../platform/log.ts");
    const lines: string[] = [];
    // The sink outlives this test, so the previous one is put back in `finally`, even when an
    // assertion fails.
    const previous = setLogSink((line) => lines.push(line));
    try {
      server.routes.set(MANIFEST_PATH, { status: 503, body: "" });
      const updater = new Updater({
        channel: new FakeUpdateChannel({ versionCode: 42, updateDir: dir, canInstall: true }),
        log: methodChannel("velkar/log", () => {
          throw new Error("no log host");
        }),
        baseUrl: server.origin,
        http: () => nodeHttpClient({ ca: certificate.cert }),
        files: nodeUpdateFiles,
        lifecycle: new FakeLifecycle(),
      });
      await updater.check();
      // The updater doesn't await its log call, so the fallback line may come after check has
      // resolved.
      await expect.poll(() => lines).toEqual(["[update] check failed: HTTP 503"]);
    } finally {
      setLogSink(previous);
    }
  });
});
