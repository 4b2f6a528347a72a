/*
 * Checks the audit writer by collecting its lines in an array and parsing them back. Both tests
 * pass in their own clock, so neither the timestamps nor the repeat window depend on real time.
 * The second sends one writer a flood, then moves the clock on to see the count come out.
 */
import { describe, expect, it } from "vitest";
import { AUDIT_REPEAT_WINDOW_MS, jsonAudit } from "./audit.ts";

describe("audit lines", () => {
  it("are one JSON object each, stamped with the time", () => {
    const lines: string[] = [];
    // Date.UTC counts months from 0, so 11 is December.
    const audit = jsonAudit(
      (line) => lines.push(line),
      () => new Date(Date.UTC(2026, 11, 20, 12)),
    );
    audit({ event: "room_started", room: "K7QX2MPA" });
    expect(lines.map((line) => JSON.parse(line))).toEqual([
      { time: "2026-12-20T12:00:00.000Z", event: "room_started", room: "K7QX2MPA" },
    ]);
  });

  it("write a flood of refusals from one address once per window, with the count it stood for", () => {
    const lines: string[] = [];
    let clock = 0;
    const audit = jsonAudit(
      (line) => lines.push(line),
      () => new Date(clock),
    );
    const refused = (address: string) =>
      audit({ event: "connection_refused", reason: "connections_per_address", address });
    // The first call writes a line; the other 999 fall at the same instant and are only counted.
    for (let i = 0; i < 1000; i++) refused("127.0.0.9");
    refused("127.0.0.10");
    audit({ event: "socket_closed", reason: "message_rate", address: "127.0.0.9" });
    // Rooms are not something one address can cause in a flood: every one is written.
    audit({ event: "room_started", room: "AAAAAAAA" });
    audit({ event: "room_started", room: "AAAAAAAA" });
    // The writer holds a line back only while less than the window has passed, so at exactly
    // 10,000 ms the next refusal is written and carries the 999.
    clock += AUDIT_REPEAT_WINDOW_MS;
    refused("127.0.0.9");
    const events = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(events.map(({ event, address, repeated }) => ({ event, address, repeated }))).toEqual([
      { event: "connection_refused", address: "127.0.0.9", repeated: undefined },
      { event: "connection_refused", address: "127.0.0.10", repeated: undefined },
      { event: "socket_closed", address: "127.0.0.9", repeated: undefined },
      { event: "room_started", address: undefined, repeated: undefined },
      { event: "room_started", address: undefined, repeated: undefined },
      { event: "connection_refused", address: "127.0.0.9", repeated: 999 },
    ]);
  });
});
