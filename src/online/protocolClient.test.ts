/*
 * Pins down the app's half of the protocol with fixed examples: which server frames the decoder
 * refuses and with what reason, which gaps it fills with defaults, and the exact text the encoder
 * writes. The sample messages are shared by the tables below, whose rows spread them and change or
 * drop one field, so a row fails for that field alone. `frame` turns such fields into wire text,
 * and `reasonOf` turns a refusal into a string to compare.
 */
import { describe, expect, it } from "vitest";
import { decodeServerFrame, encodeClientMessage } from "./protocolClient.ts";
import { ProtocolException, type ClientMessage } from "./protocolMessages.ts";

type Json = Record<string, unknown>;
/**
 * The fields are spread after the version, so a row can replace it: `frame({ v: 1, type: "pong"
 * })` is a version 1 frame.
 */
const frame = (fields: Json): string => JSON.stringify({ v: 2, ...fields });
/**
 * Returns a copy, so the shared samples stay whole for the other rows.
 */
const without = (fields: Json, ...keys: string[]): Json =>
  Object.fromEntries(Object.entries(fields).filter(([key]) => !keys.includes(key)));

const seat = { seat: 1, name: "Anna", isAi: false, connected: true, isOpen: false };
/**
 * Has no `history`, which the decoder accepts and turns into an empty list.
 */
const roomState = {
  type: "roomState",
  code: "K7QX2M",
  seats: [seat],
  hostSeat: 1,
  yourSeat: 1,
  started: false,
};
const dealHand = {
  type: "dealHand",
  round: 3,
  hand: [{ num: 12, type: 4 }],
  leader: 2,
  handCounts: [8, 8, 8, 8],
  deckCommitment: "ab12",
};
const cardPlayed = { type: "cardPlayed", seat: 2, card: { num: 7, type: 1 }, handCounts: [8, 7, 8, 8] };
/**
 * Incomplete as it stands: without `seedReveal` it serves as a refused frame, and the accepting
 * test adds that field.
 */
const roundEnded = { type: "roundEnded", round: 1, roundScores: [0, -8, 0, 0], gameScores: [0, -8, 0, 0] };

/**
 * Gives the reason of a `ProtocolException` and lets any other error through, so a `TypeError` or
 * a crash in the decoder can't pass for a proper refusal.
 */
function reasonOf(text: string): string {
  try {
    decodeServerFrame(text);
  } catch (error) {
    if (error instanceof ProtocolException) return error.reason;
    throw error;
  }
  // Reached only when the decoder returned normally; without it an accepted frame would yield
  // undefined instead of a clear failure.
  throw new Error("frame was accepted");
}

describe("decodeServerFrame rejects", () => {
  // The rows also fix the order of the checks. 4097 letters x are not JSON either, yet the reason
  // is the size, so the length is tested before parsing. An array fails as a non-object before its
  // version matters, and a bare `roomState` reports `code`, its first field. "constructor" must
  // count as unknown although every plain object inherits that name. 2 ** 60 is a whole number but
  // lies above 2^53 - 1, so it is no valid int.
  it.each([
    ["a frame one past the limit, before parsing", "x".repeat(4097), "frame too large"],
    ["version 1", frame({ v: 1, type: "pong" }), "unsupported protocol version: 1"],
    ["version as a string", JSON.stringify({ v: "2", type: "pong" }), "unsupported protocol version: 2"],
    ["no version", JSON.stringify({ type: "pong" }), "unsupported protocol version: null"],
    ["an array", "[2]", "frame is not a JSON object"],
    ["null", "null", "frame is not a JSON object"],
    ["no type", frame({}), 'expected string at "type"'],
    ["a numeric type", frame({ type: 5 }), 'expected string at "type"'],
    ["a kind in the wrong case", frame({ type: "RoomState" }), "unknown server message type: RoomState"],
    ["a prototype key as kind", frame({ type: "constructor" }), "unknown server message type: constructor"],
    ["the first bad field in table order", frame({ type: "roomState" }), 'expected string at "code"'],
    ["seats that are no list", frame({ ...roomState, seats: {} }), 'expected list at "seats"'],
    ["a seat that is no object", frame({ ...roomState, seats: [1] }), "expected an object"],
    [
      "a seat without isAi",
      frame({ ...roomState, seats: [without(seat, "isAi")] }),
      'expected bool at "isAi"',
    ],
    ["a history entry that is no object", frame({ ...roomState, history: ["x"] }), "expected an object"],
    ["a deal without leader", frame(without(dealHand, "leader")), 'expected int at "leader"'],
    [
      "a deal without deckCommitment",
      frame(without(dealHand, "deckCommitment")),
      'expected string at "deckCommitment"',
    ],
    [
      "a hand card with a fractional rank",
      frame({ ...dealHand, hand: [{ num: 7.5, type: 1 }] }),
      'expected int at "num"',
    ],
    ["a table card without card", frame({ ...dealHand, table: [{ seat: 1 }] }), "expected an object"],
    ["a played card that is a string", frame({ ...cardPlayed, card: "12/4" }), "expected an object"],
    ["a played card that is missing", frame(without(cardPlayed, "card")), "expected an object"],
    ["a round end without seedReveal", frame(roundEnded), 'expected string at "seedReveal"'],
    [
      "a deadline beyond exact integers",
      frame({ type: "turnChanged", seat: 1, deadlineMs: 2 ** 60 }),
      'expected int at "deadlineMs"',
    ],
    ["an error without message", frame({ type: "error", code: "room_full" }), 'expected string at "message"'],
  ])("%s", (_name, text, reason) => {
    // Compares the whole reason, so rewording a message in the decoder breaks these rows.
    expect(reasonOf(text)).toBe(reason);
  });

  it("reports a syntax error with the parser's message", () => {
    // The text after the prefix comes from the JavaScript engine and varies between engines, so
    // only its presence is checked.
    expect(reasonOf('{"v":2,')).toMatch(/^invalid JSON: \S/);
  });

  // Elements of number lists and a `winnerSeat` of the wrong type fail with a `TypeError`, unlike
  // the named fields above. Code that catches only `ProtocolException` would let these through.
  it.each([
    ["a count that is a string", frame({ ...cardPlayed, handCounts: [8, "7", 8, 8] })],
    ["a score that is fractional", frame({ type: "trickResolved", winner: 1, roundScores: [0.5, 0, 0, 0] })],
    ["a winnerSeat that is a string", frame({ type: "gameOver", gameScores: [1, 2, 3, 4], winnerSeat: "1" })],
  ])("raises a type failure, not a ProtocolException, for %s", (_name, text) => {
    expect(() => decodeServerFrame(text)).toThrow(TypeError);
  });
});

