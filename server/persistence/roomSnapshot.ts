// The stored form of a room: everything needed to carry its match on after a restart, tokens only as hashes.
import {
  isLocation,
  isRank,
  isSeat,
  isSuit,
  isTrickPlace,
  Location,
  type Seat,
} from "../../src/game/card.ts";
import { AI_DIFFICULTIES, type AIDifficulty } from "../../src/game/difficulty.ts";
import type { MatchPhase, MatchState, SeatScores } from "../match/matchEngine.ts";
import type { SeatKind } from "../rooms/roomSeats.ts";

/**
 * One seat as stored. The two prior-token fields are optional here because older rows lack them,
 * but a parsed seat has both filled in.
 */
export interface SeatSnapshot {
  readonly seat: Seat;
  readonly kind: SeatKind;
  readonly name: string;
  readonly tokenHash: string | null;
  /** The token before the newest, good while the seat is away until `priorUntil`; absent in older rooms. */
  readonly priorTokenHash?: string | null;
  /**
   * Reads back as 0 when the stored seat has no such field.
   */
  readonly priorUntil?: number;
  readonly autoplay: boolean;
}

export interface RoomSnapshot {
  readonly version: 1;
  readonly code: string;
  readonly quick: boolean;
  readonly strength: AIDifficulty;
  readonly hostSeat: Seat;
  readonly started: boolean;
  /**
   * Kept in seat order: index 0 holds seat 1, index 3 holds seat 4.
   */
  readonly seats: readonly SeatSnapshot[];
  readonly match: MatchState | null;
  /**
   * This and the two times below must be stored as null when unset; a row that leaves one out is
   * refused.
   */
  readonly turnDeadlineAt: number | null;
  readonly nextRoundAt: number | null;
  readonly quickStartAt: number | null;
  readonly ready: readonly Seat[];
}

/** The format this server writes and reads. */
export const SNAPSHOT_VERSION = 1;

