// Names of the lobby's icon-only and grouping elements for assistive technology, in the loaded language.
import { currentLocale } from "../../l10n/catalogue.ts";

const LABELS = {
  strength: { en: () => "Computer players' strength", ru: () => "Сила компьютерных игроков" },
  seats: { en: () => "Seats", ru: () => "Места" },
  computer: { en: () => "computer player", ru: () => "компьютер" },
  host: { en: () => "host", ru: () => "хост" },
  copyCode: {
    en: (code: string) => `Room code ${code}, copy`,
    ru: (code: string) => `Код комнаты ${code}, копировать`,
  },
} as const;

type LabelName = keyof typeof LABELS;

export function lobbyLabel(name: LabelName, arg = ""): string {
  const entry = LABELS[name];
  return currentLocale() === "ru_RU" ? entry.ru(arg) : entry.en(arg);
}
