// Labelled positions written to disk and read back: every array the same to the bit, and nothing read where
// nothing was written.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { seededRandom } from "../../src/platform/random.ts";
import { labelKey, readPositionFile, writePositionFile } from "./positionFile.ts";
import { PositionSet } from "./positionSet.ts";

const folder = mkdtempSync(join(tmpdir(), "velkar-positions-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A set of `count` positions whose arrays hold arbitrary bytes, so any misplaced byte shows. */
function noiseSet(count: number): PositionSet {
  // Three places more than the stored count, so the comparison also shows that spare room does not
  // come back as positions.
  const set = new PositionSet(count + 3, undefined, count);
  const random = seededRandom(5);
  for (const array of Object.values(set.arrays)) {
    // A byte view of the same memory, so the noise lands in the set itself whatever the array's
    // element type.
    const bytes = new Uint8Array(array.buffer);
    for (let k = 0; k < bytes.length; k++) bytes[k] = random.nextInt(256);
  }
  return set;
}

describe("a position file", () => {
  it.each([0, 1, 37])("gives back a set of %i positions as it was stored", (count) => {
    const set = noiseSet(count);
    // The subfolder does not exist at first, so the writer has to create it.
    const path = join(folder, "deeper", `${count}.positions`);
    writePositionFile(path, set);
    const back = readPositionFile(path)!;
    expect(back.length).toBe(count);
    // Both sides are trimmed, because the spare room is not part of what is stored.
    expect(back.trimmed()).toEqual(set.trimmed());
  });

  it("is absent where none was written, and refused when it is something else", () => {
    // A missing file is an ordinary answer, undefined, while a file with other content throws.
    expect(readPositionFile(join(folder, "none.positions"))).toBeUndefined();
    const path = join(folder, "other.positions");
    writeFileSync(path, "not positions\n");
    expect(() => readPositionFile(path)).toThrow(/no position file/);
  });

  it("is named by everything the labels depend on", () => {
    const params = Float64Array.of(0.5, -1.25);
    const key = labelKey("search", 1000, 80, params);
    // A separate array with equal numbers must give the same key: contents count, not identity.
    expect(labelKey("search", 1000, 80, Float64Array.of(0.5, -1.25))).toBe(key);
    expect(labelKey("search", 1000, 81, params)).not.toBe(key);
    expect(labelKey("search", 1000, 80, Float64Array.of(0.5, -1.5))).not.toBe(key);
    // Joined without a boundary, both lists of parts would read "100080", so the key has to keep
    // the parts apart.
    expect(labelKey("search", "100080")).not.toBe(labelKey("search", "1000", "80"));
  });
});
