// Who may open a socket: the right path, an allowed origin, and room under the address's limits.
import type { IncomingMessage } from "node:http";
import { isIP } from "node:net";

/**
 * The page origins whose scripts may open a socket: the configured ones, and the server's own origin as it
 * listens (on loopback also under "localhost"). Compared whole, scheme included: a name that merely
 * resolves to this server (DNS rebinding) is not its origin.
 */
export function allowedOrigins(configured: readonly string[], host: string, port: number): Set<string> {
  const origins = new Set(configured.map((origin) => new URL(origin).origin));
  const names = [host];
  if (isLoopback(host) || host === "0.0.0.0" || host === "::") names.push("127.0.0.1", "localhost", "::1");
  for (const name of names) {
    if (name === "0.0.0.0" || name === "::") continue;
    const hostPart = isIP(name) === 6 ? `[${name}]` : name;
    origins.add(new URL(`http://${hostPart}:${port}`).origin);
  }
  return origins;
}

/** A client that sends no Origin is not a browser page, which the check exists to guard: let through. */
export function originAllowed(request: IncomingMessage, allowed: ReadonlySet<string>): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    return allowed.has(new URL(origin).origin);
  } catch {
    return false;
  }
}

/** The metrics are the operator's: loopback and the configured addresses only. */
export function metricsAllowed(address: string, allowlist: readonly string[]): boolean {
  return isLoopback(address) || allowlist.includes(address);
}

export function isLoopback(address: string): boolean {
  return address === "::1" || address === "localhost" || /^127\.\d+\.\d+\.\d+$/.test(address);
}

/** The peer's address without the IPv4-mapped prefix, e.g. "127.0.0.5". */
export function peerAddress(request: IncomingMessage): string {
  return socketAddress(request.socket.remoteAddress);
}

export function socketAddress(remote: string | undefined): string {
  const address = remote ?? "unknown";
  return address.startsWith("::ffff:") ? address.slice(7) : address;
}
