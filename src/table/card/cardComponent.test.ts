/*
 * Checks the card component in a real scene with fake art, fake text measuring and in-memory
 * settings. Each test builds a card through one fixture, changes it through its methods, the unit
 * or the settings, and reads the resulting parts back. Time passes only when a test runs the
 * scene, so animations can be examined in mid-course. The groups cover the order and visibility of
 * the parts, sizes in units, the pop and move effects, and the large index.
 */
import { describe, expect, it } from "vitest";
import { cardAt, type Rank, type Suit } from "../../game/card.ts";
import { FakeTextMeasurer, Scene, type Component } from "../scene/index.ts";
import { memorySettings } from "../../settings/testing/settingsFixture.ts";
import { fakeArt, fakeDeckArt } from "../testing/tableFixture.ts";
import { TableUnit } from "../tableUnit.ts";
import { CardComponent } from "./cardComponent.ts";

async function cardFixture(
  options: { num?: Rank; type?: Suit; u?: number; largeIndex?: boolean; russian?: boolean } = {},
) {
  const settings = await memorySettings({ largeCardIndex: options.largeIndex ?? false });
  const unit = new TableUnit();
  unit.value = options.u ?? 1;
  // The context reads the factor through a closure, so setFactor also reaches a card that is
  // already built.
  let factor = 1;
  const context = { unit, settings, measurer: new FakeTextMeasurer(0.5), speedFactor: () => factor };
  const card = new CardComponent(
    context,
    fakeArt({ russian: options.russian ?? false }),
    options.num ?? 12,
    options.type ?? 4,
  );
  const scene = new Scene({ width: 740, height: 420 });
  // The card has to be in the scene: scene updates drive its effects, and it follows the large
  // index setting only while it is there.
  scene.root.add(card);
  const run = (seconds: number) => {
    // Steps in frames of 1/60 s with a shorter last one, so that the steps add up to the seconds
    // asked for: run(0.09) makes five whole frames and one of about 0.0067 s. The 1e-9 margin
    // keeps rounding in the sum from adding a tiny extra step.
    for (let t = 0; t < seconds - 1e-9; t += 1 / 60) scene.update(Math.min(1 / 60, seconds - t));
  };
  return { card, scene, settings, unit, run, setFactor: (f: number) => (factor = f) };
}

function expectClose(actual: readonly number[], expected: readonly number[]): void {
  // The length is checked first, so a missing value is reported as such and the index into the
  // expected list stays in range.
  expect(actual).toHaveLength(expected.length);
  actual.forEach((value, i) => expect(value).toBeCloseTo(expected[i]!, 9));
}

const labels = (parent: Component) => parent.children.map((c) => c.label);
/** The parts that would draw something: shown with an opacity above 0. */
const drawn = (card: CardComponent) =>
  [...card.children, ...card.parts.faceLayer.children]
    .filter((c) => card.visible && c.visible && c.opacity > 0 && c.label !== "face layer")
    .map((c) => c.label);

