/*
 * Table-driven checks of how a chosen language and the device's locale list become one of two
 * locales, and how a locale string is cut down to its language code.
 */
import { describe, expect, it } from "vitest";
import { effectiveLocale, languageCode } from "./effectiveLocale.ts";
import type { AppLanguage } from "./enumerations.ts";

describe("effectiveLocale", () => {
  // Just the first device locale counts: with "uk_UA" before "ru-RU" the result is "en", although
  // Russian is second.
  it.each<[string, AppLanguage, string[], string]>([
    ["english chosen on a Russian device", "english", ["ru-RU"], "en"],
    ["russian chosen on an English device", "russian", ["en-US"], "ru_RU"],
    ["russian chosen without device locales", "russian", [], "ru_RU"],
    ["no device locale", "system", [], "en"],
    ["Russian in Russia", "system", ["ru-RU", "en-US"], "ru_RU"],
    ["Russian without region", "system", ["ru"], "ru_RU"],
    ["Russian in another region, underscore form", "system", ["ru_UA"], "ru_RU"],
    ["Russian in capitals", "system", ["RU-by"], "ru_RU"],
    ["Ukrainian first, Russian second", "system", ["uk_UA", "ru-RU"], "en"],
    ["German", "system", ["de-DE"], "en"],
    ["English first, Russian second", "system", ["en-GB", "ru-RU"], "en"],
    ["an empty locale", "system", [""], "en"],
  ])("%s", (_case, language, locales, expected) => {
    expect(effectiveLocale(language, locales)).toBe(expected);
  });
});

describe("languageCode", () => {
  // "constructor" must come back unchanged: a plain object as lookup table would yield its
  // inherited member instead of falling back to the code.
  it.each([
    ["iw-IL", "he"],
    ["in_ID", "id"],
    ["ji", "yi"],
    ["jw-ID", "jv"],
    ["mo-MD", "ro"],
    ["uk_UA", "uk"],
    ["zh-Hant-TW", "zh"],
    ["sh", "sh"],
    ["constructor", "constructor"],
  ])("%s has the language %s", (locale, code) => {
    expect(languageCode(locale)).toBe(code);
  });
});
