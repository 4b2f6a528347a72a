import { connect, createServer, type Server, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { openExtraAcceptors } from "./extraAcceptors.ts";

const opened: { close(): void }[] = [];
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

/** Opens `count` connections at once and resolves with those still open after a moment. */
async function hold(port: number, count: number): Promise<number> {
  const sockets: Socket[] = Array.from({ length: count }, () => connect(port, "127.0.0.1"));
  for (const socket of sockets) {
    socket.on("error", () => undefined);
    opened.push({ close: () => socket.destroy() });
  }
  await new Promise((resolve) => setTimeout(resolve, 300));
  return sockets.filter((s) => !s.destroyed && s.readyState === "open").length;
}

describe("extra accepting descriptors", () => {
  it("hand what they accept to the server, and the server's cap holds for all of them together", async () => {
    const served: Socket[] = [];
    const server = createServer((socket) => served.push(socket));
    server.maxConnections = 5;
    opened.push(server);
    const port = await listening(server);
    const extra = await openExtraAcceptors(server, 3, 64);
    opened.push(...extra);
    expect(extra).toHaveLength(3);
    // Each descriptor takes one connection a turn: with the loop held, the queue is shared out among them.
    const held = hold(port, 12);
    const until = Date.now() + 50;
    while (Date.now() < until);
    expect(await held).toBe(5);
    expect(served).toHaveLength(5);
    for (const socket of served.splice(0, 2)) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await hold(port, 4)).toBe(2);
    expect(served).toHaveLength(5);
  });
});
