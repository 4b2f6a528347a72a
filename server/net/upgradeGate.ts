// Who may open a socket: the right path, an allowed origin, and room under the address's limits.
import type { IncomingMessage } from "node:http";
import { isIP, type Socket } from "node:net";
import type { RawData } from "ws";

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

/** The client's address: the peer's, or behind a trusted balancer the last one it added to X-Forwarded-For. */
export function clientAddress(request: IncomingMessage, trusted: ReadonlySet<string>): string {
  const peer = peerAddress(request);
  const forwarded = request.headers["x-forwarded-for"];
  if (!trusted.has(peer) || typeof forwarded !== "string") return peer;
  const last = forwarded.split(",").at(-1)?.trim() ?? "";
  return isIP(socketAddress(last)) === 0 ? peer : socketAddress(last);
}

/** Answers a refused upgrade with a bare HTTP status and closes the socket. */
export function refuseUpgrade(socket: Socket, status: number, text: string): void {
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nX-Content-Type-Options: nosniff\r\nContent-Length: 0\r\n\r\n`,
  );
}

/** A text frame's bytes as text, whichever form the socket library handed them in. */
export function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString("utf8");
  return data.toString("utf8");
}
