// The secondary text set: the short labels and dialog texts of the menu, the settings and the updater dialog,
// named by role rather than by catalogue key. It follows the language of the loaded catalogue.
import { currentLocale } from "./catalogue.ts";

const SECONDARY_EN = {
  // Shared by every confirmation of the menu and the settings
  dialogCancel: "Cancel",

  // Menu buttons
  menuResume: "Continue",
  menuNewGame: "New game",
  menuOnlinePlay: "Play online",
  menuSettings: "Settings",
  menuLeaveOnline: "Leave online game",

  // Settings: the fifth section, restore defaults and the about box
  settingsPrivacySection: "Privacy",
  settingsRestoreDefaults: "Restore defaults",
  settingsRestoreTitle: "Restore default settings?",
  settingsRestoreMessage: "Every setting and the AI difficulty will return to its original value.",
  settingsRestoreConfirm: "Restore",
  settingsAboutSection: "About",
  settingsAboutRow: "About the game",
  settingsAboutClose: "Close",

  // Settings: the notice while an online match runs, and the question before ending a saved match
  settingsBlockedTitle: "Online game in progress",
  settingsBlockedMessage: "Leave the online game first, then change this setting.",
  settingsBlockedOk: "OK",
  settingsEndMatchTitle: "End the current game?",
  settingsEndMatchMessage: "The game in progress will be discarded to apply this change.",
  settingsEndMatchConfirm: "Yes",

  // Updater dialog; {version} and {size} are filled in by the dialog
  updateTitle: "New version",
  updateOffer: "Version {version} is out. Download the update ({size} MB)?",
  updateDownload: "Download",
  updateLater: "Later",
  updateDownloading: "Downloading…",
  updateCancel: "Cancel",
  updateReady: "The update is downloaded and ready to install. Your saved games stay as they are.",
  updateInstall: "Install",
  updateInstalling: "Installing the update. The game restarts by itself in a moment.",
  updateNetworkFailure: "The download failed. Check the connection and try again.",
  updateCorruptFailure: "The file arrived damaged, so it was deleted. Please try again.",
  updatePermissionFailure: "Allow the game to install apps, come back here and press Install again.",
  updateInstallFailure: "The installation did not finish. You can try again.",
  updateRetry: "Try again",
};

/** The name of one secondary text, e.g. "dialogCancel" or "updateOffer". */
export type SecondaryRole = keyof typeof SECONDARY_EN;

const SECONDARY_RU: Readonly<Record<SecondaryRole, string>> = {
  dialogCancel: "Отмена",

  menuResume: "Продолжить",
  menuNewGame: "Новая игра",
  menuOnlinePlay: "Играть онлайн",
  menuSettings: "Настройки",
  menuLeaveOnline: "Покинуть онлайн-игру",

  settingsPrivacySection: "Конфиденциальность",
  settingsRestoreDefaults: "Сбросить настройки",
  settingsRestoreTitle: "Вернуть настройки по умолчанию?",
  settingsRestoreMessage: "Все настройки и сложность ИИ вернутся к исходным значениям.",
  settingsRestoreConfirm: "Сбросить",
  settingsAboutSection: "О приложении",
  settingsAboutRow: "Об игре",
  settingsAboutClose: "Закрыть",

  settingsBlockedTitle: "Идёт онлайн-игра",
  settingsBlockedMessage: "Сначала выйдите из онлайн-игры, затем измените эту настройку.",
  settingsBlockedOk: "Понятно",
  settingsEndMatchTitle: "Завершить текущую партию?",
  settingsEndMatchMessage: "Чтобы применить изменение, текущая партия будет сброшена.",
  settingsEndMatchConfirm: "Да",

  updateTitle: "Новая версия",
  updateOffer: "Вышла версия {version}. Скачать обновление ({size} МБ)?",
  updateDownload: "Скачать",
  updateLater: "Позже",
  updateDownloading: "Скачиваем…",
  updateCancel: "Отменить",
  updateReady: "Обновление скачано и готово к установке. Сохранённые игры останутся как есть.",
  updateInstall: "Установить",
  updateInstalling: "Устанавливаем обновление. Игра сейчас сама перезапустится.",
  updateNetworkFailure: "Скачать не получилось. Проверьте интернет и попробуйте еще раз.",
  updateCorruptFailure: "Файл пришел поврежденным, поэтому мы его удалили. Попробуйте еще раз.",
  updatePermissionFailure:
    "Разрешите игре устанавливать приложения, вернитесь сюда и нажмите «Установить» еще раз.",
  updateInstallFailure: "Установка не завершилась. Можно попробовать еще раз.",
  updateRetry: "Еще раз",
};

/** Both tables, by language: English for "en", Russian for "ru_RU". */
export const SECONDARY_TEXTS: Readonly<Record<"en" | "ru", Readonly<Record<SecondaryRole, string>>>> = {
  en: SECONDARY_EN,
  ru: SECONDARY_RU,
};

/** Values for the {name} placeholders of a text, e.g. { version: "1.4.0 (42)", size: "50.0" }. */
export type SecondaryValues = Readonly<Record<string, string | number>>;

/**
 * The text of `role` in the current language, with each {name} placeholder replaced by its value;
 * a placeholder without a value is left as it stands.
 */
export function secondaryText(role: SecondaryRole, values: SecondaryValues = {}): string {
  const table = currentLocale() === "ru_RU" ? SECONDARY_RU : SECONDARY_EN;
  return table[role].replace(/\{(\w+)\}/g, (placeholder, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : placeholder,
  );
}
