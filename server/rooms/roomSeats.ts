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
    connected: false,
    autoplay: false,
  }));
}

export function computerName(seat: Seat): string {
  return `Computer ${seat}`;
}

/** Control characters, zero-width marks and direction overrides: nothing a name needs. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2066-\u2069]/g;

/** A display name as sent, made safe to show: no control characters, at most 24 characters. */
export function cleanName(name: string): string {
  const visible = name.replace(INVISIBLE, "").trim();
  const short = Array.from(visible).slice(0, MAX_NAME_LENGTH).join("").trim();
  return short.length > 0 ? short : DEFAULT_PLAYER_NAME;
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
  seat.connected = false;
  seat.autoplay = false;
}

export function freeSeat(seat: SeatState): void {
  seat.kind = "open";
  seat.name = "";
  seat.tokenHash = null;
  seat.connected = false;
  seat.autoplay = false;
}
