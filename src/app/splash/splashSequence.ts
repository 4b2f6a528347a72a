// The start-up splash's timeline: wait for its image (at most 1 s), release the held-back first frame at
// the end of the next frame, stay 900 ms, run the 600 ms exit, and then go for good.
import type { Clock } from "../../platform/clock.ts";

export const IMAGE_WAIT_MS = 1000;
export const HOLD_MS = 900;
export const EXIT_MS = 600;

/** "waiting" behind the launch screen, "shown", "exiting" during the fade, "gone" once removed. */
export type SplashPhase = "waiting" | "shown" | "exiting" | "gone";

export interface SplashHost {
  readonly clock: Clock;
  /** Calls back at the end of the next frame (requestAnimationFrame in the browser). */
  afterNextFrame(callback: () => void): void;
  /** Removes the launch screen the page showed while the app was starting. */
  releaseFirstFrame(): void;
}

/** Runs the timeline once; `imageSettled` resolves when the image has loaded or failed. */
export function runSplash(
  host: SplashHost,
  imageSettled: Promise<unknown>,
  onPhase: (phase: SplashPhase) => void,
): void {
  let continued = false;
  const proceed = (): void => {
    if (continued) return;
    continued = true;
    host.afterNextFrame(() => {
      host.releaseFirstFrame();
      onPhase("shown");
      host.clock.setTimeout(() => {
        onPhase("exiting");
        host.clock.setTimeout(() => onPhase("gone"), EXIT_MS);
      }, HOLD_MS);
    });
  };
  imageSettled.then(proceed, proceed);
  host.clock.setTimeout(proceed, IMAGE_WAIT_MS);
}
