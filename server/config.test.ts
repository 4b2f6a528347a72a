import { describe, expect, it } from "vitest";
import { ConfigError, DEFAULT_CONFIG, readConfig } from "./config.ts";

describe("readConfig", () => {
  it("gives the defaults for an empty environment", () => {
    expect(readConfig({})).toEqual(DEFAULT_CONFIG);
  });

  it("reads numbers, lists and texts from their variables", () => {
    const config = readConfig({
      VELKAR_PORT: "9000",
      VELKAR_ALLOWED_ORIGINS: "https://a.example, https://b.example",
      VELKAR_DB_PATH: " /var/lib/velkar/rooms.sqlite ",
      VELKAR_QUICK_MATCH_WAIT_MS: "0",
    });
    expect(config).toMatchObject({
      port: 9000,
      allowedOrigins: ["https://a.example", "https://b.example"],
      dbPath: "/var/lib/velkar/rooms.sqlite",
      quickMatchWaitMs: 0,
    });
  });

  it.each([
    ["a port past 65535", { VELKAR_PORT: "70000" }],
    ["a negative wait", { VELKAR_TURN_MS: "-5" }],
    ["a word for a number", { VELKAR_NEXT_ROUND_MS: "soon" }],
    ["a path without its slash", { VELKAR_WS_PATH: "ws" }],
    ["an origin that is no URL", { VELKAR_ALLOWED_ORIGINS: "velkar" }],
  ])("refuses %s", (_name, env) => {
    expect(() => readConfig(env)).toThrow(ConfigError);
  });
});
