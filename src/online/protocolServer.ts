// The game server's end of the wire: client frames in, strictly; server messages out in wire order.

import { isRank, isSuit } from "../game/card.ts";
import { AI_DIFFICULTIES } from "../game/difficulty.ts";
import {
  CLIENT_MESSAGE_FIELDS,
  PROTOCOL_VERSION,
  ProtocolException,
  type CardDto,
  type ClientFieldName,
  type ClientMessage,
  type ClientMessageKind,
  type HistoryEntry,
  type SeatInfo,
  type ServerMessage,
  type TableCard,
} from "./protocolMessages.ts";
import { readFrameObject, requiredInt, requiredString, type JsonObject } from "./protocolReaders.ts";

/** A client frame that is not exactly one known message; the server answers it with "bad_request". */
export interface ClientFrameRejection {
  readonly ok: false;
  readonly reason: string; // "unexpected field \"x\"", for the server's own log
}

export type ClientFrameResult = { readonly ok: true; readonly message: ClientMessage } | ClientFrameRejection;

/**
 * A client frame as a message, or a rejection. Stricter than the app's decoder: every field of the kind
 * must be there with its type and range, and no other key may be.
 */
export function decodeClientFrame(text: string): ClientFrameResult {
  try {
    return { ok: true, message: readClientFrame(text) };
  } catch (error) {
    if (error instanceof ProtocolException) return { ok: false, reason: error.reason };
    throw error;
  }
}

function readClientFrame(text: string): ClientMessage {
  const frame = readFrameObject(text);
  const kind = requiredString(frame, "type");
  if (!Object.hasOwn(CLIENT_MESSAGE_FIELDS, kind)) {
    throw new ProtocolException(`unknown client message type: ${quoted(kind)}`);
  }
  const fields = CLIENT_MESSAGE_FIELDS[kind as ClientMessageKind];
  const message: Record<string, unknown> = { type: kind };
  for (const key of fields) message[key] = FIELD_READERS[key](frame, key);
  const allowed: readonly string[] = ["v", "type", ...fields];
  for (const key of Object.keys(frame)) {
    if (!allowed.includes(key)) throw new ProtocolException(`unexpected field ${quoted(key)}`);
  }
  // Safe: the keys are exactly the kind's field list, each read by its own checked reader.
  return message as unknown as ClientMessage;
}

/** Longest piece of a client's own text repeated in a reason. */
const QUOTED_MAX = 40;

/**
 * A client's text as the reason quotes it, cut short: the reason goes back in the error frame, and a long
 * key of quote marks would otherwise come back escaped to twice its size, past what a client accepts.
 */
function quoted(text: string): string {
  return JSON.stringify(text.length > QUOTED_MAX ? `${text.slice(0, QUOTED_MAX)}…` : text);
}

const FIELD_READERS: { readonly [K in ClientFieldName]: (frame: JsonObject, key: string) => unknown } = {
  name: requiredString,
  code: requiredString,
  token: requiredString,
  aiDifficulty: (frame, key) => {
    const name = requiredString(frame, key);
    if (!(AI_DIFFICULTIES as readonly string[]).includes(name)) {
      throw new ProtocolException(`expected difficulty at "${key}"`);
    }
    return name;
  },
  // A number that is no card is a malformed request, unlike a real card the player does not hold.
  cardNum: (frame, key) => {
    const rank = requiredInt(frame, key);
    if (!isRank(rank)) throw new ProtocolException(`expected rank at "${key}"`);
    return rank;
  },
  cardType: (frame, key) => {
    const suit = requiredInt(frame, key);
    if (!isSuit(suit)) throw new ProtocolException(`expected suit at "${key}"`);
    return suit;
  },
};

/** Compact JSON with "v", "type", then the kind's fields (and nested records' keys) in wire order. */
export function encodeServerMessage(message: ServerMessage): string {
  return JSON.stringify({ v: PROTOCOL_VERSION, ...serverFields(message) });
}

function serverFields(m: ServerMessage): Record<string, unknown> {
  switch (m.type) {
    case "roomState":
      return {
        type: m.type,
        code: m.code,
        seats: m.seats.map(seatJson),
        hostSeat: m.hostSeat,
        yourSeat: m.yourSeat,
        started: m.started,
        history: m.history.map(historyJson),
      };
    case "sessionToken":
      return { type: m.type, token: m.token, seat: m.seat };
    case "dealHand":
      return {
        type: m.type,
        round: m.round,
        hand: m.hand.map(cardJson),
        leader: m.leader,
        handCounts: [...m.handCounts],
        deckCommitment: m.deckCommitment,
        table: m.table.map(tableCardJson),
      };
    case "turnChanged":
      return { type: m.type, seat: m.seat, deadlineMs: m.deadlineMs };
    case "cardPlayed":
      return { type: m.type, seat: m.seat, card: cardJson(m.card), handCounts: [...m.handCounts] };
    case "trickResolved":
      return { type: m.type, winner: m.winner, roundScores: [...m.roundScores] };
    case "roundEnded":
      return {
        type: m.type,
        round: m.round,
        roundScores: [...m.roundScores],
        gameScores: [...m.gameScores],
        seedReveal: m.seedReveal,
        seedSalt: m.seedSalt,
      };
    case "gameOver":
      return { type: m.type, gameScores: [...m.gameScores], winnerSeat: m.winnerSeat };
    case "playerConnection":
      return { type: m.type, seat: m.seat, connected: m.connected, isAi: m.isAi };
    case "error":
      return { type: m.type, code: m.code, message: m.message };
    case "pong":
      return { type: m.type };
  }
}

// Nested records are rebuilt key by key so their order is fixed and no stray property reaches the wire.
const cardJson = (card: CardDto) => ({ num: card.num, type: card.type });
const tableCardJson = (entry: TableCard) => ({ seat: entry.seat, card: cardJson(entry.card) });
const historyJson = (entry: HistoryEntry) => ({ round: entry.round, scores: [...entry.scores] });
const seatJson = (seat: SeatInfo) => ({
  seat: seat.seat,
  name: seat.name,
  isAi: seat.isAi,
  connected: seat.connected,
  isOpen: seat.isOpen,
});