describe("a card's children", () => {
  it("draw in order: shadows, cover, face layer, large index, back, veil", async () => {
    // The order of the children is the drawing order, so moving one changes what covers what: the
    // back must come after the face and the index to hide them, and the veil after everything it
    // dims.
    const { card } = await cardFixture({ num: 12 });
    expect(labels(card)).toEqual([
      "left shadow",
      "right shadow",
      "cover",
      "face layer",
      "rank text",
      "rank sprite",
      "suit pip",
      "back",
      "dim veil",
    ]);
    expect(labels(card.parts.faceLayer)).toEqual([
      "court upper",
      "court lower",
      "face",
      "patch top",
      "patch bottom",
    ]);
  });

  it("carry court pictures only for ranks 11 to 13, the lower one mirrored to cover 7u..83u × 68u..129u", async () => {
    const { card: queen } = await cardFixture({ num: 12 });
    // With both scales at -1 the picture extends left and up from its position: 83 - 76 = 7 and
    // 129 - 61 = 68, which gives the box in the test's name.
    const lower = queen.parts.courtLower!;
    expect([lower.x, lower.y, lower.scaleX, lower.scaleY, lower.width, lower.height]).toEqual([
      83, 129, -1, -1, 76, 61,
    ]);
    expect(lower.image?.url).toBe("art:court 12");
    // An ace is rank 14, just above the court ranks, so the two court parts are not created at all
    // rather than hidden.
    const { card: ace } = await cardFixture({ num: 14 });
    expect(labels(ace.parts.faceLayer)).toEqual(["face", "patch top", "patch bottom"]);
  });

  // The expected lists follow the helper, which takes the card's own children first and the face
  // layer's after them. That is why the veil stands before the court pictures here although it is
  // drawn over them.
  it.each([
    ["face up", {}, ["left shadow", "right shadow", "cover", "court upper", "court lower", "face"]],
    [
      "face up with the large index",
      { largeIndex: true },
      [
        "left shadow",
        "right shadow",
        "cover",
        "rank text",
        "suit pip",
        "court upper",
        "court lower",
        "face",
        "patch top",
        "patch bottom",
      ],
    ],
    [
      "face down: only the back, nothing of the cover or the face under it",
      { faceDown: true, largeIndex: true },
      ["left shadow", "right shadow", "back"],
    ],
    [
      "dimmed: veil on, shadows off",
      { dimmed: true },
      ["cover", "dim veil", "court upper", "court lower", "face"],
    ],
    ["hidden: nothing at all", { shown: false, dimmed: true, faceDown: true }, []],
  ])(
    "refresh their look when %s",
    async (
      _case,
      flags: { faceDown?: boolean; dimmed?: boolean; shown?: boolean; largeIndex?: boolean },
      expected: string[],
    ) => {
      const { card } = await cardFixture({ largeIndex: flags.largeIndex ?? false });
      // The flags are set one after another on a finished card, so the look must come out right
      // from their combination. In the last case the card is also dimmed and face down, yet being
      // hidden wins.
      card.setFaceDown(flags.faceDown ?? false);
      card.setDimmed(flags.dimmed ?? false);
      card.setShown(flags.shown ?? true);
      // An empty part (the index while the large index is off, an English card's rank sprite) draws nothing.
      expect(drawn(card)).toEqual(expected);
      if (expected.includes("left shadow")) expect(card.parts.leftShadow.opacity).toBe(0.7);
      expect(card.parts.veil.cornerRadius).toBe(7.5);
    },
  );

  it("undimming restores the shadows and takes the veil away", async () => {
    const { card } = await cardFixture();
    // Dimming and undimming in a row checks that the shadows return to their 0.7 and are not left
    // at the 0 that dimming gave them.
    card.setDimmed(true);
    card.setDimmed(false);
    expect([card.parts.leftShadow.opacity, card.parts.veil.visible]).toEqual([0.7, false]);
  });
});

describe("size", () => {
  // Heights and positions are in units and are multiplied by 1.2 below: 135 becomes 162 at full
  // size and 39 becomes 46.8 when small. The shadow's width is the exception and stays 10 whatever
  // the unit.
  it.each([
    ["full size", true, 1, 135, 92],
    ["small", false, 0.3, 39, 32],
  ])("%s: scale, shadow height and right shadow x", async (_case, full, scale, shadowHeight, rightX) => {
    const { card } = await cardFixture({ u: 1.2 });
    card.setFullSize(full);
    expect(card.scaleX).toBe(scale);
    expect(card.parts.leftShadow.height).toBeCloseTo(shadowHeight * 1.2, 9);
    expect(card.parts.rightShadow.x).toBeCloseTo(rightX * 1.2, 9);
    expect(card.parts.leftShadow.width).toBe(10);
  });

  it("re-applies every size in units on resize", async () => {
    const { card, unit } = await cardFixture();
    // Changing the unit alone is not enough; resize must be called to apply it to the card and its
    // parts. At 1.2 a card of 90 by 135 units becomes 108 by 162, and the veil's corner radius
    // goes from 7.5 to 9.
    unit.value = 1.2;
    card.resize();
    const p = card.parts;
    expectClose([card.width, card.height], [108, 162]);
    expectClose([p.back.width, p.cover.height, p.veil.width, p.veil.cornerRadius], [108, 162, 108, 9]);
    expectClose([p.faceArt.x, p.faceArt.y, p.faceArt.width, p.faceArt.height], [3.6, 3.6, 100.8, 154.8]);
    expectClose(
      [p.courtUpper!.x, p.courtUpper!.y, p.courtLower!.x, p.courtLower!.y],
      [8.4, 7.2, 99.6, 154.8],
    );
    expectClose([p.leftShadow.x, p.leftShadow.height, p.rightShadow.x], [-3.6, 162, 92 * 1.2]);
  });
});

