// Builders for the integration tests: rooms with people seated, started or not.
import type { RoomState, SessionToken } from "../../src/online/protocol.ts";
import type { Harness } from "./serverHarness.ts";
import type { TestClient } from "./testClient.ts";

export interface Seated {
  readonly client: TestClient;
  readonly token: SessionToken;
  readonly state: RoomState;
}

/** A room created by "Anna" and joined by "Boris", not started. */
export async function roomOfTwo(h: Harness): Promise<{ code: string; host: Seated; guest: Seated }> {
  const a = await h.connect();
  a.send({ type: "createRoom", name: "Anna", aiDifficulty: "hard" });
  const hostToken = await a.expect("sessionToken");
  const hostState = await a.expect("roomState");
  const b = await h.connect();
  b.send({ type: "joinRoom", code: hostState.code, name: "Boris" });
  const guestToken = await b.expect("sessionToken");
  const guestState = await b.expect("roomState");
  return {
    code: hostState.code,
    host: { client: a, token: hostToken, state: hostState },
    guest: { client: b, token: guestToken, state: guestState },
  };
}
