// The messages of the online wire, version 2: kinds, error codes and the shape of every message.
// One module for both ends, so the app, the game server and the tools cannot drift apart.

import type { Rank, Suit } from "../game/card.ts";
import type { AIDifficulty } from "../game/difficulty.ts";

export const PROTOCOL_VERSION = 2;

/** Longest frame either end accepts, in UTF-16 code units; a frame of exactly this length is fine. */
export const MAX_FRAME_LENGTH = 4096;

export const ClientMessageKind = {
  createRoom: "createRoom",
  joinRoom: "joinRoom",
  rejoin: "rejoin",
  quickMatch: "quickMatch",
  startGame: "startGame",
  playCard: "playCard",
  leaveRoom: "leaveRoom",
  readyNextRound: "readyNextRound",
} as const;
export type ClientMessageKind = (typeof ClientMessageKind)[keyof typeof ClientMessageKind];

export const ServerMessageKind = {
  roomState: "roomState",
  sessionToken: "sessionToken",
  dealHand: "dealHand",
  turnChanged: "turnChanged",
  cardPlayed: "cardPlayed",
  trickResolved: "trickResolved",
  roundEnded: "roundEnded",
  gameOver: "gameOver",
  playerConnection: "playerConnection",
  error: "error",
  pong: "pong",
} as const;
export type ServerMessageKind = (typeof ServerMessageKind)[keyof typeof ServerMessageKind];

/** The server error codes the client reacts to; any other code is a generic failure. */
export const ErrorCode = {
  roomNotFound: "room_not_found",
  notInRoom: "not_in_room",
  tableStuck: "table_stuck",
  roomFull: "room_full",
  invalidToken: "invalid_token",
  illegalMove: "illegal_move",
  notYourTurn: "not_your_turn",
  badRequest: "bad_request",
} as const;
export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];

// ---- client → server ----

export interface CreateRoom {
  readonly type: typeof ClientMessageKind.createRoom;
  readonly name: string; // "Anna"
  readonly aiDifficulty: AIDifficulty; // "hard"
}
export interface JoinRoom {
  readonly type: typeof ClientMessageKind.joinRoom;
  readonly code: string; // "K7QX2M"
  readonly name: string;
}
export interface Rejoin {
  readonly type: typeof ClientMessageKind.rejoin;
  readonly code: string;
  readonly token: string; // opaque, never shown to the player
}
export interface QuickMatch {
  readonly type: typeof ClientMessageKind.quickMatch;
  readonly name: string;
  readonly aiDifficulty: AIDifficulty;
}
export interface StartGame {
  readonly type: typeof ClientMessageKind.startGame;
}
export interface PlayCard {
  readonly type: typeof ClientMessageKind.playCard;
  readonly cardNum: Rank; // 12 (Queen)
  readonly cardType: Suit; // 4 (hearts)
}
export interface LeaveRoom {
  readonly type: typeof ClientMessageKind.leaveRoom;
}
export interface ReadyNextRound {
  readonly type: typeof ClientMessageKind.readyNextRound;
}

export type ClientMessage =
  CreateRoom | JoinRoom | Rejoin | QuickMatch | StartGame | PlayCard | LeaveRoom | ReadyNextRound;

type FieldsOf<M> = Exclude<keyof M, "type">;

/** The fields of each client kind in wire order, after "v" and "type": the encoder's order and the decoder's whitelist. */
export const CLIENT_MESSAGE_FIELDS: {
  readonly [K in ClientMessageKind]: readonly FieldsOf<Extract<ClientMessage, { type: K }>>[];
} = {
  createRoom: ["name", "aiDifficulty"],
  joinRoom: ["code", "name"],
  rejoin: ["code", "token"],
  quickMatch: ["name", "aiDifficulty"],
  startGame: [],
  playCard: ["cardNum", "cardType"],
  leaveRoom: [],
  readyNextRound: [],
};

export type ClientFieldName = (typeof CLIENT_MESSAGE_FIELDS)[ClientMessageKind][number];