describe("animations", () => {
  it("pops a face-down small card to full size with an overshoot, shadows off until it lands", async () => {
    const { card, run, setFactor } = await cardFixture();
    card.setFullSize(false);
    card.setFaceDown(true);
    // The factor shortens the pop, and it must be set before pop is called here, since the timings
    // below count on it.
    setFactor(0.6);
    card.pop();
    expect([card.faceDown, card.fullSize, card.scaleX, card.parts.leftShadow.opacity]).toEqual([
      false,
      true,
      0.3,
      0,
    ]);
    const scales: number[] = [];
    // Sampling after each frame is needed to catch the overshoot, because the scale passes 1 only
    // on the way and ends at exactly 1.
    for (let i = 0; i < 7; i++) {
      run(1 / 60);
      scales.push(card.scaleX);
    }
    expect(Math.max(...scales)).toBeGreaterThan(1);
    expect(card.parts.back.visible).toBe(false);
    // Brings the total to 0.121 s, just past the 0.12 s at which the pop is expected to be over.
    // The right shadow then rests at 93, whereas setFullSize and resize place it at 92 units.
    run(0.12 - 7 / 60 + 0.001);
    expect(card.scaleX).toBe(1);
    expect([card.parts.leftShadow.height, card.parts.rightShadow.x, card.parts.leftShadow.opacity]).toEqual([
      135, 93, 0.7,
    ]);
  });

  it("moves from the given start after its delay, lands exactly and then calls back", async () => {
    const { card, run } = await cardFixture();
    const done: string[] = [];
    card.moveTo(
      { x: 300, y: 100 },
      { duration: 0.2, startDelay: 0.1, from: { x: 0, y: 0 }, onComplete: () => done.push("landed") },
    );
    // Still within the 0.1 s delay: the card already waits at the given start and counts as
    // moving. The next run reaches 0.24 s, in mid-flight, and the last one 0.34 s, past the end at
    // 0.3 s.
    run(0.09);
    expect([card.x, card.y, card.moving]).toEqual([0, 0, true]);
    run(0.15);
    expect(card.x).toBeGreaterThan(0);
    run(0.1);
    expect([card.x, card.y, card.moving, done]).toEqual([300, 100, false, ["landed"]]);
  });

  it("replaces a running move without calling the old one back; stopMove with snap puts it at the target", async () => {
    const { card, run } = await cardFixture();
    const done: string[] = [];
    card.moveTo({ x: 100, y: 0 }, { duration: 0.2, onComplete: () => done.push("first") });
    run(0.05);
    card.moveTo({ x: 0, y: 200 }, { duration: 0.2, onComplete: () => done.push("second") });
    run(0.05);
    // Snapping goes to the target of the second move, the one in force, and calls neither
    // callback. The half second run afterwards would show a leftover effect still moving the card
    // or calling back late.
    card.stopMove(true);
    run(0.5);
    expect([card.x, card.y, card.moving, done]).toEqual([0, 200, false, []]);
  });

  it("stops every effect at its end: the move snapped, the pop finished at full size", async () => {
    const { card, run } = await cardFixture();
    card.setFullSize(false);
    card.pop();
    card.moveTo({ x: 250, y: 80 }, { duration: 0.28 });
    // Stops while both effects are under way, so the final position and scale can only come from
    // finishing them early.
    run(0.05);
    card.stopAllEffects();
    run(0.5);
    expect([card.x, card.y, card.scaleX, card.moving, card.popping]).toEqual([250, 80, 1, false, false]);
    expect(card.parts.leftShadow.opacity).toBe(0.7);
  });
});

