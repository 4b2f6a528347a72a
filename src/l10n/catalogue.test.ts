/*
 * Checks the English and Russian message tables against one handwritten list of keys, then the
 * lookup of a message and the choice of a locale. lookupMessage is tested on a table passed to it,
 * while message answers from the catalogue that loadMessages last made current. That current
 * language is module state and outlives a single test, so tests that depend on it load a language
 * first, or reset the modules to see the state before any load. The function at the end serves
 * only the type checker: its wrong calls have to remain compile errors.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  canonicalLocale,
  currentLocale,
  loadMessages,
  lookupMessage,
  message,
  SUPPORTED_LOCALES,
} from "./catalogue.ts";
import { en } from "./en.ts";
import type { Catalogue, MessageKey } from "./keys.ts";
import type { MessageTable } from "./message.ts";
import { ru } from "./ru.ts";

// Every message key, as the screens and the server's texts name them, written out here so that a key
// missing from both catalogues is caught.
const MESSAGE_KEYS =
  `aboutAppName aboutVersion announceHint announcePlayed announceTakes announceYouPlayed announceYouTake appTitle
lastTrickButton lastTrickTakenBy lastTrickYouTook difficultyClassicDos difficultyClassicDosDesc difficultyEasy
difficultyEasyDesc difficultyHard difficultyHardDesc difficultyNeural difficultyNeuralDesc difficultyNormal
difficultyNormalDesc fairDealFailed fairDealUnchecked fairDealVerified fairSaveRecord feltBlue feltCharcoal feltCrimson feltGreen firstPlayerRandom firstPlayerRandomDesc
firstPlayerRotate firstPlayerRotateDesc gameEverything gameIntro gameMenuBack gameMenuHint gameMenuLeave gameMenuNoScores gameMenuResume
gameMenuRules gameMenuScores gameMenuTitle labelLegend gameNoBoys gameNoHearts gameNoKingOfHearts
gameNoLastTwoTricks gameNoQueens gameNoTricks gameNothing gameOverMenu gameOverPlayAgain gameOverTie gameOverTitle gameOverWinner
gameOverYouWin gameTakeBoys gameTakeHearts gameTakeKingOfHearts gameTakeLastTwoTricks gameTakeQueens gameTakeTricks
languageSystem menuNewGame menuRules menuSettings menuSwipeHint menuTooltip menuWebsite mpCancel mpCodeCopied
mpConnecting mpCreateRoom mpDefaultName mpDisplayName mpEnterCode mpErrDisconnected mpErrGeneric mpErrRejoin
mpErrRoomFull mpErrRoomNotFound mpErrUnreachable mpGameEnded mpJoin mpLeaveGame mpLeaveGameMessage mpLeaveRoom
mpQuickMatch mpReconnecting mpReconnectingDesc mpRoomCode mpRoomTitle mpSeatComputer mpSeatOpen mpShareCode
mpStalled mpStalledDesc mpStartGame mpStartGameHint mpTableStuck mpTitle mpWaitingHost mpWaitingRound mpYouSuffix
newGameBody newGameTitle orderAscending orderDescending player1 player2 player3 player4 quitConfirm quitMessage
quitTitle refusalFollow restoreFailed refusalKingOfHearts refusalNoHeartLead ruleEverything ruleNoBoys ruleNoHearts ruleNoKingOfHearts ruleNoLastTwoTricks ruleNoQueens ruleNoTricks
ruleNothing ruleTakeBoys ruleTakeHearts ruleTakeKingOfHearts ruleTakeLastTwoTricks ruleTakeQueens ruleTakeTricks
rulesBonusRounds rulesPenaltyRounds sectionAppearance sectionGameplay sectionGeneral sectionSound sectionSoundOnly
settingAlternateSuits settingAlternateSuitsDesc settingAnimSpeed settingCardOrder settingConfirmQuit
settingCrashReports settingCrashReportsDesc settingDifficulty settingFelt settingFirstPlayer settingHighlight
settingHighlightDesc settingLanguage settingSound settingTutorial settingTutorialDesc settingVibration
settingsLargeCardIndex settingsLargeCardIndexSubtitle settingsTitle speedFast speedInstant speedInstantDesc
speedNormal speedSlow statsContinue statsHints statsHintsUsed statsRoundComplete statsRoundHeader statsTotal tutorialDisable tutorialGotIt
tutorialTitle statsTitle statsAllStrengths statsPlayed statsWon statsAverage statsBest statsEmpty statsReset
statsResetTitle statsResetBody statsResetConfirm settingPlayerName settingPlayerNameDesc newGameStrengthTitle
storageFull gameOverQuickMatch gameOverLobby difficultyExpert difficultyExpertDesc`.split(/\s+/);

// Sample arguments for the five messages that take them.
const SAMPLE_ARGS: Partial<Record<MessageKey, readonly unknown[]>> = {
  tutorialTitle: [3, 14],
  gameOverWinner: ["Masha"],
  aboutVersion: ["1.4.0 (42)"],
  mpRoomTitle: ["AB12"],
  mpSeatComputer: [3],
  announcePlayed: ["Kolya", "queen of hearts"],
  announceYouPlayed: ["queen of hearts"],
  announceHint: ["queen of hearts"],
  statsHintsUsed: [2],
  announceTakes: ["Kolya"],
  lastTrickTakenBy: ["Kolya"],
  refusalFollow: ["spades"],
  fairDealFailed: [3],
  fairDealUnchecked: [3],
};

// The rows of a table mix argument lists, which the typed signature cannot pair with their keys.
const untypedMessage = message as (defaultText: string, key: MessageKey, args: readonly unknown[]) => string;

/**
 * Keys without sample arguments pass undefined, which is the same as leaving the parameter out, so
 * fixed texts and function messages go through one path.
 */
