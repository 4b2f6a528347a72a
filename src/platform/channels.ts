// Method channels: named calls from the program to the host application ("velkar/haptics",
// "velkar/menu", …). Each host answers with a value or fails; callers treat a failure as "cannot".

export interface MethodChannel {
  /** "velkar/haptics" */
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

export type MethodCallHandler = (method: string, args: unknown) => unknown;

/** The host has no such method on the channel. */
export class MissingMethodError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation for method ${method} on channel ${channel}`);
    this.name = "MissingMethodError";
  }
}

export const HAPTICS_CHANNEL = "velkar/haptics";

/** A channel answered by `handler` on the host side; a throwing handler becomes a rejected call. */
export function methodChannel(name: string, handler: MethodCallHandler): MethodChannel {
  return {
    name,
    async invokeMethod(method, args) {
      return handler(method, args);
    },
  };
}
