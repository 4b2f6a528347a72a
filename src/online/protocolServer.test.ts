/*
 * Checks the server's end of the wire in both directions. Broken client frames go through
 * decodeClientFrame and must come back as a rejection with the expected reason, while one sample
 * of each server kind goes through encodeServerMessage and must give the exact text. The two
 * directions meet in the quote-mark cases, where a rejection's reason is encoded again as an error
 * message. Cases share only constants, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { MAX_FRAME_LENGTH, type ServerMessage } from "./protocolMessages.ts";
import { decodeClientFrame, encodeServerMessage } from "./protocolServer.ts";

/**
 * The spread comes after `v`, so a case can replace the version: frame({ v: 1 }) gives {"v":1}.
 */
const frame = (fields: Record<string, unknown>): string => JSON.stringify({ v: 2, ...fields });
/**
 * A play that passes the field checks. A case spreads it and overrides one field, so only that
 * field can cause the rejection.
 */
const playCard = { type: "playCard", cardNum: 12, cardType: 4 };

describe("decodeClientFrame rejects", () => {
  // The cut-off frame is matched by pattern because the text after "invalid JSON: " comes from the
  // JavaScript engine. 1e20 is a whole number but above the safe integer range, so it fails as an
  // int before the rank check. The `__proto__` frame is raw text because that key in an object
  // literal would set the prototype and JSON.stringify would leave it out, while JSON.parse makes
  // it an own key that Object.keys lists.
  it.each([
    [
      "a frame one past the limit",
      frame({ type: "createRoom", name: "x".repeat(4100), aiDifficulty: "easy" }),
      "frame too large",
    ],
    ["a cut-off frame", '{"v":2,"type":', expect.stringMatching(/^invalid JSON: \S/)],
    ["an array", "[]", "frame is not a JSON object"],
    ["no version", JSON.stringify({ type: "startGame" }), "unsupported protocol version: null"],
    ["version as a string", JSON.stringify({ v: "2", type: "startGame" }), "unsupported protocol version: 2"],
    ["an old version", frame({ v: 1, type: "startGame" }), "unsupported protocol version: 1"],
    ["no type", frame({}), 'expected string at "type"'],
    ["a server kind", frame({ type: "pong" }), 'unknown client message type: "pong"'],
    ["a kind in the wrong case", frame({ type: "StartGame" }), 'unknown client message type: "StartGame"'],
    ["a prototype key as kind", frame({ type: "toString" }), 'unknown client message type: "toString"'],
    ["a missing field", frame({ type: "createRoom", name: "Anna" }), 'expected string at "aiDifficulty"'],
    [
      "a name that is a number",
      frame({ type: "joinRoom", code: "K7QX2M", name: 5 }),
      'expected string at "name"',
    ],
    [
      "an unknown strength",
      frame({ type: "quickMatch", name: "Anna", aiDifficulty: "Hard" }),
      'expected difficulty at "aiDifficulty"',
    ],
    [
      "a token that is null",
      frame({ type: "rejoin", code: "K7QX2M", token: null }),
      'expected string at "token"',
    ],
    ["a rank as a string", frame({ ...playCard, cardNum: "12" }), 'expected int at "cardNum"'],
    ["a fractional rank", frame({ ...playCard, cardNum: 12.5 }), 'expected int at "cardNum"'],
    ["a rank beyond exact integers", frame({ ...playCard, cardNum: 1e20 }), 'expected int at "cardNum"'],
    ["a rank that is no card", frame({ ...playCard, cardNum: 15 }), 'expected rank at "cardNum"'],
    ["a suit that is no card", frame({ ...playCard, cardType: 0 }), 'expected suit at "cardType"'],
    ["a field another kind has", frame({ type: "startGame", name: "Anna" }), 'unexpected field "name"'],
    [
      "a smuggled __proto__ key",
      '{"v":2,"type":"leaveRoom","__proto__":{"isAdmin":true}}',
      'unexpected field "__proto__"',
    ],
  ])("%s", (_name, text, reason) => {
    expect(decodeClientFrame(text)).toEqual({ ok: false, reason });
  });

  // An unknown kind and an unexpected key are the two places where the decoder repeats a client's
  // own text in its reason.
  it.each([
    ["an unknown kind", (junk: string) => frame({ type: junk })],
    ["an unexpected field", (junk: string) => frame({ type: "leaveRoom", [junk]: 1 })],
  ])("%s made of quote marks, answered in a frame a client still accepts", (_name, make) => {
    // JSON writes each quote mark as two characters, so 2000 of them take 4000, and the frames
    // come to 4017 and 4031 characters.
    const text = make('"'.repeat(2000));
    // Guards the setup: a longer frame would be rejected as too large before any text is quoted.
    expect(text.length).toBeLessThanOrEqual(MAX_FRAME_LENGTH);
    const result = decodeClientFrame(text);
    expect(result.ok).toBe(false);
    const reason = result.ok ? "" : result.reason;
    // The reason keeps 40 quote marks, each escaped once, and then the ellipsis.
    expect(reason).toContain(`${'\\"'.repeat(40)}…`);
    // Encoding escapes the reason a second time, so each quote mark now takes four characters: 160
    // for the 40 kept, where all 2000 would take 8000 and pass the limit.
    const answer = encodeServerMessage({ type: "error", code: "bad_request", message: reason });
    expect(answer.length).toBeLessThan(MAX_FRAME_LENGTH);
  });
});

