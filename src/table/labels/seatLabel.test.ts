/*
 * Checks a seat label's layout, name cutting and turn highlight against exact pixel values, which
 * the fake measurer's fixed character width makes computable by hand. The setters lay the label
 * out again when something changes, so the tests read positions and sizes straight after calling
 * them.
 */
import { describe, expect, it } from "vitest";
import { FakeTextMeasurer } from "../scene/index.ts";
import { SeatLabel } from "./seatLabel.ts";

// The fake measurer makes every character 7.5 px wide at 15 px and a line 18 px tall.
const measurer = new FakeTextMeasurer(0.5);

function label(name: string, maxWidth: number | null = null, scores: [number, number] = [0, 0]) {
  const seatLabel = new SeatLabel(measurer, 2);
  seatLabel.setScores(...scores);
  seatLabel.setName(name);
  seatLabel.setMaxWidth(maxWidth);
  return seatLabel;
}

describe("a seat label", () => {
  it("lays out dark badge, grey badge and name, each badge its text plus 4 px", () => {
    // "-12" is 22.5 px wide, so its badge is 26.5; "34" is 15, so its badge is 19. The name starts
    // after both and a 4 px gap, at 49.5, and the highlight reaches 6 px beyond each side and 3 px
    // above and below.
    const l = label("Boris", null, [-12, 34]);
    expect([l.darkBadge.width, l.darkBadge.height, l.roundText.text]).toEqual([26.5, 22, "-12"]);
    expect([l.greyBadge.x, l.greyBadge.width, l.totalText.text]).toEqual([26.5, 19, "34"]);
    expect([l.nameText.x, l.nameText.y, l.nameText.text]).toEqual([49.5, 2, "Boris"]);
    expect([l.width, l.height]).toEqual([49.5 + 37.5, 22]);
    expect([l.highlight.x, l.highlight.y, l.highlight.width, l.highlight.height]).toEqual([-6, -3, 99, 28]);
  });

  it.each([
    ["fits as it is", "Boris", 100, "Boris"],
    ["is cut with … to the longest prefix that fits", "Alexandra the Great", 120, "Alexandra t…"],
    ["is empty when not one character and … fit", "Alexandra", 40, ""],
  ])("with a maximum width, a name that %s", (_case, name, maxWidth, shown) => {
    // With scores of 0 the badges and gap take 27 px. A maximum of 120 leaves 93, room for 12
    // characters including the …; a maximum of 40 leaves 13, less than the 15 that one character
    // and … need.
    const l = label(name, maxWidth);
    expect(l.nameText.text).toBe(shown);
    expect(l.width).toBeLessThanOrEqual(Math.max(maxWidth, 27));
  });

  it("never cuts the human's label, which has no maximum", () => {
    expect(label("A very long name for the human player").nameText.text).toBe(
      "A very long name for the human player",
    );
  });

  it("re-truncates when its maximum changes and keeps the whole name", () => {
    const l = label("Alexandra the Great", 120);
    l.setMaxWidth(400);
    expect([l.nameText.text, l.name]).toEqual(["Alexandra the Great", "Alexandra the Great"]);
  });

  it("shows the turn highlight in amber at 60%, transparent otherwise", () => {
    const l = label("Boris");
    l.setHighlight(true);
    expect(l.highlight.fill).toBe("rgba(255, 213, 79, 0.6)");
    l.setHighlight(false);
    expect(l.highlight.fill).toBe("transparent");
  });
});
