// The limits that keep one address from taking the server: slow HTTP clients, ping floods, room-code
// guessing, sockets opened in bursts, sockets that never take a seat, and foreign page origins.
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { describe, expect, it } from "vitest";
import { startHarness } from "./testing/serverHarness.ts";
import { TestClient } from "./testing/testClient.ts";

/** A TCP connection from `localAddress` that sends the start of a request and never finishes it. */
function slowRequest(port: number, localAddress: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: "127.0.0.1", port, localAddress }, () => {
      socket.write("GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ");
      resolve(socket);
    });
    socket.on("error", reject);
  });
}

const closed = (socket: Socket) => new Promise<void>((resolve) => socket.once("close", () => resolve()));

describe("slow HTTP clients", () => {
  it("hold only their address's share, and are cut off at the header time-out", async () => {
    const h = await startHarness({
      maxHttpConnectionsPerAddress: 10,
      httpHeadersTimeoutS: 1,
      httpRequestTimeoutS: 2,
    });
    try {
      const slow = await Promise.all(
        Array.from({ length: 10 }, () => slowRequest(h.server.port, "127.0.0.21")),
      );
      // One more from the same address is dropped at once.
      const extra = await slowRequest(h.server.port, "127.0.0.21");
      await closed(extra);
      // Everyone else is served meanwhile, pages and sockets alike.
      expect((await fetch(`${h.server.httpUrl}/health`)).status).toBe(200);
      const player = await TestClient.connect(h.server.wsUrl, { localAddress: "127.0.0.22" });
      player.send({ type: "createRoom", name: "Anna", aiDifficulty: "easy" });
      await player.expect("roomState");
      player.close();
      // The header time-out ends every unfinished request.
      await Promise.all(slow.map(closed));
    } finally {
      await h.close();
    }
  });
});

describe("the per-socket budget", () => {
  it("counts pings: a ping flood closes the socket with 1008 and others play on", async () => {
    const h = await startHarness({ messagesPerSecond: 10 });
    try {
      const calm = await h.connect();
      const flood = await h.connect();
      for (let i = 0; i < 200; i++) flood.socket.ping();
      expect((await flood.closedWith).code).toBe(1008);
      calm.send({ type: "createRoom", name: "Calm", aiDifficulty: "easy" });
      await calm.expect("roomState");
      expect(h.logs.map((line) => JSON.parse(line) as { event: string; reason?: string })).toContainEqual(
        expect.objectContaining({ event: "socket_closed", reason: "message_rate" }),
      );
    } finally {
      await h.close();
    }
  });
});

describe("room-code guessing", () => {
  it("is refused past a few failures per address, live code or not, across sockets", async () => {
    // Six a minute: a burst of five, and the next one ten seconds later, well after this test.
    const h = await startHarness({ failedLookupsPerAddressPerMinute: 6 });
    try {
      const owner = await h.connect({ localAddress: "127.0.0.31" });
      owner.send({ type: "createRoom", name: "Owner", aiDifficulty: "easy" });
      const { code } = await owner.expect("roomState");
      const answers: string[] = [];
      const guess = async (frame: Parameters<TestClient["send"]>[0]) => {
        // A socket per guess, as a guesser would open them.
        const guesser = await TestClient.connect(h.server.wsUrl, { localAddress: "127.0.0.32" });
        guesser.send(frame);
        const answer = await guesser.expect("error");
        answers.push(answer.code);
        guesser.drop();
      };
      for (let i = 0; i < 5; i++) await guess({ type: "joinRoom", code: `ZZZZZZZ${i + 2}`, name: "G" });
      await guess({ type: "joinRoom", code, name: "G" });
      await guess({ type: "rejoin", code, token: "AAAAAAAAAAAAAAAAAAAAAA" });
      expect(answers).toEqual([...Array(5).fill("room_not_found"), "rate_limited", "rate_limited"]);
      // Another address is not held back.
      const friend = await TestClient.connect(h.server.wsUrl, { localAddress: "127.0.0.33" });
      friend.send({ type: "joinRoom", code, name: "Friend" });
      expect(await friend.expect("sessionToken")).toMatchObject({ seat: 2 });
    } finally {
      await h.close();
    }
  });

  it("cannot open sockets faster than the address's budget", async () => {
    const h = await startHarness({ newSocketsPerAddressPerSecond: 1 });
    try {
      const from = { localAddress: "127.0.0.34" };
      // A burst of four times the rate, then refused.
      const burst = await Promise.all(
        Array.from({ length: 4 }, () => TestClient.connect(h.server.wsUrl, from)),
      );
      await expect(TestClient.connect(h.server.wsUrl, from)).rejects.toThrow("429");
      for (const client of burst) client.close();
      const elsewhere = await TestClient.connect(h.server.wsUrl, { localAddress: "127.0.0.35" });
      elsewhere.close();
    } finally {
      await h.close();
    }
  });
});