/** The format version a stored row claims, or undefined for a row that is not a JSON object with one. */
export function snapshotVersion(text: string): number | undefined {
  try {
    // No other field is looked at, so a row in a different format still gives its number:
    // {"version":2} yields 2 here, while parseRoomSnapshot would throw on it. An array gets past
    // the object test but has no version, so it yields undefined.
    const raw: unknown = JSON.parse(text);
    if (typeof raw !== "object" || raw === null) return undefined;
    const version = (raw as Obj).version;
    return typeof version === "number" ? version : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Thrown for valid JSON that breaks a rule of the format. Text that is not JSON at all leaves
 * parseRoomSnapshot as the SyntaxError of JSON.parse, so callers meet both kinds.
 */
export class SnapshotError extends Error {
  override readonly name = "SnapshotError";
}

/**
 * The values stay unknown, so the compiler insists that each field goes through one of the
 * checkers below before it is used as its type.
 */
type Obj = Record<string, unknown>;

/** A stored room read back; anything that is not a whole, consistent room is refused. */
export function parseRoomSnapshot(text: string): RoomSnapshot {
  const raw = object(JSON.parse(text), "room");
  // Tested before the other fields, so a row of another format is reported by its version and not
  // by whichever field happens to differ.
  if (raw.version !== 1) throw new SnapshotError(`unknown snapshot version ${String(raw.version)}`);
  const seats = list(raw.seats, "seats").map(seatSnapshot);
  // Position matters as well as content: seats stored as 1, 2, 4, 3 fail at index 2, where 3 is
  // expected. With the length fixed at four, this also rules out gaps and repeats.
  if (seats.length !== 4 || seats.some((s, i) => s.seat !== i + 1))
    throw new SnapshotError("seats must be 1..4");
  const strength = string(raw.strength, "strength");
  if (!(AI_DIFFICULTIES as readonly string[]).includes(strength)) throw new SnapshotError("bad strength");
  return {
    version: 1,
    code: string(raw.code, "code"),
    quick: bool(raw.quick, "quick"),
    strength: strength as AIDifficulty,
    hostSeat: seat(raw.hostSeat, "hostSeat"),
    started: bool(raw.started, "started"),
    seats,
    match: raw.match === null ? null : matchState(object(raw.match, "match")),
    turnDeadlineAt: optionalTime(raw.turnDeadlineAt, "turnDeadlineAt"),
    nextRoundAt: optionalTime(raw.nextRoundAt, "nextRoundAt"),
    quickStartAt: optionalTime(raw.quickStartAt, "quickStartAt"),
    ready: list(raw.ready, "ready").map((s) => seat(s, "ready")),
  };
}

function seatSnapshot(value: unknown): SeatSnapshot {
  const raw = object(value, "seat");
  const kind = string(raw.kind, "kind");
  if (kind !== "open" && kind !== "person" && kind !== "computer")
    throw new SnapshotError(`bad seat kind ${kind}`);
  const tokenHash = raw.tokenHash === null ? null : string(raw.tokenHash, "tokenHash");
  // A hash is 64 lowercase hex digits; uppercase is refused. Open and computer seats skip this
  // test and may hold null.
  if (kind === "person" && (tokenHash === null || !/^[0-9a-f]{64}$/.test(tokenHash))) {
    throw new SnapshotError("a person's seat needs a token hash");
  }
  // Rooms stored before the prior token was kept have neither field.
  const priorTokenHash =
    raw.priorTokenHash === undefined || raw.priorTokenHash === null
      ? null
      : string(raw.priorTokenHash, "priorTokenHash");
  if (priorTokenHash !== null && !/^[0-9a-f]{64}$/.test(priorTokenHash))
    throw new SnapshotError("a prior token hash must be a hash");
  const priorUntil = raw.priorUntil === undefined ? 0 : int(raw.priorUntil, "priorUntil");
  return {
    seat: seat(raw.seat, "seat"),
    kind,
    name: string(raw.name, "name"),
    tokenHash,
    priorTokenHash,
    priorUntil,
    autoplay: bool(raw.autoplay, "autoplay"),
  };
}

const PHASES: readonly MatchPhase[] = ["playing", "betweenRounds", "over"];

/**
 * Checks each card alone, then the pack as a whole, then the remaining fields. The first broken
 * rule throws, so no partly checked match is returned.
 */
function matchState(raw: Obj): MatchState {
  const cards = list(raw.cards, "cards").map((value) => {
    const c = object(value, "card");
    const num = int(c.num, "num");
    const type = int(c.type, "type");
    // These guards also narrow the two numbers to their card types, which is why the returned card
    // needs no cast.
    if (!isRank(num) || !isSuit(type)) throw new SnapshotError("not a card");
    const location = int(c.location, "location");
    // Transit passes isLocation, so it has to be refused separately: a stored card must have a
    // settled place.
    if (!isLocation(location) || location === Location.transit) throw new SnapshotError("bad location");
    const tableOrder = int(c.tableOrder, "tableOrder");
    if (!isTrickPlace(tableOrder)) throw new SnapshotError("bad trick order");
    return { num, type, location, owner: seat(c.owner, "owner"), tableOrder };
  });
  // Both tests are needed. 33 cards with one repeated still give 32 distinct keys, and 32 cards
  // with one repeated give 31.
  if (cards.length !== 32 || new Set(cards.map((c) => `${c.num}_${c.type}`)).size !== 32) {
    throw new SnapshotError("a match needs the 32 cards once each");
  }
  // The cast proves nothing by itself; the lookup in PHASES on the next line does.
  const phase = string(raw.phase, "phase") as MatchPhase;
  if (!PHASES.includes(phase)) throw new SnapshotError(`bad phase ${phase}`);
  const deal = object(raw.deal, "deal");
  const round = int(raw.round, "round");
  if (round < 1 || round > 14) throw new SnapshotError("bad round");
  return {
    round,
    phase,
    cards,
    firstPlayer: seat(raw.firstPlayer, "firstPlayer"),
    leader: seat(raw.leader, "leader"),
    turn: seat(raw.turn, "turn"),
    roundScores: scores(raw.roundScores, "roundScores"),
    gameScores: scores(raw.gameScores, "gameScores"),
    history: list(raw.history, "history").map((value) => {
      const entry = object(value, "history entry");
      return { round: int(entry.round, "round"), scores: scores(entry.scores, "scores") };
    }),
    deal: {
      commitment: string(deal.commitment, "commitment"),
      seed: string(deal.seed, "seed"),
      salt: string(deal.salt, "salt"),
    },
  };
}

/**
 * In JavaScript typeof gives "object" for null and for arrays too, so both are excluded by hand.
 * As in the helpers below, the second argument only names the field in the error.
 */
function object(value: unknown, what: string): Obj {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new SnapshotError(`${what}: not an object`);
  return value as Obj;
}
function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new SnapshotError(`${what}: not a list`);
  return value;
}
function string(value: unknown, what: string): string {
  if (typeof value !== "string") throw new SnapshotError(`${what}: not a string`);
  return value;
}
function bool(value: unknown, what: string): boolean {
  if (typeof value !== "boolean") throw new SnapshotError(`${what}: not a boolean`);
  return value;
}
/**
 * Refuses fractions and anything beyond 2^53 - 1 in size, where JSON.parse may already have
 * rounded the stored digits to a neighbour.
 */
function int(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value))
    throw new SnapshotError(`${what}: not an integer`);
  return value;
}
/**
 * The integer check comes first because isSeat is given a number, not an unknown value.
 */
function seat(value: unknown, what: string): Seat {
  const n = int(value, what);
  if (!isSeat(n)) throw new SnapshotError(`${what}: not a seat`);
  return n;
}
/**
 * Only an explicit null means no time. A missing field arrives as undefined, goes on to int and
 * throws.
 */
function optionalTime(value: unknown, what: string): number | null {
  return value === null ? null : int(value, what);
}
/**
 * The length check is what justifies the cast to a four-score tuple: three or five integers are
 * refused even though each is valid.
 */
function scores(value: unknown, what: string): SeatScores {
  const values = list(value, what).map((v) => int(v, what));
  if (values.length !== 4) throw new SnapshotError(`${what}: needs four scores`);
  return values as SeatScores;
}
