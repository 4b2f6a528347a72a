// Registers the app's service worker. Its script never changes with a release, and it is always
// fetched fresh, so a new build reaches an installed app only through the updater.

export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return undefined;
  try {
    return await navigator.serviceWorker.register("/sw.js", { scope: "/", updateViaCache: "none" });
  } catch {
    // No service worker (a private window, an insecure origin): the app runs from the network.
    return undefined;
  }
}
