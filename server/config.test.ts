/*
 * Feeds readConfig plain objects in place of the real environment and checks the settings or the
 * ConfigError that comes back. Accepted input is compared with the parsed values, refused input
 * with an error that starts with the variable's name. The range cases are generated from
 * CONFIG_RANGES, so a number added there is tested at its limits without a new case here.
 */
import { describe, expect, it } from "vitest";
import { CONFIG_ENV, CONFIG_RANGES, ConfigError, DEFAULT_CONFIG, readConfig } from "./config.ts";

describe("readConfig", () => {
  it("gives the defaults for an empty environment", () => {
    // Compared with the constant, not literals, because computerWorkers depends on the machine's
    // cores.
    expect(readConfig({})).toEqual(DEFAULT_CONFIG);
  });

  it("reads numbers, lists and texts from their variables", () => {
    // Spaces around a text or list item are trimmed, and "0" counts as a set value: only a blank
    // one falls back to the default.
    const config = readConfig({
      VELKAR_PORT: "9000",
      VELKAR_ALLOWED_ORIGINS: "https://a.example, https://b.example",
      VELKAR_DB_PATH: " /var/lib/velkar/rooms.sqlite ",
      VELKAR_QUICK_MATCH_WAIT_MS: "0",
      VELKAR_TRUSTED_PROXIES: "10.0.0.2, ::1",
    });
    expect(config).toMatchObject({
      port: 9000,
      allowedOrigins: ["https://a.example", "https://b.example"],
      dbPath: "/var/lib/velkar/rooms.sqlite",
      quickMatchWaitMs: 0,
      trustedProxies: ["10.0.0.2", "::1"],
    });
  });

  // Each row sets exactly one variable, since the test body takes the first key as the name the
  // error must start with.
  it.each([
    ["a port past 65535", { VELKAR_PORT: "70000" }],
    ["a negative wait", { VELKAR_TURN_MS: "-5" }],
    ["a word for a number", { VELKAR_NEXT_ROUND_MS: "soon" }],
    ["a payload limit of 0, which the socket library reads as none", { VELKAR_MAX_PAYLOAD_BYTES: "0" }],
    ["a ping interval of 0, which would drop every socket", { VELKAR_PING_INTERVAL_MS: "0" }],
    ["no messages at all per second", { VELKAR_MESSAGES_PER_SECOND: "0" }],
    ["a payload limit under the protocol's own frame", { VELKAR_MAX_PAYLOAD_BYTES: "1000" }],
    ["a path without its slash", { VELKAR_WS_PATH: "ws" }],
    ["an origin that is no URL", { VELKAR_ALLOWED_ORIGINS: "velkar" }],
    ["an origin without its scheme", { VELKAR_ALLOWED_ORIGINS: "velkar.example" }],
    ["an origin with a path", { VELKAR_ALLOWED_ORIGINS: "https://velkar.example/play" }],
    ["a switch that is neither 1 nor 0", { VELKAR_QUARANTINE_NEWER_ROWS: "maybe" }],
    ["a balancer named rather than addressed", { VELKAR_TRUSTED_PROXIES: "10.0.0.2, balancer" }],
  ])("refuses %s with one line naming the setting", (_name, env) => {
    const [name] = Object.keys(env) as [string];
    expect(() => readConfig(env)).toThrow(ConfigError);
    // Without the m flag, ^ and $ span the whole message, so a second line would fail the match.
    expect(() => readConfig(env)).toThrow(new RegExp(`^${name}[^\\n]*$`));
  });

  it.each(Object.entries(CONFIG_RANGES))("takes %s at both ends of its range", (key, [min, max]) => {
    const name = CONFIG_ENV[key as keyof typeof CONFIG_RANGES];
    // The header time-out may not exceed the request's: give the other one room.
    const env = (value: number) => ({
      VELKAR_HTTP_HEADERS_TIMEOUT_S: "1",
      VELKAR_HTTP_REQUEST_TIMEOUT_S: "3600",
      [name]: String(value),
    });
    // At its minimum the request time-out equals the header's 1 s, which passes because only a
    // longer header time-out is refused.
    expect(readConfig(env(min))).toMatchObject({ [key]: min });
    expect(readConfig(env(max))).toMatchObject({ [key]: max });
    // For turnMs, 999 must fail with "from 1000 to 3600000".
    if (min > 0) expect(() => readConfig(env(min - 1))).toThrow(`from ${min} to ${max}`);
    expect(() => readConfig(env(max + 1))).toThrow(ConfigError);
  });

  it("refuses a header time-out longer than the request's", () => {
    // Both values are within their own ranges, so only the comparison between them can throw.
    expect(() =>
      readConfig({ VELKAR_HTTP_HEADERS_TIMEOUT_S: "60", VELKAR_HTTP_REQUEST_TIMEOUT_S: "30" }),
    ).toThrow(/^VELKAR_HTTP_HEADERS_TIMEOUT_S must not be longer than VELKAR_HTTP_REQUEST_TIMEOUT_S$/);
  });
});
