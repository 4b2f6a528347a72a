// Every setting, the computer players' strength, restore defaults and the about box. Route "/options";
// closing it returns the chosen strength to the screen below.
import { useEffect, useState } from "preact/hooks";
import type { ComponentChildren } from "preact";
import { deleteSavedGame, hasSavedGame } from "../../game/savedGame.ts";
import { DEFAULT_DIFFICULTY, isAIDifficulty, type AIDifficulty } from "../../game/difficulty.ts";
import { message } from "../../l10n/catalogue.ts";
import { secondaryText } from "../../l10n/secondary.ts";
import { debugLog } from "../../platform/log.ts";
import { ROUTES } from "../shell/navigation.ts";
import { onlineGameActive, watchOnlineGameActive } from "../shell/onlineGameActive.ts";
import { useBackHandler } from "../shell/pageContext.ts";
import { useSettingsRevision, useShell } from "../shell/shellContext.ts";
import { storeDifficulty } from "../shell/storedDifficulty.ts";
import { AppBar } from "../widgets/AppBar.tsx";
import { confirm } from "../widgets/confirm.tsx";
import { Icon, type IconName } from "../widgets/icons.tsx";
import { SwitchRow } from "../widgets/Switch.tsx";
import { showAbout } from "./AboutDialog.tsx";
import { chooseOption } from "./ChoiceDialog.tsx";
import { mayChange, type GameplayChange } from "./mayChange.ts";
import {
  FELT_SWATCH,
  difficultyLabel,
  difficultyOptions,
  feltOptions,
  firstDealerOptions,
  handOrderOptions,
  labelOf,
  languageOptions,
  speedOptions,
  type ChoiceOption,
} from "./settingsOptions.ts";
import "../widgets/screen.css";
import "./settings.css";

function Section({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section class="settings-section">
      <h2 class="settings-section__title">{title}</h2>
      <div class="settings-card">{children}</div>
    </section>
  );
}

function ChoiceRow({
  title,
  value,
  swatch,
  onPress,
}: {
  title: string;
  value: string;
  swatch?: string;
  onPress: () => void;
}) {
  return (
    <button type="button" class="settings-row choice-row" aria-haspopup="dialog" onClick={onPress}>
      <span class="settings-row__text">
        <span class="settings-row__title">{title}</span>
      </span>
      <span class="choice-row__value">
        {swatch !== undefined && (
          <span class="choice-row__swatch" style={{ background: swatch }} aria-hidden="true" />
        )}
        {value}
      </span>
      <Icon name="chevron" size={20} class="choice-row__chevron" />
    </button>
  );
}

function ActionRow({
  icon,
  label,
  destructive = false,
  onPress,
}: {
  icon: IconName;
  label: string;
  destructive?: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      class={`settings-row action-row${destructive ? " action-row--destructive" : ""}`}
      onClick={onPress}
    >
      <Icon name={icon} size={22} />
      <span class="settings-row__title">{label}</span>
    </button>
  );
}