describe("the address a client is counted under", () => {
  /** The status of GET /metrics from `localAddress`, with an X-Forwarded-For header if given. */
  const metricsStatus = (port: number, localAddress: string, forwardedFor?: string) =>
    new Promise<number>((resolve, reject) => {
      const headers = forwardedFor ? { "X-Forwarded-For": forwardedFor } : {};
      request({ host: "127.0.0.1", port, path: "/metrics", localAddress, headers }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on("error", reject)
        .end();
    });

  it("is the socket's own whatever X-Forwarded-For says, but behind a configured balancer", async () => {
    const h = await startHarness({ maxConnectionsPerAddress: 2, trustedProxies: ["127.0.0.41"] });
    const open = (localAddress: string, forwardedFor: string) => h.connect({ localAddress, forwardedFor });
    try {
      // A client that names another address on every socket is still one address.
      await open("127.0.0.42", "203.0.113.1");
      await open("127.0.0.42", "203.0.113.2");
      await expect(open("127.0.0.42", "203.0.113.3")).rejects.toThrow("429");
      // Behind the balancer each client counts on its own, by the entry the balancer added last: what a
      // client wrote in front of it changes nothing.
      await open("127.0.0.41", "203.0.113.7");
      await open("127.0.0.41", "198.51.100.9, 203.0.113.7");
      await expect(open("127.0.0.41", "198.51.100.10, 203.0.113.7")).rejects.toThrow("429");
      await open("127.0.0.41", "203.0.113.8");
      // The operator's metrics are loopback's, not those of everyone the balancer serves.
      expect(await metricsStatus(h.server.port, "127.0.0.41")).toBe(200);
      expect(await metricsStatus(h.server.port, "127.0.0.41", "203.0.113.7")).toBe(404);
      expect(await metricsStatus(h.server.port, "127.0.0.42", "203.0.113.7")).toBe(200);
    } finally {
      await h.close();
    }
  });
});

describe("sockets that take no seat", () => {
  it("are closed after the idle time; a seated one stays", async () => {
    const h = await startHarness({ seatlessIdleMs: 300 });
    try {
      const seated = await h.connect();
      const idle = await h.connect();
      seated.send({ type: "createRoom", name: "Anna", aiDifficulty: "easy" });
      await seated.expect("roomState");
      expect(await idle.closedWith).toEqual({ code: 4001, reason: "no seat taken" });
      expect(seated.socket.readyState).toBe(seated.socket.OPEN);
    } finally {
      await h.close();
    }
  });
});

describe("page origins", () => {
  it("are compared whole with the configured ones and the server's own, scheme included", async () => {
    const h = await startHarness({ allowedOrigins: ["https://velkar.example"] });
    try {
      const port = h.server.port;
      for (const origin of [
        "https://velkar.example",
        `http://127.0.0.1:${port}`,
        `http://localhost:${port}`,
        null,
      ]) {
        const client = await TestClient.connect(h.server.wsUrl, { origin });
        client.close();
      }
      for (const origin of [
        "http://velkar.example",
        "https://velkar.example:8443",
        `https://127.0.0.1:${port}`,
        // A name that resolves to this server (DNS rebinding) is not its origin.
        `http://rebind.example:${port}`,
        "null",
      ]) {
        await expect(
          TestClient.connect(h.server.wsUrl, { origin, host: `rebind.example:${port}` }),
        ).rejects.toThrow("403");
      }
    } finally {
      await h.close();
    }
  });
});
