// `npx tsx server/match/moveWorkerLag.bench.ts`: the event loop's delay of a game server whose rooms
// play against expert seats, with their thinking in the worker pool and in place. Each run starts a
// server, seats a bot and three experts in each room, plays for a while and reads the loop's delay
// histogram; modes alternate so both see the same machine.
import { loadavg } from "node:os";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { DEFAULT_CONFIG } from "../config.ts";
import { startGameServer } from "../gameServer.ts";
import { CardBot } from "../testing/cardBot.ts";
import { TEST_CONFIG } from "../testing/serverHarness.ts";
import { TestClient } from "../testing/testClient.ts";
import {
  closeComputerWorkers,
  inPlaceComputerSeats,
  loadNeuralModel,
  sharedComputerSeats,
  type ComputerSeatsFactory,
} from "./computerSeats.ts";

const RUNS = Number(process.env["LAG_BENCH_RUNS"] ?? 3);
const ROOMS = Number(process.env["LAG_BENCH_ROOMS"] ?? 4);
const SECONDS = Number(process.env["LAG_BENCH_SECONDS"] ?? 10);
const MODES: Record<string, ComputerSeatsFactory> = {
  worker: sharedComputerSeats,
  inPlace: inPlaceComputerSeats,
};

interface Figures {
  readonly p50: number;
  readonly p99: number;
  readonly max: number;
  readonly cardsPerSecond: number;
}

async function run(computers: ComputerSeatsFactory): Promise<Figures> {
  const server = await startGameServer({
    config: { ...TEST_CONFIG, computerDelayMs: 0, computerWorkers: DEFAULT_CONFIG.computerWorkers },
    computers,
    log: () => {},
  });
  const clients: TestClient[] = [];
  let cards = 0;
  for (let room = 0; room < ROOMS; room++) {
    const client = await TestClient.connect(server.wsUrl);
    clients.push(client);
    client.send({ type: "createRoom", name: `Bench${room}`, aiDifficulty: "expert" });
    await client.expect("roomState");
    new CardBot(client);
    client.onMessage((m) => {
      if (m.type === "cardPlayed") cards++;
    });
    client.send({ type: "startGame" });
  }
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  delay.disable();
  const played = cards;
  for (const client of clients) client.drop();
  await server.close();
  const ms = (ns: number) => ns / 1e6;
  return {
    p50: ms(delay.percentile(50)),
    p99: ms(delay.percentile(99)),
    max: ms(delay.max),
    cardsPerSecond: played / SECONDS,
  };
}

const results: Record<string, Figures[]> = { worker: [], inPlace: [] };
// In place, the expert reads the process's model, as the server's start loads it.
await loadNeuralModel();
console.log(
  `load average before: ${loadavg()
    .map((l) => l.toFixed(2))
    .join(" ")}`,
);
for (let i = 0; i < RUNS; i++) {
  for (const [mode, computers] of Object.entries(MODES)) {
    const figures = await run(computers);
    results[mode]?.push(figures);
    const line = `${figures.p50.toFixed(1)} / ${figures.p99.toFixed(1)} / ${figures.max.toFixed(1)} ms`;
    console.log(
      `run ${i + 1} ${mode}: loop delay p50/p99/max ${line}, ${figures.cardsPerSecond.toFixed(1)} cards/s`,
    );
  }
}
await closeComputerWorkers();
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
for (const [mode, runs] of Object.entries(results)) {
  const pick = (key: keyof Figures) => median(runs.map((r) => r[key])).toFixed(1);
  console.log(
    `${mode} (median of ${runs.length}): p50 ${pick("p50")} ms, p99 ${pick("p99")} ms, max ${pick("max")} ms, ${pick("cardsPerSecond")} cards/s`,
  );
}
console.log(
  `load average after: ${loadavg()
    .map((l) => l.toFixed(2))
    .join(" ")}; ${ROOMS} rooms, ${SECONDS} s a run`,
);
