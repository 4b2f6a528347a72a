/*
 * Runs a real server on loopback with three extra descriptors and checks, by counting, that what
 * they accept reaches the server's own handler and that one cap bounds them all. Everything opened
 * along the way goes into a shared list that is closed after the test. Connections arrive in the
 * background, so the counters are polled until they add up and only then compared.
 */
import { connect, createServer, type Server, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { openExtraAcceptors } from "./extraAcceptors.ts";

const opened: { close(): void }[] = [];
// Splicing empties the list as it is read, so nothing is closed a second time after a later test.
afterEach(() => {
  for (const item of opened.splice(0)) item.close();
});

function listening(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen({ port: 0, host: "127.0.0.1", backlog: 64 }, () => {
      const address = server.address();
      resolve(typeof address === "object" && address ? address.port : 0);
    }),
  );
}

async function until(what: string, done: () => boolean): Promise<void> {
  // The condition is tested before the first wait and then about every 10 ms, for up to 5 seconds.
  for (const giveUp = Date.now() + 5000; !done(); await new Promise((resolve) => setTimeout(resolve, 10)))
    if (Date.now() > giveUp) throw new Error(`timed out waiting for ${what}`);
}

function open(port: number, count: number): void {
  for (let i = 0; i < count; i++) {
    const socket = connect(port, "127.0.0.1");
    // Without a listener, a reset on a dropped connection would surface as an uncaught error.
    socket.on("error", () => undefined);
    opened.push({ close: () => socket.destroy() });
  }
}

describe("extra accepting descriptors", () => {
  it("hand what they accept to the server, and the server's cap holds for all of them together", async () => {
    const served: Socket[] = [];
    let dropped = 0;
    const server = createServer((socket) => served.push(socket));
    server.on("drop", () => dropped++);
    server.maxConnections = 5;
    opened.push(server);
    const port = await listening(server);
    const extra = await openExtraAcceptors(server, 3, 64);
    opened.push(...extra);
    expect(extra).toHaveLength(3);
    let viaExtra = 0;
    for (const listener of extra) listener.on("connection", () => viaExtra++);
    // With the loop held the connections queue up, and each descriptor takes its share of them.
    open(port, 12);
    const holdUntil = Date.now() + 50;
    while (Date.now() < holdUntil);
    await until("every connection taken or dropped", () => served.length + dropped === 12);
    expect([served.length, dropped]).toEqual([5, 7]);
    expect(viaExtra).toBeGreaterThan(0);
    await Promise.all(
      served.splice(0, 2).map((socket) => new Promise((resolve) => socket.once("close", resolve).destroy())),
    );
    // The splice left 3 served beside 7 dropped, so four more make 14: two take the freed places,
    // two are dropped.
    open(port, 4);
    await until("the next four taken or dropped", () => served.length + dropped === 14);
    expect([served.length, dropped]).toEqual([5, 9]);
  });
});
