// The launch screen: a static copy of the splash in the page itself, shown from the very first paint
// until the app's splash has its image and releases it.

const LAUNCH_ID = "launch";

export function releaseLaunchScreen(doc: Document = document): void {
  doc.getElementById(LAUNCH_ID)?.remove();
}

/** Calls back once the next frame has been drawn. */
export function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}
