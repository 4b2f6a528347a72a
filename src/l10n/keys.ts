// Types derived from the English table, so a key missing from any language fails the type check.
import type { en } from "./en.ts";

type EnglishCatalogue = typeof en;

/** Every message key, e.g. "tutorialTitle". */
export type MessageKey = keyof EnglishCatalogue;

/** The argument list of a key: [] for a fixed text, e.g. [round: number, total: number] for "tutorialTitle". */
export type MessageArgs<K extends MessageKey> = EnglishCatalogue[K] extends (...args: infer A) => string
  ? A
  : [];

/** A full catalogue: every key, with the same kind of entry (text or function of the same arguments) as English. */
export type Catalogue = { readonly [K in MessageKey]: EnglishCatalogue[K] };
