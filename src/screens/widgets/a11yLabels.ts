// Names of icon-only controls for assistive technology, in the language of the loaded catalogue.
import { currentLocale } from "../../l10n/catalogue.ts";

const LABELS = {
  back: { en: "Back", ru: "Назад" },
} as const;

export function a11yLabel(name: keyof typeof LABELS): string {
  return currentLocale() === "ru_RU" ? LABELS[name].ru : LABELS[name].en;
}