describe("the large index", () => {
  it("shrinks the face to 16/21 towards the right and writes the rank as text in English art", async () => {
    const { card } = await cardFixture({ num: 12, type: 4, largeIndex: true, u: 1.2 });
    const p = card.parts;
    expect(p.faceLayer.scaleX).toBeCloseTo(16 / 21, 12);
    // The offset keeps the right edge of the face in place: the face ends at 3 + 84 = 87 units,
    // and 87 - 87 * 16/21 = 20.714.
    expect(p.faceLayer.x).toBeCloseTo(20.714285714285715 * 1.2, 9);
    // In units the top patch is 11 by 27 and the bottom one starts at 76 and 105, which leaves the
    // same 11 by 27 up to the face's lower right corner at 87 and 132.
    expectClose(
      [p.patchTop.width, p.patchTop.height, p.patchBottom.x, p.patchBottom.y],
      [13.2, 32.4, 91.2, 126],
    );
    expect([p.rankText.text, p.rankText.style.fontSize, p.rankText.style.color, p.rankText.scaleX]).toEqual([
      "Q",
      29 * 1.2,
      "#F15858",
      1,
    ]);
    // English art writes the rank as text, so the sprite is sized to nothing instead of being
    // removed.
    expect([p.rankSprite.width, p.rankSprite.height]).toEqual([0, 0]);
    // Fake text is one em tall at line height 1.0: the pip sits 2u under the 29u rank.
    expect(p.suitPip.y).toBeCloseTo(5 * 1.2 + 29 * 1.2 + 2 * 1.2, 9);
    expect([p.suitPip.width, p.suitPip.image?.url]).toEqual([16 * 1.2, "art:pip_h"]);
  });

  it("squeezes a ten to 20u wide", async () => {
    const { card } = await cardFixture({ num: 10, type: 1, largeIndex: true });
    expect(card.parts.rankText.text).toBe("10");
    // The squeeze is a horizontal scale on the text, so the drawn width is the measured width
    // times that scale.
    expect(card.parts.rankText.textWidth * card.parts.rankText.scaleX).toBeCloseTo(20, 9);
    expect(card.parts.rankText.style.color).toBe("#010101");
  });

  it("draws the Russian rank from its idx_ sprite, 23u tall with the sprite's own aspect", async () => {
    const { card } = await cardFixture({ num: 13, type: 2, largeIndex: true, russian: true });
    const { rankSprite, rankText, suitPip } = card.parts;
    expect([rankText.text, rankSprite.image?.url, rankSprite.height, rankSprite.width]).toEqual([
      "",
      "art:idx_13c",
      23,
      23 * 0.5,
    ]);
    // The pip hangs under whichever form the rank takes: 5 units of top margin, 23 of sprite and a
    // gap of 2 make 30.
    expect(suitPip.y).toBe(5 + 23 + 2);
  });

  it("follows the setting while the card is in the scene, and stops once it has left", async () => {
    const { card, settings } = await cardFixture({ num: 9 });
    settings.setLargeCardIndex(true);
    expect(card.parts.rankText.text).toBe("9");
    settings.setLargeCardIndex(false);
    expect([card.parts.rankText.text, card.parts.faceLayer.scaleX, card.parts.patchTop.width]).toEqual([
      "",
      1,
      0,
    ]);
    // Leaving the scene must end the listening to the settings; otherwise the change on the next
    // line would still write a rank into a removed card.
    card.removeFromParent();
    settings.setLargeCardIndex(true);
    expect(card.parts.rankText.text).toBe("");
  });

  it("takes a new language's face and index art; a key the new art lacks keeps the old face", async () => {
    const { card } = await cardFixture({ num: 11, type: 3, largeIndex: true });
    card.setFaceArt(fakeDeckArt({ russian: true, tag: "ru:" }));
    expect([card.parts.faceArt.image?.url, card.parts.rankSprite.image?.url]).toEqual([
      "art:ru:11d",
      "art:ru:idx_11d",
    ]);
    // With empty art the two parts differ: the face keeps its last picture, while the index falls
    // back from the sprite to the text J.
    card.setFaceArt(new Map());
    expect([card.parts.faceArt.image?.url, card.parts.rankText.text]).toEqual(["art:ru:11d", "J"]);
  });
});

it("writes itself for logs as its suit, rank, location and owner", async () => {
  const { card } = await cardFixture({ num: 12, type: 4 });
  // The text shows the location 100 as player and 3 as owner; the last argument, 2, does not
  // appear in it.
  card.showState(cardAt(card, 100, 3, 2));
  expect(String(card)).toBe("[type: 4, num: 12, player: 100, owner: 3]");
});
