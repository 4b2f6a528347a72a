// The browser's host side of "velkar/haptics": the Vibration API, which cannot set an amplitude.
import { HAPTICS_CHANNEL, MissingMethodError, methodChannel, type MethodChannel } from "../channels.ts";

export interface VibrationHost {
  vibrate?: (pattern: number) => boolean;
}

function durationOf(args: unknown): number {
  const ms = typeof args === "object" && args !== null ? (args as { ms?: unknown }).ms : undefined;
  if (typeof ms !== "number" || !Number.isInteger(ms) || ms < 0)
    throw new Error(`Invalid vibration: ${JSON.stringify(args)}`);
  return ms;
}

/** Answers "vibrate" with true when the browser took the vibration and false where it cannot vibrate. */
export function browserHapticsChannel(host: VibrationHost = navigator): MethodChannel {
  return methodChannel(HAPTICS_CHANNEL, (method, args) => {
    if (method !== "vibrate") throw new MissingMethodError(HAPTICS_CHANNEL, method);
    const ms = durationOf(args);
    return typeof host.vibrate === "function" ? host.vibrate.call(host, ms) === true : false;
  });
}
