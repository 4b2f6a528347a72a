// The app's end of the wire: client messages out, server frames in.

import {
  CLIENT_MESSAGE_FIELDS,
  PROTOCOL_VERSION,
  ProtocolException,
  type CardDto,
  type ClientMessage,
  type HistoryEntry,
  type SeatInfo,
  type ServerMessage,
  type ServerMessageKind,
  type TableCard,
} from "./protocolMessages.ts";
import {
  fieldOf,
  isWireInt,
  objectElement,
  readFrameObject,
  requiredBool,
  requiredInt,
  requiredList,
  requiredString,
  type JsonObject,
} from "./protocolReaders.ts";

/** Compact JSON with "v", "type", then the kind's fields in wire order; nothing else is written. */
export function encodeClientMessage(message: ClientMessage): string {
  const frame: Record<string, unknown> = { v: PROTOCOL_VERSION, type: message.type };
  const fields = message as unknown as Readonly<Record<string, unknown>>;
  for (const key of CLIENT_MESSAGE_FIELDS[message.type]) frame[key] = fields[key];
  return JSON.stringify(frame);
}

/**
 * One server frame as a typed message, or ProtocolException naming the first rule it breaks.
 * Non-integer elements of a score or count list, and a "winnerSeat" that is neither an integer nor null,
 * raise TypeError instead: the frame is lost all the same, but the failure reaches the unexpected-error
 * handler rather than the silent drop.
 */
export function decodeServerFrame(text: string): ServerMessage {
  const frame = readFrameObject(text);
  const kind = requiredString(frame, "type");
  if (!Object.hasOwn(SERVER_READERS, kind))
    throw new ProtocolException(`unknown server message type: ${kind}`);
  return SERVER_READERS[kind as ServerMessageKind](frame);
}

type Reader<K extends ServerMessageKind> = (frame: JsonObject) => Extract<ServerMessage, { type: K }>;

// Object literals evaluate in source order, so each reader checks its fields in the order of the wire table.
const SERVER_READERS: { readonly [K in ServerMessageKind]: Reader<K> } = {
  roomState: (f) => ({
    type: "roomState",
    code: requiredString(f, "code"),
    seats: requiredList(f, "seats").map(readSeatInfo),
    hostSeat: requiredInt(f, "hostSeat"),
    yourSeat: requiredInt(f, "yourSeat"),
    started: requiredBool(f, "started"),
    history: optionalList(f, "history").map(readHistoryEntry),
  }),
  sessionToken: (f) => ({
    type: "sessionToken",
    token: requiredString(f, "token"),
    seat: requiredInt(f, "seat"),
  }),
  dealHand: (f) => ({
    type: "dealHand",
    round: requiredInt(f, "round"),
    hand: requiredList(f, "hand").map(readCard),
    leader: requiredInt(f, "leader"),
    handCounts: intList(f, "handCounts"),
    deckCommitment: requiredString(f, "deckCommitment"),
    table: optionalList(f, "table").map(readTableCard),
  }),
  turnChanged: (f) => ({
    type: "turnChanged",
    seat: requiredInt(f, "seat"),
    deadlineMs: requiredInt(f, "deadlineMs"),
  }),
  cardPlayed: (f) => ({
    type: "cardPlayed",
    seat: requiredInt(f, "seat"),
    card: readCard(fieldOf(f, "card")),
    handCounts: intList(f, "handCounts"),
  }),
  trickResolved: (f) => ({
    type: "trickResolved",
    winner: requiredInt(f, "winner"),
    roundScores: intList(f, "roundScores"),
  }),
  roundEnded: (f) => ({
    type: "roundEnded",
    round: requiredInt(f, "round"),
    roundScores: intList(f, "roundScores"),
    gameScores: intList(f, "gameScores"),
    seedReveal: requiredString(f, "seedReveal"),
    seedSalt: optionalString(f, "seedSalt"),
  }),
  gameOver: (f) => ({ type: "gameOver", gameScores: intList(f, "gameScores"), winnerSeat: winnerSeat(f) }),
  playerConnection: (f) => ({
    type: "playerConnection",
    seat: requiredInt(f, "seat"),
    connected: requiredBool(f, "connected"),
    isAi: requiredBool(f, "isAi"),
  }),
  error: (f) => ({ type: "error", code: requiredString(f, "code"), message: requiredString(f, "message") }),
  pong: () => ({ type: "pong" }),
};

function readSeatInfo(value: unknown): SeatInfo {
  const seat = objectElement(value);
  return {
    seat: requiredInt(seat, "seat"),
    name: requiredString(seat, "name"),
    isAi: requiredBool(seat, "isAi"),
    connected: requiredBool(seat, "connected"),
    isOpen: fieldOf(seat, "isOpen") === true,
  };
}

function readHistoryEntry(value: unknown): HistoryEntry {
  const entry = objectElement(value);
  return { round: requiredInt(entry, "round"), scores: intList(entry, "scores") };
}

function readCard(value: unknown): CardDto {
  const card = objectElement(value);
  return { num: requiredInt(card, "num"), type: requiredInt(card, "type") };
}

function readTableCard(value: unknown): TableCard {
  const entry = objectElement(value);
  return { seat: requiredInt(entry, "seat"), card: readCard(fieldOf(entry, "card")) };
}

function optionalList(object: JsonObject, key: string): readonly unknown[] {
  const value = fieldOf(object, key);
  return Array.isArray(value) ? value : [];
}

function optionalString(object: JsonObject, key: string): string {
  const value = fieldOf(object, key);
  return typeof value === "string" ? value : "";
}

function intList(object: JsonObject, key: string): readonly number[] {
  return requiredList(object, key).map((element) => {
    if (!isWireInt(element)) throw new TypeError(`expected int elements in "${key}"`);
    return element;
  });
}

function winnerSeat(object: JsonObject): number | null {
  const value = fieldOf(object, "winnerSeat");
  if (value === undefined || value === null) return null;
  if (!isWireInt(value)) throw new TypeError(`expected int or null at "winnerSeat"`);
  return value;
}
