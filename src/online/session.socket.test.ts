// The session over real sockets on loopback: frames arrive as text, a server-side drop is noticed, and the
// session comes back with one rejoin on its own.
import { afterEach, expect, it } from "vitest";
import { WebSocket, WebSocketServer } from "ws";
import { systemClock } from "../platform/clock.ts";
import { encodeServerMessage, type ServerMessage } from "./protocol.ts";
import { ConnStatus, OnlineSession } from "./session.ts";
import { webSocketFactory, type WebSocketConstructor } from "./sessionSocket.ts";

/**
 * Kept outside the tests so that afterEach can release the sockets even when an assertion fails
 * halfway.
 */
let server: WebSocketServer | undefined;
let session: OnlineSession | undefined;

// The session goes first because the server's close callback waits for open connections to end.
afterEach(async () => {
  await session?.dispose();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
});

/**
 * `take` runs inside the Promise constructor, so its listener is in place before this returns.
 */
function nextValue<T>(take: (resolve: (value: T) => void) => void): Promise<T> {
  return new Promise(take);
}

/**
 * Checks at once, then every 5 ms. It has no limit of its own, so a condition that never holds
 * ends in the test runner's timeout.
 */
function until(condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = (): void => void (condition() ? resolve() : setTimeout(check, 5));
    check();
  });
}

it("receives text frames, notices a drop, and rejoins its seat", async () => {
  // Port 0 lets the system pick a free port, which can be read only after "listening".
  server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise((resolve) => server!.once("listening", resolve));
  const port = (server.address() as { port: number }).port;
  // Index i in both lists is the i-th connection: 0 is the first one, 1 the one made after the
  // drop.
  const received: string[][] = [];
  const connections: WebSocket[] = [];
  server.on("connection", (socket) => {
    const frames: string[] = [];
    received.push(frames);
    connections.push(socket);
    socket.on("message", (data) => frames.push(data.toString()));
  });

  session = new OnlineSession({
    clock: systemClock,
    sockets: webSocketFactory(WebSocket as unknown as WebSocketConstructor),
    endpoint: () => `ws://127.0.0.1:${port}/ws`,
  });
  const events: ServerMessage[] = [];
  // Registered before connecting so no message is missed. roomState is the last frame sent below,
  // so once it arrives the earlier ones have been handled.
  const arrived = nextValue<void>((resolve) =>
    session!.onEvent((message) => {
      events.push(message);
      if (message.type === "roomState") resolve();
    }),
  );
  await session.connect();
  expect(session.status.value).toBe(ConnStatus.connected);
  session.send({ type: "createRoom", name: "Anna", aiDifficulty: "hard" });

  await until(() => received[0]?.length === 1);
  const first = connections[0]!;
  first.send(encodeServerMessage({ type: "sessionToken", token: "tok-9", seat: 1 }));
  // A binary frame between two text frames: the event list below must show no trace of it.
  first.send(Buffer.from([1, 2, 3]), { binary: true });
  first.send(
    encodeServerMessage({
      type: "roomState",
      code: "ROOM2345",
      seats: [],
      hostSeat: 1,
      yourSeat: 1,
      started: false,
      history: [],
    }),
  );
  await arrived;
  expect(events.map((m) => m.type)).toEqual(["sessionToken", "roomState"]);

  // Subscribed before the drop, so the return to connected cannot slip by.
  const back = nextValue<void>((resolve) =>
    session!.status.subscribe(() => {
      if (session!.status.value === ConnStatus.connected) resolve();
    }),
  );
  // Destroys the socket without a closing handshake, as a lost connection would.
  first.terminate();
  await back;
  // The client can be connected before the server has read its first frame, so the rejoin is
  // waited for separately.
  await until(() => received[1]?.length === 1);
  expect(received[0]).toEqual([
    JSON.stringify({ v: 2, type: "createRoom", name: "Anna", aiDifficulty: "hard" }),
  ]);
  // The code comes from roomState and the token from sessionToken; exactly one frame is expected
  // on the new connection.
  expect(received[1]).toEqual([JSON.stringify({ v: 2, type: "rejoin", code: "ROOM2345", token: "tok-9" })]);
});

it("ends in disconnected when nothing listens at the endpoint", async () => {
  server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise((resolve) => server!.once("listening", resolve));
  const port = (server.address() as { port: number }).port;
  // Opening and closing a server yields a port that was free a moment ago and now has no listener.
  await new Promise((resolve) => server!.close(resolve));
  // Cleared so that afterEach does not close the same server twice.
  server = undefined;
  session = new OnlineSession({
    clock: systemClock,
    sockets: webSocketFactory(WebSocket as unknown as WebSocketConstructor),
    endpoint: () => `ws://127.0.0.1:${port}/ws`,
  });
  // The failed attempt must resolve, not reject; the outcome is read from the status.
  await session.connect();
  expect(session.status.value).toBe(ConnStatus.disconnected);
});