function render(table: Catalogue, key: MessageKey): string {
  return lookupMessage(table, "", key, SAMPLE_ARGS[key]);
}

describe("the catalogues", () => {
  // A new message has to be added to the list, to both catalogues and to the count, and to
  // SAMPLE_ARGS as well if it takes arguments.
  it("carry exactly the 194 message keys in both languages", () => {
    expect(MESSAGE_KEYS).toHaveLength(194);
    // Only the set of keys matters, not their order. The list is copied before sorting because
    // sort works in place and the tests below use the same array.
    expect(Object.keys(en).sort()).toEqual([...MESSAGE_KEYS].sort());
    expect(Object.keys(ru).sort()).toEqual([...MESSAGE_KEYS].sort());
  });

  // Each key is a test of its own, so a failure names the message at fault.
  it.each(MESSAGE_KEYS as MessageKey[])("%s is non-empty and translated", (key) => {
    // A message must be a plain text in both languages or a function in both; otherwise one
    // language would ignore the arguments that the other one shows.
    expect(typeof en[key]).toBe(typeof ru[key]);
    expect(render(en, key).trim()).not.toBe("");
    expect(render(ru, key).trim()).not.toBe("");
    // Equal output is taken as a missing translation, so a text that reads the same in both
    // languages would fail here.
    expect(render(ru, key)).not.toBe(render(en, key));
  });

  // The first half of this test happens at compile time: if Catalogue ever allowed missing keys,
  // the expected error would vanish and the type check would report the unused directive. The
  // calls below cover the same table at run time.
  it("makes a table without every key a type error and answers its missing keys with the default", () => {
    // @ts-expect-error a catalogue must carry every key
    const incomplete: Catalogue = { appTitle: "Velkar Game" };
    expect(lookupMessage(incomplete, "Settings", "settingsTitle")).toBe("Settings");
    // The default differs from the table's entry, so the result shows that a present key wins over
    // the default.
    expect(lookupMessage(incomplete, "Velkar", "appTitle")).toBe("Velkar Game");
  });
});

