// All rooms of this process by code, the quick-match queue, and the new-room budget of each address.
import type { Seat } from "../../src/game/card.ts";
import type { AIDifficulty } from "../../src/game/difficulty.ts";
import { WindowLimit } from "../net/rateLimits.ts";
import type { RoomSnapshot } from "../persistence/roomSnapshot.ts";
import { Room, type CloseReason, type RoomServices, type SeatLink } from "./room.ts";
import { isRoomCodeShape, newRoomCode } from "./roomCode.ts";

export type DirectoryServices = Omit<RoomServices, "closed"> & {
  /** A room has gone on one of its paths out; the store forgets it. */
  forget(code: string, reason: CloseReason): void;
  /** Why no new room can be kept now (the store is failing), or null when they can. */
  refuseNewRooms?(): string | null;
};

export type Seated = { readonly room: Room; readonly seat: Seat };
export type Refused = { readonly error: string; readonly message: string };

export class RoomDirectory {
  protected readonly rooms = new Map<string, Room>();
  /** Quick-match rooms still waiting for players, oldest first. */
  private readonly waitingQuick: Room[] = [];
  private readonly newRooms: WindowLimit;
  private readonly roomServices: RoomServices;

  constructor(private readonly services: DirectoryServices) {
    this.newRooms = new WindowLimit(services.config.roomsPerAddressPerMinute, 60_000, () =>
      services.clock.now(),
    );
    this.roomServices = { ...services, closed: (room, reason) => this.closed(room, reason) };
  }

  get size(): number {
    return this.rooms.size;
  }

  get(code: string): Room | undefined {
    return isRoomCodeShape(code) ? this.rooms.get(code) : undefined;
  }

  create(name: string, strength: AIDifficulty, link: SeatLink, address: string): Seated | Refused {
    const room = this.openRoom(strength, false, address);
    if ("error" in room) return room;
    return { room, seat: room.seatPerson(name, link) as Seat };
  }

  join(code: string, name: string, link: SeatLink): Seated | Refused {
    const room = this.get(code);
    if (!room) return { error: "room_not_found", message: "no room has this code" };
    const seat = room.seatPerson(name, link);
    if (seat === "room_full") {
      return {
        error: "room_full",
        message: room.started ? "the match has already started" : "every seat is taken",
      };
    }
    return { room, seat };
  }

  /** The oldest waiting quick-match room with a free seat, or a new one. */
  quickMatch(name: string, strength: AIDifficulty, link: SeatLink, address: string): Seated | Refused {
    for (const room of this.waitingQuick.filter((r) => !r.hasOpenSeat())) this.dropWaiting(room);
    const waiting = this.waitingQuick[0];
    const room = waiting ?? this.openRoom(strength, true, address);
    if ("error" in room) return room;
    if (!waiting) this.waitingQuick.push(room);
    const seat = room.seatPerson(name, link) as Seat;
    if (room.started) this.dropWaiting(room);
    return { room, seat };
  }

  rejoin(code: string, token: string, link: SeatLink): Seated | Refused {
    const room = this.get(code);
    if (!room) return { error: "room_not_found", message: "no room has this code" };
    const seat = room.rejoin(token, link);
    if (seat === "invalid_token")
      return { error: "invalid_token", message: "the token does not hold a seat here" };
    return { room, seat };
  }

  /** Brings back the rooms of the store after a restart. */
  restore(snapshots: readonly RoomSnapshot[]): void {
    for (const snapshot of snapshots) {
      const room = Room.restore(this.roomServices, snapshot);
      if (room.closed) continue;
      this.services.audit({ event: "room_restored", room: room.code, started: room.started });
      this.rooms.set(room.code, room);
      if (room.quick && !room.started) this.waitingQuick.push(room);
    }
  }

  /** Every room at once, for a server shutting down: timers stop, the store keeps them. */
  stopAll(): void {
    for (const room of [...this.rooms.values()]) room.suspend();
    this.rooms.clear();
    this.waitingQuick.length = 0;
  }

  /** A new room; `code` is one the cluster has already leased, else one is drawn here. */
  protected openRoom(strength: AIDifficulty, quick: boolean, address: string, code?: string): Room | Refused {
    // Running rooms play on in memory while the store fails; a new one would be lost by a restart.
    if (this.services.refuseNewRooms?.()) {
      return {
        error: "storage_unavailable",
        message: "the server cannot keep new rooms right now; try again later",
      };
    }
    if (!this.newRooms.take(address)) {
      return {
        error: "rate_limited",
        message: "too many new rooms from this address; try again in a minute",
      };
    }
    // 31^8 codes against a few thousand rooms: a clash is rare, ten in a row never happens.
    for (let attempt = 0; attempt < 10; attempt++) {
      const drawn = code ?? newRoomCode();
      if (this.rooms.has(drawn)) continue;
      const room = Room.open(this.roomServices, { code: drawn, quick, strength });
      this.rooms.set(drawn, room);
      this.services.audit({ event: "room_created", room: drawn, quick });
      return room;
    }
    throw new Error("no free room code after ten draws");
  }

  private closed(room: Room, reason: CloseReason): void {
    if (this.rooms.get(room.code) === room) this.rooms.delete(room.code);
    this.services.audit({ event: "room_closed", room: room.code, reason });
    this.dropWaiting(room);
    this.services.forget(room.code, reason);
  }

  private dropWaiting(room: Room): void {
    const index = this.waitingQuick.indexOf(room);
    if (index >= 0) this.waitingQuick.splice(index, 1);
  }
}
