/*
 * Compares the English and Russian secondary tables directly, then reads texts through
 * `secondaryText`, whose language follows whichever catalogue `loadMessages` loaded last. That
 * catalogue is module state shared by the tests here, so each one starts from English.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { loadMessages } from "./catalogue.ts";
import { SECONDARY_TEXTS, secondaryText, type SecondaryRole } from "./secondary.ts";

const ROLES = Object.keys(SECONDARY_TEXTS.en) as SecondaryRole[];

describe("the secondary texts", () => {
  // The last test loads nothing itself; without this reset it would read the Russian text left by
  // the case before it.
  beforeEach(async () => {
    await loadMessages("en");
  });

  it("have the same roles in both languages", () => {
    expect(Object.keys(SECONDARY_TEXTS.ru).sort()).toEqual([...ROLES].sort());
  });

  it.each(ROLES)("%s is non-empty and translated", (role) => {
    expect(SECONDARY_TEXTS.en[role].trim()).not.toBe("");
    expect(SECONDARY_TEXTS.ru[role].trim()).not.toBe("");
    expect(SECONDARY_TEXTS.ru[role]).not.toBe(SECONDARY_TEXTS.en[role]);
  });

  // "ru-RU" is canonicalised to "ru_RU"; "uk_UA" has no catalogue, so English is loaded.
  it.each([
    { locale: "en", cancel: "Cancel" },
    { locale: "ru-RU", cancel: "Отмена" },
    { locale: "uk_UA", cancel: "Cancel" },
  ])("follow the loaded catalogue ($locale)", async ({ locale, cancel }) => {
    await loadMessages(locale);
    expect(secondaryText("dialogCancel")).toBe(cancel);
  });

  it.each([
    { locale: "en", offer: "Version 1.4.0 (42) is out. Download the update (50.0 MB)?" },
    { locale: "ru_RU", offer: "Вышла версия 1.4.0 (42). Скачать обновление (50.0 МБ)?" },
  ])("fill the placeholders of the update offer ($locale)", async ({ locale, offer }) => {
    await loadMessages(locale);
    expect(secondaryText("updateOffer", { version: "1.4.0 (42)", size: "50.0" })).toBe(offer);
  });

  it("leave a placeholder without a value as it stands", () => {
    // The number 7 is turned into text, while {size} has no value and stays.
    expect(secondaryText("updateOffer", { version: 7 })).toBe(
      "Version 7 is out. Download the update ({size} MB)?",
    );
  });
});
