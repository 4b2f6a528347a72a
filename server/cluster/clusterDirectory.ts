// The rooms this process owns in a cluster. New rooms open under a code the front has already leased in
// Redis (so no two processes open the same code), and a quick match seats the player in the room the
// shared queue chose for them rather than in one of this process's own.
import type { Seat } from "../../src/game/card.ts";
import type { AIDifficulty } from "../../src/game/difficulty.ts";
import type { SeatLink } from "../rooms/room.ts";
import { RoomDirectory, type Refused, type Seated } from "../rooms/roomDirectory.ts";

const UNAVAILABLE: Refused = {
  error: "storage_unavailable",
  message: "the server cannot keep new rooms right now; try again later",
};

export class ClusterDirectory extends RoomDirectory {
  /** The leased code each connection's next create or quick match is to use. */
  private readonly claims = new WeakMap<SeatLink, string>();

  /** The next room `link` creates or quick-matches into has this code. */
  claim(link: SeatLink, code: string): void {
    this.claims.set(link, code);
  }

  override create(name: string, strength: AIDifficulty, link: SeatLink, address: string): Seated | Refused {
    const code = this.takeClaim(link);
    if (!code) return UNAVAILABLE;
    const room = this.openRoom(strength, false, address, code);
    if ("error" in room) return room;
    return { room, seat: room.seatPerson(name, link) as Seat };
  }

  override quickMatch(
    name: string,
    strength: AIDifficulty,
    link: SeatLink,
    address: string,
  ): Seated | Refused {
    const code = this.takeClaim(link);
    if (!code) return UNAVAILABLE;
    if (this.get(code)) return this.join(code, name, link);
    const room = this.openRoom(strength, true, address, code);
    if ("error" in room) return room;
    return { room, seat: room.seatPerson(name, link) as Seat };
  }

  /** A room of this process stops here without ending: another process owns it now. */
  drop(code: string): void {
    const room = this.rooms.get(code);
    if (!room) return;
    this.rooms.delete(code);
    room.suspend();
  }

  has(code: string): boolean {
    return this.rooms.has(code);
  }

  codes(): string[] {
    return [...this.rooms.keys()];
  }

  private takeClaim(link: SeatLink): string | undefined {
    const code = this.claims.get(link);
    this.claims.delete(link);
    return code;
  }
}
