// The app's self-update: reads the published manifest, downloads the newer package into the host's update
// directory while checking its size and SHA-256 as it streams in, and hands the verified file to the host's
// installer over "velkar/update". One instance for the whole run; every change notifies its listeners.
import type { MethodChannel } from "../platform/channels.ts";
import { debugLog, errorText } from "../platform/log.ts";
import type { AppLifecycle, DuplexMethodChannel, HttpClient, UpdateFiles } from "../platform/updateHost.ts";
import { manifestUrl, packageFileName, validateManifest, type UpdateInfo } from "./updateInfo.ts";

export type UpdateStage = "none" | "available" | "downloading" | "ready" | "installing" | "failed";
export type UpdateFailure = "network" | "corrupt" | "permission" | "install";

export const UPDATE_CHANNEL = "velkar/update";
export const LOG_CHANNEL = "velkar/log";
const LOG_TAG = "update";

const MANIFEST_TIMEOUTS = { connectMs: 10_000, headMs: 10_000, bodyMs: 10_000 } as const;
const PACKAGE_TIMEOUTS = { connectMs: 20_000, headMs: 20_000 } as const;

export interface CancelToken {
  cancelled: boolean;
}

export interface UpdaterHost {
  /** "velkar/update" */
  readonly channel: DuplexMethodChannel;
  /** "velkar/log"; without it the lines go to the debug log. */
  readonly log?: MethodChannel;
  /** The website's base URL, e.g. "https://velkar.example". */
  readonly baseUrl: string;
  /** A fresh HTTP client for one request. */
  readonly http: () => HttpClient;
  readonly files: UpdateFiles;
  readonly lifecycle: AppLifecycle;
  readonly productId?: string;
}

/** Why a download stopped when it was not a plain error. */
class DownloadStopped extends Error {
  constructor(
    readonly reason: "cancelled" | "corrupt",
    detail: string,
  ) {
    super(detail);
    this.name = "DownloadStopped";
  }
}

export class Updater {
  readonly productId: string;
  stage: UpdateStage = "none";
  info: UpdateInfo | undefined = undefined;
  failure: UpdateFailure | undefined = undefined;
  receivedBytes = 0;
  /** e.g. "/updates/velkar-42.apk" */
  downloadedPath: string | undefined = undefined;
  cancelToken: CancelToken | undefined = undefined;
  /** A check runs at most once per run. */
  checkDone = false;
  /** True after the host was asked to let the app install. */
  awaitingPermission = false;

  private readonly listeners = new Set<() => void>();
  private stopObserving: (() => void) | undefined;

  constructor(private readonly host: UpdaterHost) {
    this.productId = host.productId ?? "velkar";
  }

