/*
 * Checks the wire protocol by properties on generated messages instead of fixed samples. Two
 * arbitraries build well-formed messages for the two directions, and each one runs through its
 * encoder and then the other end's decoder, which must give back an equal message. The client
 * arbitrary also feeds the strictness tests, which damage an encoded frame by one key and expect a
 * refusal. The two decoders fail differently: the server's returns a result with `ok`, while the
 * app's throws.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { RANKS, SUITS } from "../game/card.ts";
import { AI_DIFFICULTIES } from "../game/difficulty.ts";
import {
  decodeClientFrame,
  decodeServerFrame,
  encodeClientMessage,
  encodeServerMessage,
  type ClientMessage,
  type ServerMessage,
} from "./protocol.ts";

// Any UTF-16 text, lone surrogates and control characters included; short enough that a frame stays in bounds.
const text = fc.string({ unit: "binary", maxLength: 20 });
/**
 * Whole numbers within ±(2^53 - 1), since the app's decoder refuses fractions and larger values.
 * The constants make small numbers and the edges around seats 1 to 4 come up often.
 */
const int = fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constantFrom(-1, 0, 1, 2, 3, 4));
/**
 * Zero to five entries, so the round trip also fails if a decoder insists on exactly four scores
 * or counts.
 */
const ints = fc.array(int, { maxLength: 5 });
const bool = fc.boolean();
const card = fc.record({ num: int, type: int });

/**
 * Ranks, suits and difficulties come from the game's own lists, so a value added there is tested
 * here without an edit.
 */
const clientMessage: fc.Arbitrary<ClientMessage> = fc.oneof(
  fc.record({
    type: fc.constant("createRoom"),
    name: text,
    aiDifficulty: fc.constantFrom(...AI_DIFFICULTIES),
  }),
  fc.record({ type: fc.constant("joinRoom"), code: text, name: text }),
  fc.record({ type: fc.constant("rejoin"), code: text, token: text }),
  fc.record({
    type: fc.constant("quickMatch"),
    name: text,
    aiDifficulty: fc.constantFrom(...AI_DIFFICULTIES),
  }),
  fc.record({ type: fc.constant("startGame") }),
  fc.record({
    type: fc.constant("playCard"),
    cardNum: fc.constantFrom(...RANKS),
    cardType: fc.constantFrom(...SUITS),
  }),
  fc.record({ type: fc.constant("leaveRoom") }),
  fc.record({ type: fc.constant("readyNextRound") }),
);

const seatInfo = fc.record({ seat: int, name: text, isAi: bool, connected: bool, isOpen: bool });
/**
 * Every field is present, even those the app's decoder can do without. It fills a missing
 * `history` or `seedSalt` with a default, so a message lacking one would come back with an extra
 * key and not compare equal.
 */
const serverMessage: fc.Arbitrary<ServerMessage> = fc.oneof(
  fc.record({
    type: fc.constant("roomState"),
    code: text,
    seats: fc.array(seatInfo, { maxLength: 4 }),
    hostSeat: int,
    yourSeat: int,
    started: bool,
    history: fc.array(fc.record({ round: int, scores: ints }), { maxLength: 14 }),
  }),
  fc.record({ type: fc.constant("sessionToken"), token: text, seat: int }),
  fc.record({
    type: fc.constant("dealHand"),
    round: int,
    hand: fc.array(card, { maxLength: 8 }),
    leader: int,
    handCounts: ints,
    deckCommitment: text,
    table: fc.array(fc.record({ seat: int, card }), { maxLength: 3 }),
  }),
  fc.record({ type: fc.constant("turnChanged"), seat: int, deadlineMs: int }),
  fc.record({ type: fc.constant("cardPlayed"), seat: int, card, handCounts: ints }),
  fc.record({ type: fc.constant("trickResolved"), winner: int, roundScores: ints }),
  fc.record({
    type: fc.constant("roundEnded"),
    round: int,
    roundScores: ints,
    gameScores: ints,
    seedReveal: text,
    seedSalt: text,
  }),
  fc.record({ type: fc.constant("gameOver"), gameScores: ints, winnerSeat: fc.option(int, { nil: null }) }),
  fc.record({ type: fc.constant("playerConnection"), seat: int, connected: bool, isAi: bool }),
  fc.record({ type: fc.constant("error"), code: text, message: text }),
  fc.record({ type: fc.constant("pong") }),
);

describe("the wire round trip", () => {
  it("gives every client message back to the server unchanged", () => {
    fc.assert(
      fc.property(clientMessage, (message) => {
        expect(decodeClientFrame(encodeClientMessage(message))).toEqual({ ok: true, message });
      }),
    );
  });

  it("gives every server message back to the app unchanged", () => {
    fc.assert(
      fc.property(serverMessage, (message) => {
        expect(decodeServerFrame(encodeServerMessage(message))).toEqual(message);
      }),
    );
  });
});

describe("the server's decoder", () => {
  it("refuses a valid client frame with any one key taken away", () => {
    fc.assert(
      fc.property(clientMessage, fc.nat(), (message, pick) => {
        const fields: Record<string, unknown> = JSON.parse(encodeClientMessage(message));
        const keys = Object.keys(fields);
        // The remainder turns any natural number into a valid index: `playCard` has the four keys
        // v, type, cardNum and cardType, so a pick of 6 removes index 2, `cardNum`. The version
        // and the type are removed in some runs too.
        delete fields[keys[pick % keys.length]!];
        expect(decodeClientFrame(JSON.stringify(fields)).ok).toBe(false);
      }),
    );
  });

  it("refuses a valid client frame with any foreign key added", () => {
    fc.assert(
      fc.property(clientMessage, text, (message, key) => {
        const fields: Record<string, unknown> = JSON.parse(encodeClientMessage(message));
        // Skips a run whose key the frame already has, because a repeated key would overwrite a
        // field instead of adding one. `hasOwn` keeps inherited names such as "constructor" in the
        // test.
        fc.pre(!Object.hasOwn(fields, key));
        // The key is spliced into the text because assigning `__proto__` on an object would add no
        // key. For example, {"v":2,"type":"startGame"} with key "a" becomes
        // {"v":2,"type":"startGame","a":0}.
        const extended = `${encodeClientMessage(message).slice(0, -1)},${JSON.stringify(key)}:0}`;
        expect(decodeClientFrame(extended).ok).toBe(false);
      }),
    );
  });
});
