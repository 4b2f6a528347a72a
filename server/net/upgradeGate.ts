// Who may open a socket: the right path, an allowed origin, and room under the address's connection limit.
import type { IncomingMessage } from "node:http";

/**
 * Same origin by default: the Origin's host must be the Host the request came to. A client that sends no
 * Origin is not a browser page, which the check exists to guard, so it is let through.
 */
export function originAllowed(request: IncomingMessage, allowed: readonly string[]): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (allowed.some((entry) => sameOrigin(entry, origin))) return true;
  try {
    return new URL(origin).host === (request.headers.host ?? "");
  } catch {
    return false;
  }
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

/** The peer's address without the IPv4-mapped prefix, e.g. "127.0.0.5". */
export function peerAddress(request: IncomingMessage): string {
  const address = request.socket.remoteAddress ?? "unknown";
  return address.startsWith("::ffff:") ? address.slice(7) : address;
}