  get manifestUrl(): string {
    return manifestUrl(this.host.baseUrl, this.productId);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** True when an update is available or already downloaded. */
  async check(): Promise<boolean> {
    if (this.checkDone) return this.stage === "available";
    this.checkDone = true;
    try {
      const channel = this.host.channel;
      channel.setMethodCallHandler((method, args) => this.onHostCall(method, args));
      const current = await channel.invokeMethod("versionCode");
      const dir = await channel.invokeMethod("updateDir");
      const info = validateManifest(await this.fetchManifest(), this.manifestUrl);
      if (!Number.isInteger(current) || info === undefined || typeof dir !== "string" || dir === "")
        return false;
      if (info.versionCode <= (current as number)) {
        await this.clearDirectory(dir, undefined);
        return false;
      }
      const name = packageFileName(this.productId, info.versionCode);
      await this.clearDirectory(dir, name);
      this.downloadedPath = await this.reusable(`${dir}/${name}`, info.sha256, info.size);
      this.info = info;
      this.stopObserving?.();
      this.stopObserving = this.host.lifecycle.onResumed(() => void this.onResumed());
      this.setStage(this.downloadedPath === undefined ? "available" : "ready");
      return true;
    } catch (error) {
      this.log("check failed: " + errorText(error));
      return false;
    }
  }

  /** Starts (or restarts) the download; nothing while one runs or without an offer. */
  async download(): Promise<void> {
    const info = this.info;
    if (info === undefined || this.stage === "downloading") return;
    const token: CancelToken = { cancelled: false };
    this.cancelToken = token;
    this.receivedBytes = 0;
    this.failure = undefined;
    this.setStage("downloading");
    try {
      const dir = await this.host.channel.invokeMethod("updateDir");
      if (typeof dir !== "string" || dir === "") throw new Error("no update directory");
      this.downloadedPath = await this.streamToDisk(info, dir, token);
      this.setStage("ready");
    } catch (error) {
      if (error instanceof DownloadStopped && error.reason === "cancelled") {
        this.setStage("available");
      } else if (error instanceof DownloadStopped) {
        this.failure = "corrupt";
        this.setStage("failed");
      } else {
        this.log("download failed: " + errorText(error));
        this.failure = "network";
        this.setStage("failed");
      }
    } finally {
      if (this.cancelToken === token) this.cancelToken = undefined;
    }
  }

  /** Sets the running download's cancel flag; it stops before its next chunk. */
  cancelDownload(): void {
    if (this.cancelToken !== undefined) this.cancelToken.cancelled = true;
  }

  async install(): Promise<void> {
    const path = this.downloadedPath;
    if (path === undefined) return;
    const channel = this.host.channel;
    try {
      if ((await channel.invokeMethod("canInstall")) !== true) {
        this.awaitingPermission = true;
        await channel.invokeMethod("openInstallSettings");
        this.failure = "permission";
        this.setStage("ready");
        return;
      }
      this.awaitingPermission = false;
      this.failure = undefined;
      this.setStage("installing");
      await channel.invokeMethod("install", { path });
    } catch (error) {
      this.log("install failed: " + errorText(error));
      this.failure = "install";
      this.setStage("ready");
    }
  }

  /** Back from the host's install settings: installs by itself once it is allowed. */
  private async onResumed(): Promise<void> {
    if (!this.awaitingPermission) return;
    let allowed: unknown;
    try {
      allowed = await this.host.channel.invokeMethod("canInstall");
    } catch (error) {
      this.log("install failed: " + errorText(error));
      return;
    }
    if (allowed === true && this.awaitingPermission) await this.install();
  }

  private onHostCall(method: string, args: unknown): void {
    if (method !== "installStatus") return;
    this.log("installer: " + (typeof args === "string" ? args : JSON.stringify(args ?? null)));
    this.failure = "install";
    this.setStage("ready");
  }

  private async fetchManifest(): Promise<unknown> {
    const client = this.host.http();
    try {
      const response = await client.get(this.manifestUrl, MANIFEST_TIMEOUTS);
      if (response.status !== 200) throw new Error("HTTP " + response.status);
      const parts: Uint8Array[] = [];
      // Copied: a chunk is only valid until the next is read.
      for await (const chunk of response.chunks()) parts.push(chunk.slice());
      const text = new TextDecoder("utf-8", { fatal: true }).decode(concat(parts));
      return JSON.parse(text) as unknown;
    } finally {
      client.close();
    }
  }

  /** Deletes every file of `dir` but `keep` (a ".part" of an aborted download goes too). */
  private async clearDirectory(dir: string, keep: string | undefined): Promise<void> {
    for (const name of await this.host.files.list(dir)) {
      if (name !== keep) await this.host.files.remove(`${dir}/${name}`);
    }
  }

  /** The path of a complete, verified earlier download, or undefined (and the stale file deleted). */
  private async reusable(path: string, digest: string, size: number): Promise<string | undefined> {
    const files = this.host.files;
    const length = await files.size(path);
    if (length === undefined) return undefined;
    if (length === size && (await files.sha256(path)) === digest) return path;
    await files.remove(path);
    return undefined;
  }

  private async streamToDisk(info: UpdateInfo, dir: string, token: CancelToken): Promise<string> {
    const target = `${dir}/${packageFileName(this.productId, info.versionCode)}`;
    const part = target + ".part";
    const files = this.host.files;
    const client = this.host.http();
    let writer: Awaited<ReturnType<UpdateFiles["openWrite"]>> | undefined;
    try {
      const response = await client.get(info.packageUrl, PACKAGE_TIMEOUTS);
      if (response.status !== 200) throw new Error("HTTP " + response.status);
      // The digest's code comes with the first download, not with the app's first screen.
      const [{ sha256 }, { bytesToHex }] = await Promise.all([
        import("@noble/hashes/sha2.js"),
        import("@noble/hashes/utils.js"),
      ]);
      writer = await files.openWrite(part);
      const digest = sha256.create();
      let total = 0;
      for await (const chunk of response.chunks()) {
        if (token.cancelled) throw new DownloadStopped("cancelled", "cancelled");
        total += chunk.length;
        if (total > info.size) throw new DownloadStopped("corrupt", `more than ${info.size} bytes`);
        await writer.write(chunk);
        digest.update(chunk);
        this.receivedBytes = total;
        this.notify();
      }
      const open = writer;
      writer = undefined;
      await open.close();
      const hex = bytesToHex(digest.digest());
      if (total !== info.size || hex !== info.sha256) {
        throw new DownloadStopped("corrupt", `${total} bytes with SHA-256 ${hex}`);
      }
      await files.rename(part, target);
      return target;
    } catch (error) {
      await writer?.abort().catch(() => undefined);
      await files.remove(part).catch(() => undefined);
      throw error;
    } finally {
      client.close();
    }
  }

  private setStage(stage: UpdateStage): void {
    this.stage = stage;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private log(text: string): void {
    const channel = this.host.log;
    const fallback = (): void => debugLog(`[${LOG_TAG}] ${text}`);
    if (channel === undefined) return fallback();
    channel.invokeMethod("write", { tag: LOG_TAG, message: text }).catch(fallback);
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
