/*
 * Checks that `readClusterConfig` turns environment variables into settings, gives null for a
 * missing or blank Redis URL, and throws on a bad value.
 */
import { describe, expect, it } from "vitest";
import { readClusterConfig } from "./clusterConfig.ts";

describe("cluster settings", () => {
  it("runs alone without a Redis URL and reads the lease with one", () => {
    expect(readClusterConfig({})).toBeNull();
    expect(readClusterConfig({ VELKAR_REDIS_URL: "  " })).toBeNull();
    const config = readClusterConfig({
      VELKAR_REDIS_URL: "redis://10.0.0.9:6379",
      VELKAR_LEASE_MS: "4000",
    });
    expect(config).toMatchObject({ leaseMs: 4000 });
    expect(config?.processId).toMatch(/^p[0-9a-f]{10}$/);
  });

  it.each([
    [{ VELKAR_REDIS_URL: "http://10.0.0.9" }, "VELKAR_REDIS_URL"],
    [{ VELKAR_REDIS_URL: "redis://x", VELKAR_LEASE_MS: "100" }, "VELKAR_LEASE_MS"],
  ])("refuses %o, naming the setting", (env, name) => {
    // `toThrow` with a string looks for it inside the message; the lease of 100 fails because the
    // minimum is 500.
    expect(() => readClusterConfig(env)).toThrow(name);
  });
});
