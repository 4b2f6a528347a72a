// The settings screen's other sections: sound and vibration, appearance, general, privacy and about.
import { useId, useState } from "preact/hooks";
import { message } from "../../l10n/catalogue.ts";
import { secondaryText } from "../../l10n/secondary.ts";
import { PLAYER_NAME_MAX_LENGTH, readPlayerName, storePlayerName } from "../../settings/playerName.ts";
import { useShell } from "../shell/shellContext.ts";
import { SwitchRow } from "../widgets/Switch.tsx";
import { showAbout } from "./AboutDialog.tsx";
import { ActionRow, ChoiceRow, Section, useChoice } from "./settingsRows.tsx";
import { FELT_SWATCH, feltOptions, labelOf, languageOptions, speedOptions } from "./settingsOptions.ts";

/**
 * Renders the groups of rows on the settings screen. Every section takes the settings object from
 * the shell while rendering, shows its current values and passes each new value straight to the
 * matching setter, so there is no separate save step. Only the name row keeps state of its own;
 * for the other rows a section has to be rendered again before a changed value shows. Restoring
 * the defaults is left to a callback from the caller.
 */
export function SoundSection() {
  const shell = useShell();
  const s = shell.settings;
  return (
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
          // The setting is written before the sample is played, so the vibration comes with
          // haptics already switched on. Switching off plays nothing.
          s.setHapticsOn(on);
          if (on) shell.vibratePlay();
        }}
      />
    </Section>
  );
}

/**
 * Calling `choose` while rendering opens nothing: it returns the press handler, which holds the
 * option list and the current value of that render. A dialog closed without a choice yields
 * undefined, and then the setter is not called.
 */
export function AppearanceSection() {
  const { settings: s } = useShell();
  const choose = useChoice();
  // Each list serves both its row and its dialog, so the label shown as the current value comes
  // from the same options the player can pick.
  const felts = feltOptions();
  const speeds = speedOptions();
  const languages = languageOptions();
  return (
    <Section title={message("Appearance", "sectionAppearance")}>
      <ChoiceRow
        title={message("Table felt", "settingFelt")}
        value={labelOf(felts, s.tableFelt)}
        swatch={FELT_SWATCH[s.tableFelt]}
        onPress={choose(message("Table felt", "settingFelt"), felts, s.tableFelt, (v) => s.setTableFelt(v))}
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
  );
}

/** The player's own name: kept as it is typed, forgotten when emptied. */
function PlayerNameRow() {
  const { store } = useShell();
  // Prefix for the ids that tie the label and the hint to the input, unique to this mounted row.
  const id = useId();
  // The store is read once, when the row mounts. A player without a stored name gets an empty
  // field, which lets the placeholder show through.
  const [name, setName] = useState(() => readPlayerName(store) ?? "");
  return (
    <label class="settings-row name-row" for={`${id}-input`}>
      <span class="settings-row__text">
        <span class="settings-row__title">{message("Your name", "settingPlayerName")}</span>
        <span id={`${id}-hint`} class="settings-row__subtitle">
          {message("The name you play under online", "settingPlayerNameDesc")}
        </span>
      </span>
      <input
        id={`${id}-input`}
        class="name-row__input"
        type="text"
        autocomplete="nickname"
        enterkeyhint="done"
        maxLength={PLAYER_NAME_MAX_LENGTH}
        placeholder={message("Player", "mpDefaultName")}
        aria-describedby={`${id}-hint`}
        value={name}
        onInput={(event) => {
          // The raw text goes to both the field and the store on every input event: typing "Ol"
          // stores "O" and then "Ol". Leaving the screen midway therefore loses nothing that was
          // typed.
          const text = event.currentTarget.value;
          setName(text);
          storePlayerName(store, text);
        }}
        onKeyDown={(event) => {
          // Enter only takes the focus away from the field; there is nothing to submit, since the
          // text is stored already.
          if (event.key === "Enter") event.currentTarget.blur();
        }}
      />
    </label>
  );
}

export function GeneralSection() {
  const { settings: s } = useShell();
  return (
    <Section title={message("General", "sectionGeneral")}>
      <PlayerNameRow />
      <SwitchRow
        title={message("Confirm before quitting", "settingConfirmQuit")}
        checked={s.confirmQuit}
        onChange={(on) => s.setConfirmQuit(on)}
      />
    </Section>
  );
}

/**
 * The crash report switch writes its setting directly, while the restore row just calls
 * `onRestoreDefaults`: any question to the player and the reset itself belong to the caller.
 */
export function PrivacySection({ onRestoreDefaults }: { onRestoreDefaults: () => void }) {
  const { settings: s } = useShell();
  return (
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
        onPress={onRestoreDefaults}
      />
    </Section>
  );
}

export function AboutSection() {
  const shell = useShell();
  return (
    <Section title={secondaryText("settingsAboutSection")}>
      <ActionRow
        icon="info"
        label={secondaryText("settingsAboutRow")}
        onPress={() => void showAbout(shell.dialogs, shell)}
      />
    </Section>
  );
}
