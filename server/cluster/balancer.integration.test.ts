// The repo's HAProxy configuration in front of three real processes: when one dies, the clients coming back
// through the balancer at once never see it, and the two left stay in the balancer's rotation.
import { afterAll, beforeAll, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startBalancer, type Balancer } from "./balancer.ts";
import { startCluster, waitUntil, type Cluster } from "./testing/clusterHarness.ts";
import { freePort } from "./testing/redisProcess.ts";

let cluster: Cluster;
let balancer: Balancer;

beforeAll(async () => {
  cluster = await startCluster(3);
  balancer = await startBalancer({
    host: "127.0.0.1",
    port: await freePort(),
    serverPorts: cluster.servers.map((s) => s.port),
  });
  // The first checks find every process up.
  await new Promise((resolve) => setTimeout(resolve, 1500));
}, 60_000);
afterAll(async () => {
  await balancer?.stop();
  await cluster?.dispose();
});

/** Opens a socket through the balancer: "open", or the balancer's or server's refusal. */
function open(port: number): Promise<string> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`);
    ws.once("open", () => {
      ws.terminate();
      resolve("open");
    });
    ws.once("error", (error) => resolve(error.message));
  });
}

it("opens every socket of a crowd that comes back right after a kill -9, and keeps the survivors up", async () => {
  const victim = cluster.servers[0];
  victim?.child.kill("SIGKILL");
  await victim?.exited;
  // At once, before any health check could notice: a third of these are sent to the dead process first.
  const answers = await Promise.all(Array.from({ length: 60 }, () => open(balancer.port)));
  expect(answers.filter((a) => a !== "open")).toEqual([]);
  await waitUntil(() => /servers\/s1 is DOWN/.test(balancer.output()), 5000, "the dead process marked down");
  const later = await Promise.all(Array.from({ length: 30 }, () => open(balancer.port)));
  expect(later.filter((a) => a !== "open")).toEqual([]);
  expect(balancer.output()).not.toMatch(/servers\/s[23] is DOWN/);
}, 30_000);
