// The language actually used for texts and card art: English unless Russian is chosen or the device's
// first locale is Russian.
import type { AppLanguage } from "./enumerations.ts";

/** "en" for English, "ru_RU" for Russian. */
export type EffectiveLocale = "en" | "ru_RU";

// Withdrawn ISO 639-1 codes that devices still report, with the code that replaced them.
// "sh" (Serbo-Croatian) is left alone: it has no single replacement.
const LEGACY_LANGUAGE_CODES: ReadonlyMap<string, string> = new Map([
  ["iw", "he"], // Hebrew
  ["in", "id"], // Indonesian
  ["ji", "yi"], // Yiddish
  ["jw", "jv"], // Javanese
  ["mo", "ro"], // Moldavian, now Romanian
]);

/** The current language code of a locale such as "ru-RU", "uk_UA" or "iw": "ru", "uk", "he". */
export function languageCode(locale: string): string {
  const code = (locale.split(/[-_]/)[0] ?? "").toLowerCase();
  return LEGACY_LANGUAGE_CODES.get(code) ?? code;
}

/** `deviceLocales` in the device's order of preference, e.g. ["ru-RU", "en-US"]. */
export function effectiveLocale(language: AppLanguage, deviceLocales: readonly string[]): EffectiveLocale {
  if (language === "english") return "en";
  if (language === "russian") return "ru_RU";
  const first = deviceLocales[0];
  return first !== undefined && languageCode(first) === "ru" ? "ru_RU" : "en";
}