export function SettingsScreen({ difficultyArg }: { difficultyArg: unknown }) {
  const shell = useShell();
  const { settings, dialogs, navigator, store } = shell;
  useSettingsRevision();
  const [difficulty, setDifficulty] = useState<AIDifficulty>(() =>
    isAIDifficulty(difficultyArg) ? difficultyArg : DEFAULT_DIFFICULTY,
  );
  const [saved, setSaved] = useState(() => hasSavedGame(store));
  const [online, setOnline] = useState(onlineGameActive);
  useEffect(() => watchOnlineGameActive(() => setOnline(onlineGameActive())), []);

  const close = (): void => navigator.pop(difficulty);
  useBackHandler(close);

  const ask = (): Promise<GameplayChange> =>
    mayChange({ onlineRunning: online, hasSavedGame: saved, dialogs });

  const endMatch = async (): Promise<void> => {
    await deleteSavedGame(store);
    setSaved(false);
    navigator.replaceAll(ROUTES.menu);
  };

  const changeDifficulty = async (next: AIDifficulty): Promise<void> => {
    if (next === difficulty) return;
    const answer = await ask();
    if (answer === "blocked" || answer === "cancelled") return;
    setDifficulty(next);
    storeDifficulty(store, next);
    if (answer === "proceedAndEndGame") await endMatch();
  };

  const restoreDefaults = async (): Promise<void> => {
    const sure = await confirm(dialogs, {
      title: secondaryText("settingsRestoreTitle"),
      text: secondaryText("settingsRestoreMessage"),
      confirmLabel: secondaryText("settingsRestoreConfirm"),
      destructive: true,
    });
    if (!sure) return;
    const answer = await ask();
    if (answer === "blocked" || answer === "cancelled") return;
    settings.resetToDefaults();
    setDifficulty(DEFAULT_DIFFICULTY);
    storeDifficulty(store, DEFAULT_DIFFICULTY);
    if (answer === "proceedAndEndGame") await endMatch();
  };

  const chooseDifficulty = async (): Promise<void> => {
    let offered: readonly AIDifficulty[];
    try {
      offered = await shell.offeredStrengths();
    } catch (error) {
      // The players' code could not be fetched: say so instead of a row that does nothing.
      debugLog("Failed to load the computer players: ", error);
      shell.snackBar.show(message("Something went wrong", "mpErrGeneric"));
      return;
    }
    const title = message("AI difficulty", "settingDifficulty");
    const chosen = await chooseOption(dialogs, title, difficultyOptions(offered), difficulty);
    if (chosen !== undefined) await changeDifficulty(chosen);
  };

  /** Opens a choice dialog and hands a chosen option to `apply`. */
  const choose =
    <T,>(title: string, options: readonly ChoiceOption<T>[], current: T, apply: (value: T) => void) =>
    () =>
      void chooseOption(dialogs, title, options, current).then((value) => {
        if (value !== undefined) apply(value);
      });

  const s = settings;
  const felts = feltOptions();
  const speeds = speedOptions();
  const languages = languageOptions();
  const dealers = firstDealerOptions();
  const orders = handOrderOptions();

  return (
    <div class="screen settings-screen">
      <AppBar title={message("Settings", "settingsTitle")} onBack={close} />
      <div class="screen__scroll settings-scroll">
        <Section title={message("Gameplay", "sectionGameplay")}>
          <ChoiceRow
            title={message("AI difficulty", "settingDifficulty")}
            value={difficultyLabel(difficulty)}
            onPress={() => void chooseDifficulty()}
          />
          <ChoiceRow
            title={message("First to play", "settingFirstPlayer")}
            value={labelOf(dealers, s.firstDealer)}
            onPress={choose(message("First to play", "settingFirstPlayer"), dealers, s.firstDealer, (v) =>
              s.setFirstDealer(v),
            )}
          />
          <ChoiceRow
            title={message("Card order", "settingCardOrder")}
            value={labelOf(orders, s.handOrder)}
            onPress={choose(message("Card order", "settingCardOrder"), orders, s.handOrder, (v) =>
              s.setHandOrder(v),
            )}
          />
          <SwitchRow
            title={message("Alternate suit colours", "settingAlternateSuits")}
            subtitle={message(
              "Neighbouring suits differ in colour: black, red, black, red",
              "settingAlternateSuitsDesc",
            )}
            checked={s.alternateSuitColours}
            onChange={(on) => s.setAlternateSuitColours(on)}
          />
          <SwitchRow
            title={message("Large card indices", "settingsLargeCardIndex")}
            subtitle={message(
              "Rank and suit in big type down the left of each card",
              "settingsLargeCardIndexSubtitle",
            )}
            checked={s.largeCardIndex}
            onChange={(on) => s.setLargeCardIndex(on)}
          />
          <SwitchRow
            title={message("Highlight playable cards", "settingHighlight")}
            subtitle={message("Dim cards you can't legally play", "settingHighlightDesc")}
            checked={s.highlightPlayable}
            onChange={(on) => s.setHighlightPlayable(on)}
          />
          <SwitchRow
            title={message("Tutorial", "settingTutorial")}
            subtitle={message("Explain each round's rules before it starts", "settingTutorialDesc")}
            checked={s.tutorialMode}
            onChange={(on) => s.setTutorialMode(on)}
          />
        </Section>

        <Section title={message("Sound & vibration", "sectionSound")}>
          <SwitchRow
            title={message("Sound effects", "settingSound")}
            checked={s.soundOn}
            onChange={(on) => s.setSoundOn(on)}
          />
          <SwitchRow
            title={message("Vibration", "settingVibration")}
            checked={s.hapticsOn}
            onChange={(on) => {
              s.setHapticsOn(on);
              if (on) shell.vibratePlay();
            }}
          />
        </Section>

        <Section title={message("Appearance", "sectionAppearance")}>
          <ChoiceRow
            title={message("Table felt", "settingFelt")}
            value={labelOf(felts, s.tableFelt)}
            swatch={FELT_SWATCH[s.tableFelt]}
            onPress={choose(message("Table felt", "settingFelt"), felts, s.tableFelt, (v) =>
              s.setTableFelt(v),
            )}
          />
          <ChoiceRow
            title={message("Animation speed", "settingAnimSpeed")}
            value={labelOf(speeds, s.animationSpeed)}
            onPress={choose(message("Animation speed", "settingAnimSpeed"), speeds, s.animationSpeed, (v) =>
              s.setAnimationSpeed(v),
            )}
          />
          <ChoiceRow
            title={message("Language", "settingLanguage")}
            value={labelOf(languages, s.language)}
            onPress={choose(message("Language", "settingLanguage"), languages, s.language, (v) =>
              s.setLanguage(v),
            )}
          />
        </Section>

        <Section title={message("General", "sectionGeneral")}>
          <SwitchRow
            title={message("Confirm before quitting", "settingConfirmQuit")}
            checked={s.confirmQuit}
            onChange={(on) => s.setConfirmQuit(on)}
          />
        </Section>

        <Section title={secondaryText("settingsPrivacySection")}>
          <SwitchRow
            title={message("Send crash reports", "settingCrashReports")}
            subtitle={message(
              "Helps fix crashes faster. Never includes your name, your cards, or anything you type.",
              "settingCrashReportsDesc",
            )}
            checked={s.crashReports}
            onChange={(on) => s.setCrashReports(on)}
          />
          <ActionRow
            icon="restore"
            label={secondaryText("settingsRestoreDefaults")}
            destructive
            onPress={() => void restoreDefaults()}
          />
        </Section>

        <Section title={secondaryText("settingsAboutSection")}>
          <ActionRow
            icon="info"
            label={secondaryText("settingsAboutRow")}
            onPress={() => void showAbout(dialogs, shell)}
          />
        </Section>
      </div>
    </div>
  );
}
