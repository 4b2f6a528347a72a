import type { IncomingMessage } from "node:http";
import { describe, expect, it } from "vitest";
import { readClusterConfig } from "./clusterConfig.ts";
import { clientAddress } from "../net/upgradeGate.ts";

describe("cluster settings", () => {
  it("runs alone without a Redis URL and reads the lease and the balancers with one", () => {
    expect(readClusterConfig({})).toBeNull();
    expect(readClusterConfig({ VELKAR_REDIS_URL: "  " })).toBeNull();
    const config = readClusterConfig({
      VELKAR_REDIS_URL: "redis://10.0.0.9:6379",
      VELKAR_LEASE_MS: "4000",
      VELKAR_TRUSTED_PROXIES: "10.0.0.2, ::1",
    });
    expect(config).toMatchObject({ leaseMs: 4000, trustedProxies: ["10.0.0.2", "::1"] });
    expect(config?.processId).toMatch(/^p[0-9a-f]{10}$/);
  });

  it.each([
    [{ VELKAR_REDIS_URL: "http://10.0.0.9" }, "VELKAR_REDIS_URL"],
    [{ VELKAR_REDIS_URL: "redis://x", VELKAR_LEASE_MS: "100" }, "VELKAR_LEASE_MS"],
    [{ VELKAR_REDIS_URL: "redis://x", VELKAR_TRUSTED_PROXIES: "balancer" }, "VELKAR_TRUSTED_PROXIES"],
  ])("refuses %o, naming the setting", (env, name) => {
    expect(() => readClusterConfig(env)).toThrow(name);
  });
});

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
