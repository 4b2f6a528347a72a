/*
 * Sends each kind of relay message through the encoder and back, and feeds the decoder lines it
 * must turn down.
 */
import { describe, expect, test } from "vitest";
import { decodeRelayMessage, encodeRelayMessage, type RelayMessage } from "./relayBus.ts";

describe("relay messages as lines", () => {
  test.each<[string, RelayMessage]>([
    ["a frame out", { k: "out", c: "p1a2.17", d: '{"type":"cardPlayed","seat":2,"card":"QH"}' }],
    ["an empty frame out", { k: "out", c: "p1a2.1", d: "" }],
    ["a frame out with spaces and quotes", { k: "out", c: "p1.2", d: '{"name":"A \\"B\\" C"}' }],
    ["a client's frame", { k: "frame", c: "p9.3", a: "127.10.0.4", d: '{"type":"playCard","card":"2C"}' }],
    ["a client's frame from IPv6", { k: "frame", c: "p9.3", a: "::ffff:10.0.0.1", d: "{ }" }],
    ["a client's frame with a line break", { k: "frame", c: "p9.3", a: "10.0.0.1", d: '{"type":\n"ping"}' }],
    ["a client's frame from an address with a space", { k: "frame", c: "p9.3", a: "x y", d: "{}" }],
    ["a client's frame that is not JSON", { k: "frame", c: "p9.3", a: "10.0.0.1", d: "o p1.2 {}" }],
    ["a leave", { k: "leave", c: "p9.3" }],
    ["a gone", { k: "gone", c: "p9.3" }],
    ["a close", { k: "close", c: "p1.5", code: 1012, r: "room moved" }],
  ])("%s comes back as sent, on one line", (_name, message) => {
    const line = encodeRelayMessage(message);
    // The sender joins the messages of one turn with line breaks, so a break left in a line would
    // arrive as two messages. Such a frame goes as JSON, which escapes the break.
    expect(line).not.toContain("\n");
    expect(decodeRelayMessage(line)).toEqual(message);
  });

  test.each(["o", "o p1.2", "f p1.2 10.0.0.1", "{not json", ""])("%j is no message", (line) => {
    expect(decodeRelayMessage(line)).toBeNull();
  });
});
