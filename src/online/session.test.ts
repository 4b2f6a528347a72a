/*
 * Drives an OnlineSession through connecting, dropping, rejoining and closing, with a hand-stepped
 * clock and scripted sockets, so that handshakes, frames and timers happen only when a test asks
 * for them. The setup helper wires the session to these fakes and records its statuses, events and
 * unexpected errors; seated then gives it the token and room code that it must hold before a drop
 * leads to a reconnect. The session carries on after a handshake in a promise continuation, so a
 * test awaits the connect promise or settle before it looks at the outcome.
 */
import { describe, expect, it, test } from "vitest";
import { ManualClock } from "../platform/clock.ts";
import { encodeServerMessage, type ServerMessage } from "./protocol.ts";
import { ConnStatus, OnlineSession, reconnectDelay } from "./session.ts";
import { FakeSockets, settle, type FakeSocket } from "./testing/fakeSockets.ts";

const URL = "wss://velkar.test/ws";

/**
 * Pass null for a session without a server: undefined would select the default URL, so null is
 * turned into undefined only inside the endpoint callback.
 */
function setup(endpoint: string | null = URL) {
  const clock = new ManualClock();
  const sockets = new FakeSockets();
  const unexpected: unknown[] = [];
  const session = new OnlineSession({
    clock,
    sockets: sockets.factory,
    endpoint: () => endpoint ?? undefined,
    reportUnexpected: (error) => unexpected.push(error),
  });
  const statuses: ConnStatus[] = [];
  // The cell reports changes only, so the initial idle is missing and a recorded list starts with
  // the first change, usually connecting.
  session.status.subscribe(() => statuses.push(session.status.value));
  const events: ServerMessage[] = [];
  session.onEvent((message) => events.push(message));
  return { clock, sockets, session, statuses, events, unexpected };
}

type Setup = ReturnType<typeof setup>;

const TOKEN: ServerMessage = { type: "sessionToken", token: "tok-1", seat: 2 };
const ROOM: ServerMessage = {
  type: "roomState",
  code: "K7QX2MAB",
  seats: [],
  hostSeat: 1,
  yourSeat: 2,
  started: false,
  history: [],
};

function frame(message: ServerMessage): string {
  return encodeServerMessage(message);
}

/** Connects, accepts the handshake and seats the player in a room. */
async function seated(s: Setup): Promise<FakeSocket> {
  // Not awaited yet: connect opens the socket synchronously and then waits for the handshake,
  // which only the accept below can end.
  const pending = s.session.connect();
  s.sockets.last.accept();
  await pending;
  // Frames count only once the connect promise has resolved; before that the subscription is not
  // live and the session would ignore them.
  s.sockets.last.receive(frame(TOKEN));
  s.sockets.last.receive(frame(ROOM));
  return s.sockets.last;
}

/** Time until the session opens its next socket, found by stepping the fake clock a millisecond at a time. */
async function nextAttemptAfter(s: Setup): Promise<number> {
  const before = s.sockets.opened.length;
  // The bound is twice the 10 s cap, so a scheduled reconnect is found before it and a missing one
  // ends in the error below.
  for (let waited = 1; waited <= 20_000; waited++) {
    s.clock.advance(1);
    if (s.sockets.opened.length > before) {
      await settle();
      return waited;
    }
  }
  throw new Error("no reconnect attempt");
}

