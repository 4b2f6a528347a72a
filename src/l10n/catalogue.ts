// The current message catalogue: one per application, replaced whenever the language changes.
// Every call site passes its English text as the default, so English is always the fallback.
import { en } from "./en.ts";
import type { Catalogue, MessageArgs, MessageKey } from "./keys.ts";
import type { MessageTable } from "./message.ts";
import { ru } from "./ru.ts";

/** The locales with a catalogue, in the order the application root declares them. */
export const SUPPORTED_LOCALES = ["en", "ru_RU"] as const;

export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

export const DEFAULT_LOCALE: SupportedLocale = "en";

const CATALOGUES: Readonly<Record<SupportedLocale, Catalogue>> = { en, ru_RU: ru };

/** The loaded catalogue, or none before the first load (then every lookup gives its default). */
let current: { locale: SupportedLocale; table: MessageTable } | undefined;

/** The third parameter of `message`: absent for fixed texts, the argument tuple for the five that take arguments. */
export type MessageArgsParam<K extends MessageKey> =
  MessageArgs<K> extends [] ? [] : [args: Readonly<MessageArgs<K>>];

/**
 * Canonical locale name: language lower case, "_", country upper case ("ru-ru" → "ru_RU", "EN" → "en").
 * A POSIX encoding or modifier ("ru_RU.UTF-8", "de_DE@euro") is dropped, since no catalogue depends on it.
 */
export function canonicalLocale(name: string): string {
  const bare = name.trim().replace(/[.@].*$/, "");
  const [language = "", ...rest] = bare.split(/[-_]/).filter((part) => part !== "");
  if (rest.length === 0) return language.toLowerCase();
  return language.toLowerCase() + "_" + rest.join("_").toUpperCase();
}

function isSupportedLocale(name: string): name is SupportedLocale {
  return (SUPPORTED_LOCALES as readonly string[]).includes(name);
}

/**
 * Makes the catalogue of `locale` the current one; a locale without a catalogue loads the default.
 * Resolves with the locale actually loaded.
 */
export async function loadMessages(locale: string): Promise<SupportedLocale> {
  const canonical = canonicalLocale(locale);
  const loaded = isSupportedLocale(canonical) ? canonical : DEFAULT_LOCALE;
  // Applied at once (the tables are bundled), so overlapping loads take effect in call order.
  current = { locale: loaded, table: CATALOGUES[loaded] };
  return loaded;
}

/** The locale whose catalogue is loaded; the default before any load, whose texts the defaults are. */
export function currentLocale(): SupportedLocale {
  return current?.locale ?? DEFAULT_LOCALE;
}

/**
 * Looks a key up in one table: a fixed text as it is, a function applied to the arguments in order,
 * and the default text when the table is missing or lacks the key (inherited object members do not count).
 */
export function lookupMessage(
  table: MessageTable | undefined,
  defaultText: string,
  key: string,
  args: readonly unknown[] = [],
): string {
  if (table === undefined || !Object.hasOwn(table, key)) return defaultText;
  const entry = table[key];
  if (typeof entry === "string") return entry;
  if (typeof entry === "function") return (entry as (...values: readonly unknown[]) => string)(...args);
  return defaultText;
}

/**
 * The current language's text of `key`, e.g. message("Round 3 of 14", "tutorialTitle", [3, 14]);
 * `defaultText` (the English text) when no catalogue is loaded or it lacks the key.
 */
export function message<K extends MessageKey>(
  defaultText: string,
  key: K,
  ...args: MessageArgsParam<K>
): string {
  return lookupMessage(current?.table, defaultText, key, args[0]);
}