describe("message", () => {
  it("gives every default before any catalogue is loaded", async () => {
    // Clearing the module registry makes the import below build a new copy of the catalogue module
    // with its own language state. The copy imported at the top may already have a language loaded
    // by another test.
    vi.resetModules();
    const fresh = await import("./catalogue.ts");
    // The locale already reads as English although no table is loaded, so the locale alone does
    // not tell whether messages come from a catalogue.
    expect(fresh.currentLocale()).toBe("en");
    // The exclamation mark sets the default apart from the catalogue's own "Settings", so this can
    // pass only if the default was returned.
    expect(fresh.message("Settings!", "settingsTitle")).toBe("Settings!");
    // A default comes back as given: the caller has already written the numbers 3 and 14 into it.
    expect(fresh.message("Round 3 of 14", "tutorialTitle", [3, 14])).toBe("Round 3 of 14");
  });

  // Arguments go into the sentence unchanged, as the Russian row with "queen of hearts" shows, so
  // a caller must pass words that are already in the right language.
  it.each([
    { key: "tutorialTitle", args: [3, 14], english: "Round 3 of 14", russian: "Раунд 3 из 14" },
    { key: "gameOverWinner", args: ["Masha"], english: "Masha wins!", russian: "Masha побеждает!" },
    {
      key: "aboutVersion",
      args: ["1.4.0 (42)"],
      english: "Version 1.4.0 (42)",
      russian: "Версия 1.4.0 (42)",
    },
    { key: "mpRoomTitle", args: ["AB12"], english: "Room AB12", russian: "Комната AB12" },
    { key: "mpSeatComputer", args: [3], english: "Computer 3", russian: "Компьютер 3" },
    {
      key: "announcePlayed",
      args: ["Kolya", "queen of hearts"],
      english: "Kolya played the queen of hearts",
      russian: "Kolya кладёт queen of hearts",
    },
  ] as const)("applies $key to its arguments in both languages", async ({ key, args, english, russian }) => {
    await loadMessages("en");
    // The English text is checked twice, straight from the table and then through the loaded
    // catalogue, which separates a wrong message from a wrong load.
    expect(lookupMessage(en, "", key, args)).toBe(english);
    expect(untypedMessage("", key, args)).toBe(english);
    // Loading Russian replaces English for the same key and arguments, so the next result cannot
    // come from the earlier load.
    await loadMessages("ru_RU");
    expect(untypedMessage("", key, args)).toBe(russian);
  });

  // Russian is loaded first and English second, so the last check fails if the first table stays
  // current after the switch.
  it("follows the loaded language for fixed texts", async () => {
    await loadMessages("ru_RU");
    expect(message("Rounds 1–7 · Avoid", "rulesPenaltyRounds")).toBe("Раунды 1–7 · Не брать");
    await loadMessages("en");
    expect(message("Don't Take Anything", "gameNothing")).toBe("Don't Take Anything");
  });

  // Every plain object inherits toString, so a bare property read would find a function there; the
  // lookup has to answer only for the table's own keys. The row with 7 shows that an own key is
  // not enough either: the entry must be a text or a function.
  it.each([
    { name: "no table", table: undefined, key: "settingsTitle" },
    { name: "a key the table lacks", table: { appTitle: "Velkar Game" }, key: "settingsTitle" },
    { name: "an inherited object member", table: en, key: "toString" },
    { name: "an entry that is neither text nor function", table: { settingsTitle: 7 }, key: "settingsTitle" },
  ])("falls back to the default for $name", ({ table, key }) => {
    // The cast is needed because some rows break the table type on purpose.
    expect(lookupMessage(table as MessageTable | undefined, "Default text", key)).toBe("Default text");
  });
});

describe("locales", () => {
  // The language set by one test stays current for the next, so each test in this group starts
  // again from English.
  beforeEach(async () => {
    await loadMessages("en");
  });

  // Case and separator are normalised, outer spaces are trimmed, and an encoding or modifier
  // suffix is cut: "ru_RU.UTF-8" gives "ru_RU" and "de_DE@euro" gives "de_DE". Whether a catalogue
  // exists plays no part, since de_DE and uk_UA come back as they are.
  it.each([
    { name: "ru-ru", canonical: "ru_RU" },
    { name: "ru_RU", canonical: "ru_RU" },
    { name: "RU-ru", canonical: "ru_RU" },
    { name: "EN", canonical: "en" },
    { name: "en-us", canonical: "en_US" },
    { name: "ru_RU.UTF-8", canonical: "ru_RU" },
    { name: "de_DE@euro", canonical: "de_DE" },
    { name: " uk-UA ", canonical: "uk_UA" },
    { name: "", canonical: "" },
  ])("canonicalLocale($name) is $canonical", ({ name, canonical }) => {
    expect(canonicalLocale(name)).toBe(canonical);
  });

  it("declares English first, then Russian", () => {
    // Array equality includes the order, so swapping the two locales fails as well.
    expect(SUPPORTED_LOCALES).toEqual(["en", "ru_RU"]);
  });

  // Languages without a catalogue, such as uk_UA and de, load English.
  it.each([
    { requested: "ru-ru", loaded: "ru_RU", title: "Настройки" },
    { requested: "en", loaded: "en", title: "Settings" },
    { requested: "uk_UA", loaded: "en", title: "Settings" },
    { requested: "de", loaded: "en", title: "Settings" },
    { requested: "", loaded: "en", title: "Settings" },
  ])("loading $requested makes $loaded current", async ({ requested, loaded, title }) => {
    // Starting from Russian makes the English rows meaningful: an unsupported request has to
    // switch to English, not leave the current language in place.
    await loadMessages("ru_RU");
    // The promise gives the locale that was really loaded, not the one asked for: "ru-ru" resolves
    // to "ru_RU" and "de" to "en".
    await expect(loadMessages(requested)).resolves.toBe(loaded);
    expect(currentLocale()).toBe(loaded);
    // The title proves that the table changed together with the reported locale.
    expect(message("Settings", "settingsTitle")).toBe(title);
  });
});

// Compile-time checks, never run: the type check fails if any of these lines stops being an error.
export function argumentListsAreTyped(): void {
  // @ts-expect-error a fixed text takes no arguments
  message("Settings", "settingsTitle", ["extra"]);
  // @ts-expect-error the round title needs both its arguments
  message("Round 3 of 14", "tutorialTitle", [3]);
  // @ts-expect-error the arguments of a function message are not optional
  message("Room AB12", "mpRoomTitle");
  // @ts-expect-error an unknown key
  message("Hello", "greeting");
}
