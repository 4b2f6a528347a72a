// The web host of "velkar/update": the running build's number, a directory of the origin's private file
// system for downloads, and installation through the app's service worker, which switches the version it
// serves and has the page reload. "installStatus" comes back when the worker could not install.
import type { MethodCallHandler } from "../channels.ts";
import { MissingMethodError } from "../channels.ts";
import type { AppLifecycle, DuplexMethodChannel } from "../updateHost.ts";
import { readPackageInfo } from "./packageInfo.ts";
import { registerServiceWorker } from "./updateWorkerRegistration.ts";

export const UPDATE_DIR = "/updates";

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
}

let installPrompt: InstallPromptEvent | undefined;
if (typeof window !== "undefined") {
  // Kept so that "openInstallSettings" can offer the browser's own install of the app.
  window.addEventListener("beforeinstallprompt", (event) => {
    event.preventDefault();
    installPrompt = event as InstallPromptEvent;
  });
}

interface InstallReply {
  readonly ok: boolean;
  readonly reason?: string;
  readonly versionCode?: number;
}

export interface BrowserUpdateChannelOptions {
  /** Loads the installed version; location.reload() in the app. */
  readonly reload?: () => void;
}

export function browserUpdateChannel(options: BrowserUpdateChannelOptions = {}): DuplexMethodChannel {
  const name = "velkar/update";
  let handler: MethodCallHandler | null = null;
  const reload = options.reload ?? (() => location.reload());
  const controller = (): ServiceWorker | null =>
    typeof navigator !== "undefined" && "serviceWorker" in navigator
      ? navigator.serviceWorker.controller
      : null;

  const install = (path: string): void => {
    const worker = controller();
    if (worker === null) throw new Error("no service worker controls the page");
    const reply = new MessageChannel();
    reply.port1.onmessage = (event: MessageEvent<InstallReply>) => {
      reply.port1.close();
      if (event.data.ok) reload();
      else handler?.("installStatus", { reason: event.data.reason ?? "unknown" });
    };
    worker.postMessage({ type: "velkar-install", path }, [reply.port2]);
  };

  return {
    name,
    setMethodCallHandler(next) {
      handler = next;
    },
    async invokeMethod(method, args) {
      switch (method) {
        case "versionCode": {
          const build = Number(readPackageInfo()?.buildNumber);
          return Number.isInteger(build) ? build : null;
        }
        case "updateDir":
          return typeof navigator.storage?.getDirectory === "function" ? UPDATE_DIR : null;
        case "canInstall":
          return controller() !== null;
        case "openInstallSettings": {
          // The app installs updates once its service worker controls the page: the worker is registered
          // and asked to take the page over ("controllerchange" then resumes the install). The browser's
          // install prompt, when it has one, also adds the app to the device.
          void registerServiceWorker().then((registration) =>
            registration?.active?.postMessage({ type: "velkar-claim" }),
          );
          const prompt = installPrompt;
          installPrompt = undefined;
          await prompt?.prompt().catch(() => undefined);
          return null;
        }
        case "install": {
          const path = (args as { path?: unknown } | null)?.path;
          if (typeof path !== "string") throw new Error("install needs a path");
          install(path);
          return null;
        }
        default:
          throw new MissingMethodError(name, method);
      }
    },
  };
}

/** "resumed": the page is shown again, or a service worker took control of it. */
export const browserUpdateLifecycle: AppLifecycle = {
  onResumed(listener) {
    const onVisible = (): void => {
      if (document.visibilityState === "visible") listener();
    };
    document.addEventListener("visibilitychange", onVisible);
    const workers = "serviceWorker" in navigator ? navigator.serviceWorker : undefined;
    workers?.addEventListener("controllerchange", listener);
    return () => {
      document.removeEventListener("visibilitychange", onVisible);
      workers?.removeEventListener("controllerchange", listener);
    };
  },
};