// ---- server → client ----
// Seats and card values are the wire's integers: the decoder checks their type, not their range.

/** A card as the server sends it: rank "num" 7..14 and suit "type" 1..4. */
export interface CardDto {
  readonly num: number; // 12
  readonly type: number; // 4
}

export interface SeatInfo {
  readonly seat: number; // server seat, 1..4
  readonly name: string; // "Anna", "", "Open" or "Computer 3"
  readonly isAi: boolean;
  readonly connected: boolean;
  readonly isOpen: boolean; // false when the server leaves it out
}

export interface HistoryEntry {
  readonly round: number; // 1..14
  readonly scores: readonly number[]; // [-10, 0, -20, 0] in server seat order
}

export interface TableCard {
  readonly seat: number; // server seat of the player who played it
  readonly card: CardDto;
}

export interface RoomState {
  readonly type: typeof ServerMessageKind.roomState;
  readonly code: string; // "K7QX2M"
  readonly seats: readonly SeatInfo[];
  readonly hostSeat: number;
  readonly yourSeat: number;
  readonly started: boolean;
  readonly history: readonly HistoryEntry[]; // finished rounds, oldest first; empty when left out
}
export interface SessionToken {
  readonly type: typeof ServerMessageKind.sessionToken;
  readonly token: string;
  readonly seat: number; // the player's own server seat
}
export interface DealHand {
  readonly type: typeof ServerMessageKind.dealHand;
  readonly round: number; // 1..14
  readonly hand: readonly CardDto[];
  readonly leader: number; // checked only
  readonly handCounts: readonly number[]; // [8, 8, 8, 8]
  readonly deckCommitment: string; // checked only; the fairness scheme's commitment
  readonly table: readonly TableCard[]; // the trick in progress, in playing order; empty at a round's start
}
export interface TurnChanged {
  readonly type: typeof ServerMessageKind.turnChanged;
  readonly seat: number;
  readonly deadlineMs: number; // 30000; 0 or less means no deadline
}
export interface CardPlayed {
  readonly type: typeof ServerMessageKind.cardPlayed;
  readonly seat: number;
  readonly card: CardDto;
  readonly handCounts: readonly number[]; // checked only
}
export interface TrickResolved {
  readonly type: typeof ServerMessageKind.trickResolved;
  readonly winner: number;
  readonly roundScores: readonly number[]; // points of the running round so far
}
export interface RoundEnded {
  readonly type: typeof ServerMessageKind.roundEnded;
  readonly round: number;
  readonly roundScores: readonly number[];
  readonly gameScores: readonly number[]; // match totals
  readonly seedReveal: string; // checked only
  readonly seedSalt: string; // checked only; empty when left out
}
export interface GameOver {
  readonly type: typeof ServerMessageKind.gameOver;
  readonly gameScores: readonly number[];
  readonly winnerSeat: number | null; // checked only; null when left out
}
export interface PlayerConnection {
  readonly type: typeof ServerMessageKind.playerConnection;
  readonly seat: number;
  readonly connected: boolean;
  readonly isAi: boolean;
}
export interface ServerError {
  readonly type: typeof ServerMessageKind.error;
  readonly code: string; // "room_full"; see ErrorCode
  readonly message: string; // free text for logs
}
export interface Pong {
  readonly type: typeof ServerMessageKind.pong;
}

export type ServerMessage =
  | RoomState
  | SessionToken
  | DealHand
  | TurnChanged
  | CardPlayed
  | TrickResolved
  | RoundEnded
  | GameOver
  | PlayerConnection
  | ServerError
  | Pong;

/** A malformed frame; `reason` says which rule it broke, e.g. "frame too large". */
export class ProtocolException extends Error {
  override readonly name = "ProtocolException";
  readonly reason: string;

  constructor(reason: string) {
    super(reason);
    this.reason = reason;
  }

  override toString(): string {
    return `ProtocolException: ${this.reason}`;
  }
}

/** The text form of a card for logs: "CardDto(12/4)". */
export function cardDtoText(card: CardDto): string {
  return `CardDto(${card.num}/${card.type})`;
}
