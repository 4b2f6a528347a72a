/*
 * Checks that the fixture's settings come out equal to the values it was given, and that loading
 * them leaves another stored key in place and logs no write.
 */
import { describe, expect, it } from "vitest";
import type { SettingsValues } from "../appSettings.ts";
import { settingsFixture } from "./settingsFixture.ts";

// A value other than the default in every field.
const CHANGED: SettingsValues = {
  animationSpeed: "instant",
  tableFelt: "charcoal",
  language: "russian",
  firstDealer: "rotate",
  handOrder: "descending",
  alternateSuitColours: true,
  soundOn: false,
  hapticsOn: false,
  highlightPlayable: true,
  largeCardIndex: true,
  confirmQuit: false,
  tutorialMode: false,
  crashReports: false,
};

describe("settingsFixture", () => {
  it("loads every field it is given, over a store with nothing written yet", async () => {
    const { settings, backend } = await settingsFixture({
      values: CHANGED,
      stored: { ai_difficulty: "hard" },
    });
    // A field left at its default would match here even if it were never loaded, so CHANGED has to
    // differ everywhere.
    expect(settings.snapshot).toEqual(CHANGED);
    expect([backend.entries.get("ai_difficulty"), backend.writes]).toEqual(["hard", []]);
  });
});