describe("decodeServerFrame accepts", () => {
  // Each row leaves out or spoils something the decoder tolerates. A missing `isOpen` and the
  // string "yes" both become false, a `table` that is no list becomes empty, and a missing
  // `winnerSeat` becomes null. The padded pong is exactly 4096 characters long, which shows that
  // the limit itself is still allowed; trailing spaces are valid JSON.
  it.each([
    ["a bare pong", frame({ type: "pong" }), { type: "pong" }],
    ["a pong padded to exactly the limit", frame({ type: "pong" }).padEnd(4096, " "), { type: "pong" }],
    [
      "a room without history and a seat whose isOpen is absent or no boolean",
      frame({
        ...roomState,
        seats: [without(seat, "isOpen"), { ...seat, seat: 2, isOpen: "yes" }],
        extra: 1,
      }),
      { ...roomState, seats: [seat, { ...seat, seat: 2 }], history: [] },
    ],
    ["a deal whose table is no list", frame({ ...dealHand, table: "none" }), { ...dealHand, table: [] }],
    [
      "a round end without seedSalt",
      frame({ ...roundEnded, seedReveal: "c0ffee" }),
      { ...roundEnded, seedReveal: "c0ffee", seedSalt: "" },
    ],
    [
      "a game over without winnerSeat",
      frame({ type: "gameOver", gameScores: [1, 2, 3, 4] }),
      { type: "gameOver", gameScores: [1, 2, 3, 4], winnerSeat: null },
    ],
  ])("%s", (_name, text, expected) => {
    // An unknown key such as `extra` must be dropped, since a leftover key would make the
    // comparison fail.
    expect(decodeServerFrame(text)).toEqual(expected);
  });
});

describe("encodeClientMessage", () => {
  // The expected values are raw text because parsing them would hide the key order: version first,
  // then type, then the kind's fields. The Cyrillic name shows that letters outside ASCII are
  // written as they are, not as escapes.
  it.each<[ClientMessage, string]>([
    [{ type: "playCard", cardNum: 12, cardType: 4 }, '{"v":2,"type":"playCard","cardNum":12,"cardType":4}'],
    [
      { type: "createRoom", name: "Anna", aiDifficulty: "classicDos" },
      '{"v":2,"type":"createRoom","name":"Anna","aiDifficulty":"classicDos"}',
    ],
    [
      { type: "joinRoom", code: "K7QX2M", name: "Боб" },
      '{"v":2,"type":"joinRoom","code":"K7QX2M","name":"Боб"}',
    ],
    [
      { type: "rejoin", code: "K7QX2M", token: "t0k" },
      '{"v":2,"type":"rejoin","code":"K7QX2M","token":"t0k"}',
    ],
    [
      { type: "quickMatch", name: "Anna", aiDifficulty: "easy" },
      '{"v":2,"type":"quickMatch","name":"Anna","aiDifficulty":"easy"}',
    ],
    [{ type: "startGame" }, '{"v":2,"type":"startGame"}'],
    [{ type: "leaveRoom" }, '{"v":2,"type":"leaveRoom"}'],
    [{ type: "readyNextRound" }, '{"v":2,"type":"readyNextRound"}'],
  ])("writes %j in wire order", (message, text) => {
    expect(encodeClientMessage(message)).toBe(text);
  });

  it("writes only the kind's own fields, whatever else the object holds", () => {
    // The keys are deliberately out of order and one is foreign, so copying the object through
    // would fail on both counts. The server's decoder refuses a frame with a foreign key, so a
    // stray property must not reach the wire.
    const padded = { cardType: 4, extra: "x", type: "playCard", cardNum: 12 } as ClientMessage;
    expect(encodeClientMessage(padded)).toBe('{"v":2,"type":"playCard","cardNum":12,"cardType":4}');
  });
});
