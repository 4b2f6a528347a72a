// The web host of "velkar/log": each line to the browser's console, tagged as the caller asked.
import { methodChannel, MissingMethodError, type MethodChannel } from "../channels.ts";

export function browserLogChannel(): MethodChannel {
  return methodChannel("velkar/log", (method, args) => {
    if (method !== "write") throw new MissingMethodError("velkar/log", method);
    const { tag, message } = (args ?? {}) as { tag?: unknown; message?: unknown };
    console.info(`[${String(tag)}] ${String(message)}`);
    return null;
  });
}