const card = { num: 12, type: 4 };
/**
 * The expected texts are literals, not built with JSON.stringify from the same objects, so a
 * change in key order shows up, in nested records too. A null winner must still be written out as
 * null.
 */
const encodings: [ServerMessage, string][] = [
  [
    {
      type: "roomState",
      code: "K7QX2M",
      seats: [{ seat: 1, name: "Anna", isAi: false, connected: true, isOpen: false }],
      hostSeat: 1,
      yourSeat: 1,
      started: true,
      history: [{ round: 1, scores: [0, -2, 0, -6] }],
    },
    '{"v":2,"type":"roomState","code":"K7QX2M","seats":[{"seat":1,"name":"Anna","isAi":false,"connected":true,' +
      '"isOpen":false}],"hostSeat":1,"yourSeat":1,"started":true,"history":[{"round":1,"scores":[0,-2,0,-6]}]}',
  ],
  [{ type: "sessionToken", token: "t0k", seat: 3 }, '{"v":2,"type":"sessionToken","token":"t0k","seat":3}'],
  [
    {
      type: "dealHand",
      round: 2,
      hand: [card],
      leader: 4,
      handCounts: [1, 0, 1, 1],
      deckCommitment: "ab",
      table: [{ seat: 2, card: { num: 7, type: 1 } }],
    },
    '{"v":2,"type":"dealHand","round":2,"hand":[{"num":12,"type":4}],"leader":4,"handCounts":[1,0,1,1],' +
      '"deckCommitment":"ab","table":[{"seat":2,"card":{"num":7,"type":1}}]}',
  ],
  [
    { type: "turnChanged", seat: 2, deadlineMs: 30000 },
    '{"v":2,"type":"turnChanged","seat":2,"deadlineMs":30000}',
  ],
  [
    { type: "cardPlayed", seat: 1, card, handCounts: [7, 8, 8, 8] },
    '{"v":2,"type":"cardPlayed","seat":1,"card":{"num":12,"type":4},"handCounts":[7,8,8,8]}',
  ],
  [
    { type: "trickResolved", winner: 3, roundScores: [0, 0, -2, 0] },
    '{"v":2,"type":"trickResolved","winner":3,"roundScores":[0,0,-2,0]}',
  ],
  [
    {
      type: "roundEnded",
      round: 14,
      roundScores: [1, 2, 3, 4],
      gameScores: [5, 6, 7, 8],
      seedReveal: "aa",
      seedSalt: "bb",
    },
    '{"v":2,"type":"roundEnded","round":14,"roundScores":[1,2,3,4],"gameScores":[5,6,7,8],' +
      '"seedReveal":"aa","seedSalt":"bb"}',
  ],
  [
    { type: "gameOver", gameScores: [5, 6, 7, 8], winnerSeat: null },
    '{"v":2,"type":"gameOver","gameScores":[5,6,7,8],"winnerSeat":null}',
  ],
  [
    { type: "playerConnection", seat: 4, connected: false, isAi: true },
    '{"v":2,"type":"playerConnection","seat":4,"connected":false,"isAi":true}',
  ],
  [
    { type: "error", code: "bad_request", message: "unexpected field" },
    '{"v":2,"type":"error","code":"bad_request","message":"unexpected field"}',
  ],
  [{ type: "pong" }, '{"v":2,"type":"pong"}'],
];

describe("encodeServerMessage", () => {
  // The type is put first in each tuple because `%s` in the title takes the first argument.
  it.each(encodings.map(([message, text]) => [message.type, message, text] as const))(
    "writes %s in wire order",
    (_kind, message, text) => {
      // Compared as strings: parsed objects would be equal whatever their key order.
      expect(encodeServerMessage(message)).toBe(text);
    },
  );
});
