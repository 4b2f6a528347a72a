/*
 * Runs cleanName over a table of inputs: plain, accented and Cyrillic names pass unchanged,
 * invisible characters and surplus marks or spaces go, and a name left empty or reserved for the
 * lobby's seats becomes "Player".
 */
import { describe, expect, it } from "vitest";
import { cleanName } from "./roomSeats.ts";

describe("cleanName", () => {
  it.each([
    ["a plain name", "Anna", "Anna"],
    ["a name with its accents", "Zoë Ñandú", "Zoë Ñandú"],
    ["Cyrillic", "Борис", "Борис"],
    ["byte-order mark and word joiner", "\ufeffAn\u2060na", "Anna"],
    ["soft hyphen", "An\u00adna", "Anna"],
    ["Hangul filler alone", "\u3164", "Player"],
    ["tag characters", "Anna\u{e0041}\u{e0042}", "Anna"],
    ["direction overrides", "\u202eannA\u202c", "annA"],
    ["stacked combining marks, cut to two", "Z\u0301\u0302\u0303\u0304\u0305oe", "\u0179\u0302oe"],
    ["a decomposed letter, composed", "Zoe\u0308", "Zoë"],
    ["runs of spaces", "Anna \u3000  Maria", "Anna Maria"],
    ["a computer seat's name", "Computer 2", "Player"],
    ["a computer seat's name in other case", "cOMPUTER 3", "Player"],
    ["a computer seat's name with invisible characters", "Comp\u200buter\u00ad 4", "Player"],
    ["the open seat's word", "open", "Player"],
    ["the open seat's word with a filler", "Op\u3164en", "Player"],
    ["a name that only starts like one", "Computer Anna", "Computer Anna"],
    ["nothing left", "\u200b \u00ad", "Player"],
  ])("%s", (_name, given, shown) => {
    // toBe compares strings exactly, so expected names must be written in composed (NFC) form.
    expect(cleanName(given)).toBe(shown);
  });
});
