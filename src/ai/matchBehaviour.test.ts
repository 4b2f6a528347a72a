// The match machinery keeps its exact behaviour: seeded matches of every strength, both first-dealer
// settings, with and without introductions (some restored part way) give the saved records and the steps
// recorded in the fixture. RECORD_MATCH_BEHAVIOUR=1 writes the fixture anew (only when a change of
// behaviour is intended).
import { readFileSync, writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { BEHAVIOUR_CASES, keptTrail, recordBehaviour, type KeptTrail } from "./testing/matchBehaviour.ts";

const FIXTURE = new URL("./testing/matchBehaviour.fixture.json", import.meta.url);
const recording = process.env.RECORD_MATCH_BEHAVIOUR === "1";

describe("recorded match behaviour", () => {
  if (recording) {
    it("records the fixture", async () => {
      const trails: KeptTrail[] = [];
      for (const c of BEHAVIOUR_CASES) trails.push(keptTrail(await recordBehaviour(c)));
      writeFileSync(FIXTURE, JSON.stringify(trails, null, 1) + "\n");
      expect(trails).toHaveLength(BEHAVIOUR_CASES.length);
    });
    return;
  }
  const fixture = JSON.parse(readFileSync(FIXTURE, "utf8")) as KeptTrail[];
  it.each(BEHAVIOUR_CASES.map((c) => ({ ...c, kept: fixture.find((t) => t.name === c.name) })))(
    "$name",
    async ({ kept, ...c }) => {
      expect(kept, "a fixture entry for every case").toBeDefined();
      const trail = keptTrail(await recordBehaviour(c));
      expect(trail.finalRecord).toBe(kept?.finalRecord);
      expect(trail.saves).toEqual(kept?.saves);
      expect(trail.stepCount).toBe(kept?.stepCount);
      expect(trail.stepChunks).toEqual(kept?.stepChunks);
    },
  );
});
