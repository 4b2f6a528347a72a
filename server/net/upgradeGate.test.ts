/*
 * Checks which address a request is put down to, using stub requests that carry just the two
 * things the lookup reads: the peer's address and the forwarded header.
 */
import type { IncomingMessage } from "node:http";
import { describe, expect, it } from "vitest";
import { clientAddress } from "./upgradeGate.ts";

describe("the client's address behind a balancer", () => {
  const request = (peer: string, forwarded?: string) =>
    ({
      socket: { remoteAddress: peer },
      headers: forwarded === undefined ? {} : { "x-forwarded-for": forwarded },
    }) as unknown as IncomingMessage;
  const trusted = new Set(["127.0.0.1"]);

  it.each([
    ["a trusted balancer's last entry", request("127.0.0.1", "6.6.6.6, 203.0.113.7"), "203.0.113.7"],
    ["an IPv4-mapped entry", request("::ffff:127.0.0.1", "::ffff:203.0.113.8"), "203.0.113.8"],
    ["a header from an untrusted peer", request("198.51.100.1", "203.0.113.7"), "198.51.100.1"],
    ["a header that is no address", request("127.0.0.1", "evil"), "127.0.0.1"],
    ["no header", request("127.0.0.1"), "127.0.0.1"],
  ])("takes %s", (_, req, expected) => {
    expect(clientAddress(req, trusted)).toBe(expected);
  });
});
