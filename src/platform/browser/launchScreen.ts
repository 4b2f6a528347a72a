// The launch screen: a static copy of the splash in the page itself, shown from the very first paint
// until the app's splash has its image and releases it.

const LAUNCH_ID = "launch";
/** The longest an idle wait may last on a page that is never idle. */
const IDLE_TIMEOUT_MS = 2000;

export function releaseLaunchScreen(doc: Document = document): void {
  doc.getElementById(LAUNCH_ID)?.remove();
}

/** Calls back once the next frame has been drawn. */
export function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** The parts of `window` that `afterFirstScreen` waits with. */
export interface FirstScreenHost {
  readonly document: {
    readonly readyState: DocumentReadyState;
    /** The page's pictures, e.g. the menu's logo. */
    readonly images: ArrayLike<{ decode(): Promise<void> }>;
  };
  addEventListener(type: "load", listener: () => void, options: { once: true }): void;
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
  requestIdleCallback?(callback: () => void, options: { timeout: number }): unknown;
}

/**
 * Calls back once the page's own files have loaded, the first screen is drawn with its pictures decoded
 * (a large logo takes a while on a slow phone) and the page is idle: work that the first screen does not
 * show (sounds, the next screens' code) then leaves it the network and the processor.
 */
export function afterFirstScreen(callback: () => void, host: FirstScreenHost = window): void {
  const whenIdle = (): void => {
    if (host.requestIdleCallback) host.requestIdleCallback(callback, { timeout: IDLE_TIMEOUT_MS });
    else host.setTimeout(callback, 0);
  };
  const nextFrame = (then: () => void): void =>
    void host.requestAnimationFrame(() => host.setTimeout(then, 0));
  const afterPictures = (): void => {
    const decoded = Array.from(host.document.images, (image) => image.decode().catch(() => undefined));
    void Promise.all(decoded).then(() => nextFrame(whenIdle));
  };
  const afterFrame = (): void => nextFrame(afterPictures);
  if (host.document.readyState === "complete") afterFrame();
  else host.addEventListener("load", afterFrame, { once: true });
}