describe("OnlineSession", () => {
  it("waits 500 ms doubling to 10 s between failed reconnects, and starts over after a success", async () => {
    const s = setup();
    const socket = await seated(s);
    socket.drop();
    const delays: number[] = [];
    // The drop of the seated socket schedules attempt 0 after 500 ms; each refused handshake then
    // raises the count. Attempt 4 waits 500 * 16 = 8000 ms, attempt 5 would wait 16000 and is
    // capped at 10000.
    for (let i = 0; i < 7; i++) {
      delays.push(await nextAttemptAfter(s));
      s.sockets.last.drop();
      // The next timer is set in the continuation after the failed handshake. Without this pause
      // the stepping loop, which does not yield while it searches, would find no timer.
      await settle();
    }
    expect(delays).toEqual([500, 1000, 2000, 4000, 8000, 10000, 10000]);
    expect(s.session.status.value).toBe(ConnStatus.reconnecting);

    delays.length = 0;
    await nextAttemptAfter(s);
    s.sockets.last.accept();
    await settle();
    expect(s.session.status.value).toBe(ConnStatus.connected);
    // The accepted handshake has reset the attempt count, so this drop waits 500 ms again, not 10
    // s.
    s.sockets.last.drop();
    expect(await nextAttemptAfter(s)).toBe(500);
  });

  test("reconnectDelay doubles from half a second up to ten seconds", () => {
    // For 50 the exponent is held at 30, and the cap still decides the result.
    expect([0, 1, 2, 3, 4, 5, 6, 50].map(reconnectDelay)).toEqual([
      500, 1000, 2000, 4000, 8000, 10000, 10000, 10000,
    ]);
  });

  // Each case gives a script, the complete list of status changes it must cause and the number of
  // sockets opened, 1 unless stated.
  test.each([
    {
      name: "a first connection that fails is final",
      run: async (s: Setup) => {
        const pending = s.session.connect();
        s.sockets.last.drop();
        await pending;
      },
      statuses: [ConnStatus.connecting, ConnStatus.disconnected],
    },
    {
      name: "a socket that cannot be created is a failed connection",
      run: async (s: Setup) => {
        // The factory throws before it records a socket, hence the count of 0 and no handshake to
        // end.
        s.sockets.refuseCreation = true;
        await s.session.connect();
      },
      statuses: [ConnStatus.connecting, ConnStatus.disconnected],
      sockets: 0,
    },
    {
      name: "a drop before the player has a seat ends there",
      // A token alone is not enough: without a room code there is nothing to rejoin, so no timer
      // is set.
      run: async (s: Setup) => {
        const pending = s.session.connect();
        s.sockets.last.accept();
        await pending;
        s.sockets.last.receive(frame(TOKEN));
        s.sockets.last.drop();
      },
      statuses: [ConnStatus.connecting, ConnStatus.connected, ConnStatus.disconnected],
    },
    {
      name: "a drop with a seat goes to disconnected, then at once to reconnecting",
      run: async (s: Setup) => {
        // The second socket opens 500 ms later, while the clock is advanced below. Its handshake
        // never ends, so the count stays at 2, and setting reconnecting again is no change and
        // adds no entry.
        (await seated(s)).drop();
      },
      statuses: [
        ConnStatus.connecting,
        ConnStatus.connected,
        ConnStatus.disconnected,
        ConnStatus.reconnecting,
      ],
      sockets: 2,
    },
    {
      name: "after forgetRoom a drop ends in disconnected",
      run: async (s: Setup) => {
        const socket = await seated(s);
        s.session.forgetRoom();
        socket.drop();
      },
      statuses: [ConnStatus.connecting, ConnStatus.connected, ConnStatus.disconnected],
    },
    {
      name: "close from anywhere is idle",
      run: async (s: Setup) => {
        // The drop has already set a reconnect timer; close must cancel it, or a second socket
        // would open.
        (await seated(s)).drop();
        s.session.close();
      },
      statuses: [
        ConnStatus.connecting,
        ConnStatus.connected,
        ConnStatus.disconnected,
        ConnStatus.reconnecting,
        ConnStatus.idle,
      ],
    },
  ])("$name", async ({ run, statuses, sockets = 1 }) => {
    const s = setup();
    await run(s);
    await settle();
    // A minute is far beyond the longest wait of 10 s, so a timer left behind by mistake would
    // show up as an extra socket or status.
    s.clock.advance(60_000);
    await settle();
    expect(s.statuses).toEqual(statuses);
    expect(s.sockets.opened.length).toBe(sockets);
  });

  it("without an endpoint does nothing", async () => {
    const s = setup(null);
    await s.session.connect();
    expect(s.sockets.opened).toHaveLength(0);
    expect(s.session.status.value).toBe(ConnStatus.idle);
  });

  it("closes a socket whose handshake ends after close, and stays idle", async () => {
    const s = setup();
    const pending = s.session.connect();
    const socket = s.sockets.last;
    // The handshake is still pending, so close has no subscription to cancel. It bumps the
    // generation instead, and the continuation finds itself overtaken and closes the socket.
    s.session.close();
    socket.accept();
    await pending;
    await settle();
    expect(socket.closedByClient).toBe(true);
    expect(s.session.status.value).toBe(ConnStatus.idle);
    s.session.send({ type: "startGame" });
    expect(socket.sent).toEqual([]);
  });

  it("keeps at most one socket when connect is called again, even during a handshake", async () => {
    const s = setup();
    const first = s.session.connect();
    const a = s.sockets.last;
    const second = s.session.connect();
    const b = s.sockets.last;
    b.accept();
    // The older socket answers last, yet must not replace the newer one: its generation is out of
    // date, so it is closed.
    a.accept();
    await Promise.all([first, second]);
    expect(a.closedByClient).toBe(true);
    expect(b.closedByClient).toBe(false);
    const third = s.session.connect();
    // No await is needed here, because connect cancels the current subscription before it opens
    // another socket.
    expect(b.closedByClient).toBe(true);
    s.sockets.last.accept();
    await third;
    expect(s.session.status.value).toBe(ConnStatus.connected);
  });

  it("rejoins with the remembered code and token before anything else", async () => {
    const s = setup();
    (await seated(s)).drop();
    await nextAttemptAfter(s);
    const socket = s.sockets.last;
    socket.accept();
    // The rejoin is written in the same continuation that makes the socket usable, so no other
    // message can get ahead of it.
    await settle();
    s.session.send({ type: "playCard", cardNum: 12, cardType: 4 });
    expect(socket.sent).toEqual([
      JSON.stringify({ v: 2, type: "rejoin", code: "K7QX2MAB", token: "tok-1" }),
      JSON.stringify({ v: 2, type: "playCard", cardNum: 12, cardType: 4 }),
    ]);
  });

  it("drops frames it cannot read and delivers the next one", async () => {
    const s = setup();
    const socket = await seated(s);
    // Forgets the token and room frames from seating, leaving only what this test sends.
    s.events.length = 0;
    socket.receive(new Uint8Array([1, 2, 3]));
    socket.receive("x".repeat(4097));
    socket.receive("{not json");
    socket.receive(JSON.stringify({ v: 1, type: "pong" }));
    socket.receive(frame({ type: "pong" }));
    expect(s.events).toEqual([{ type: "pong" }]);
    expect(s.unexpected).toEqual([]);
    expect(s.session.status.value).toBe(ConnStatus.connected);
  });

  it("reports a frame that fails in an unexpected way and stays connected", async () => {
    const s = setup();
    const socket = await seated(s);
    s.events.length = 0;
    // The text among the scores makes decoding fail with something other than a ProtocolException,
    // which goes to reportUnexpected instead of being dropped silently.
    socket.receive(JSON.stringify({ v: 2, type: "gameOver", gameScores: [1, "2", 3, 4] }));
    socket.receive(frame({ type: "pong" }));
    expect(s.unexpected).toHaveLength(1);
    expect(s.events).toEqual([{ type: "pong" }]);
  });

  it("drops messages sent without a socket and swallows write failures", async () => {
    const s = setup();
    expect(() => s.session.send({ type: "startGame" })).not.toThrow();
    const socket = await seated(s);
    socket.drop();
    expect(() => s.session.send({ type: "startGame" })).not.toThrow();
    expect(socket.sent).toEqual([]);
  });

  it("after dispose publishes nothing and never reconnects", async () => {
    const s = setup();
    const socket = await seated(s);
    s.events.length = 0;
    await s.session.dispose();
    // The fake still passes frames on after a close, so it is the cancelled subscription that
    // keeps this one from the listeners.
    socket.receive(frame({ type: "pong" }));
    socket.drop();
    s.clock.advance(60_000);
    await settle();
    expect(socket.closedByClient).toBe(true);
    expect(s.events).toEqual([]);
    expect(s.sockets.opened).toHaveLength(1);
  });
});
