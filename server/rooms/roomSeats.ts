// The four seats of a room: who sits there and how the lobby sees them.
import type { Seat } from "../../src/game/card.ts";
import { SEATS } from "../../src/game/card.ts";
import type { SeatInfo } from "../../src/online/protocol.ts";

export type SeatKind = "open" | "person" | "computer";

export interface SeatState {
  readonly seat: Seat;
  kind: SeatKind;
  name: string; // "Anna", "Computer 3", "" while open
  /** SHA-256 of the seat's session token, hex; null unless a person holds the seat. */
  tokenHash: string | null;
  /**
   * The token this seat's person last came back with, good again until `priorUntil` while the seat is away:
   * the new token given for it may never have reached them (their socket dropped, or the process that gave
   * it lost the room before its frame left).
   */
  priorTokenHash: string | null;
  /** Milliseconds since the epoch; 0 when there is no prior token. */
  priorUntil: number;
  /** A person whose socket is open. */
  connected: boolean;
  /** The computer plays for this person until they are back (their grace period ran out). */
  autoplay: boolean;
}

export const DEFAULT_PLAYER_NAME = "Player";
const MAX_NAME_LENGTH = 24;

export function openSeats(): SeatState[] {
  return SEATS.map((seat) => ({
    seat,
    kind: "open",
    name: "",
    tokenHash: null,
    priorTokenHash: null,
    priorUntil: 0,
    connected: false,
    autoplay: false,
  }));
}

export function computerName(seat: Seat): string {
  return `Computer ${seat}`;
}

/**
 * Characters that draw nothing: controls, format characters (zero-width marks, direction overrides, the
 * soft hyphen, byte-order and tag characters: category Cf) and the Hangul fillers, which are letters that
 * show as blank space.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\u115f\u1160\u3164\uffa0]/gu;
/** A third mark on one letter and beyond only stacks up over the names around it. */
const MARKS = /(\p{M}{2})\p{M}+/gu;
/** Names a person may not take: the computer seats' and the open seat's (compared without case). */
const RESERVED = /^(computer\s*\d+|open)$/iu;

/**
 * A display name as sent, made safe to show: no invisible characters, at most two marks on a letter, runs
 * of spaces as one, at most 24 characters, and never a name the lobby gives its own seats.
 */
export function cleanName(name: string): string {
  // Marks are counted on the decomposed text, so a precomposed "é" counts its accent too.
  const visible = name
    .normalize("NFD")
    .replace(INVISIBLE, "")
    .replace(MARKS, "$1")
    .normalize("NFC")
    .replace(/\s+/gu, " ")
    .trim();
  const short = Array.from(visible).slice(0, MAX_NAME_LENGTH).join("").trim();
  if (short.length === 0 || RESERVED.test(short.normalize("NFKC"))) return DEFAULT_PLAYER_NAME;
  return short;
}

export function seatInfo(seat: SeatState): SeatInfo {
  return {
    seat: seat.seat,
    name: seat.name,
    isAi: seat.kind === "computer",
    connected: seat.kind === "computer" || (seat.kind === "person" && seat.connected),
    isOpen: seat.kind === "open",
  };
}

/** Turns a seat over to the computer for the rest of the match. */
export function giveToComputer(seat: SeatState): void {
  seat.kind = "computer";
  seat.name = computerName(seat.seat);
  seat.tokenHash = null;
  seat.priorTokenHash = null;
  seat.priorUntil = 0;
  seat.connected = false;
  seat.autoplay = false;
}

export function freeSeat(seat: SeatState): void {
  seat.kind = "open";
  seat.name = "";
  seat.tokenHash = null;
  seat.priorTokenHash = null;
  seat.priorUntil = 0;
  seat.connected = false;
  seat.autoplay = false;
}
