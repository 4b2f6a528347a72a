// Closing the app. A browser lets a page close only the windows it opened itself (and installed app
// windows on some desktops), so the host first asks the window to close and then steps back out of the
// app's history, which leaves to the previous page or ends an installed app with nothing behind it.
import type { SystemBackBinding } from "./systemBack.ts";

export interface CloseHost {
  close(): void;
  addEventListener(type: "pagehide", listener: () => void): void;
  removeEventListener(type: "pagehide", listener: () => void): void;
  setTimeout(callback: () => void, ms: number): unknown;
}

/** How long each way gets to take the page away before the next is tried. */
const CLOSE_WAIT_MS = 400;

/**
 * Resolves true when the page is going away, false when the browser kept it open: the caller then
 * shows a closed state from which the next device back leaves the app.
 */
export async function closeApplication(
  back: Pick<SystemBackBinding, "leave">,
  host: CloseHost = window as unknown as CloseHost,
): Promise<boolean> {
  let gone = false;
  const onHide = (): void => {
    gone = true;
  };
  host.addEventListener("pagehide", onHide);
  const wait = (): Promise<void> => new Promise((resolve) => host.setTimeout(resolve, CLOSE_WAIT_MS));
  try {
    host.close();
    await wait();
    if (!gone) {
      back.leave();
      await wait();
    }
    return gone;
  } finally {
    host.removeEventListener("pagehide", onHide);
  }
}
