// The host side of "velkar/update" as a test sets it up: answers, a record of calls, and "installStatus".
import type { MethodCallHandler } from "../../platform/channels.ts";
import type { AppLifecycle, DuplexMethodChannel } from "../../platform/updateHost.ts";

export interface FakeUpdateHost {
  versionCode: unknown;
  updateDir: unknown;
  canInstall: boolean;
  /** Makes "install" fail with this message. */
  installError?: string;
}

export class FakeUpdateChannel implements DuplexMethodChannel {
  readonly name = "velkar/update";
  readonly calls: { method: string; args: unknown }[] = [];
  private handler: MethodCallHandler | null = null;

  constructor(readonly host: FakeUpdateHost) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    switch (method) {
      case "versionCode":
        return this.host.versionCode;
      case "updateDir":
        return this.host.updateDir;
      case "canInstall":
        return this.host.canInstall;
      case "openInstallSettings":
        return undefined;
      case "install":
        if (this.host.installError !== undefined) throw new Error(this.host.installError);
        return undefined;
      default:
        throw new Error(`No implementation for method ${method} on channel ${this.name}`);
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** The host calls the app, e.g. emit("installStatus", { reason: "aborted" }). */
  emit(method: string, args: unknown): void {
    this.handler?.(method, args);
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }
}

export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  onResumed(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
