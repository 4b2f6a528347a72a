// The scoring strategies keep every choice: on 24,000 seeded positions (every round, stage and seat) easy,
// normal and hard choose the cards recorded in the fixture, given the table's card objects or plain
// records alike. RECORD_STRATEGY_CHOICES=1 writes the fixture anew (only when a change of play is intended).
import { readFileSync, writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  choiceDigests,
  choicePositions,
  positionsDigest,
  STRATEGY_NAMES,
  type ChoiceDigests,
  type StrategyName,
} from "./testing/strategyChoices.ts";

interface ChoiceFixture {
  readonly positions: string;
  readonly choices: Record<StrategyName, ChoiceDigests>;
}

const FIXTURE = new URL("./testing/strategyChoices.fixture.json", import.meta.url);
const recording = process.env.RECORD_STRATEGY_CHOICES === "1";
const positions = choicePositions();

describe("recorded strategy choices", () => {
  if (recording) {
    it("records the fixture", () => {
      const choices = Object.fromEntries(
        STRATEGY_NAMES.map((name) => [name, choiceDigests(positions, name, false)]),
      ) as ChoiceFixture["choices"];
      const fixture: ChoiceFixture = { positions: positionsDigest(positions), choices };
      writeFileSync(FIXTURE, JSON.stringify(fixture, null, 1) + "\n");
      expect(Object.keys(choices)).toEqual([...STRATEGY_NAMES]);
    });
    return;
  }
  const fixture = JSON.parse(readFileSync(FIXTURE, "utf8")) as ChoiceFixture;

  it("plays through the same positions", () => {
    expect(positionsDigest(positions)).toBe(fixture.positions);
  });

  it.each(STRATEGY_NAMES.flatMap((name) => [false, true].map((plain) => ({ name, plain }))))(
    "$name with plain records $plain",
    ({ name, plain }) => {
      const { chunks, total } = choiceDigests(positions, name, plain);
      const kept = fixture.choices[name];
      // Chunk by chunk first, so a failure names the first 500 positions that differ.
      chunks.forEach((chunk, i) =>
        expect(chunk, `positions ${i * 500}..${i * 500 + 499}`).toBe(kept.chunks[i]),
      );
      expect(chunks).toHaveLength(kept.chunks.length);
      expect(total).toBe(kept.total);
    },
  );
});
