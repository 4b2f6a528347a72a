// Every setting, the computer players' strength, restore defaults and the about box. Route "/options";
// closing it returns the chosen strength to the screen below.
import { message } from "../../l10n/catalogue.ts";
import { useBackHandler } from "../shell/pageContext.ts";
import { useSettingsRevision, useShell } from "../shell/shellContext.ts";
import { AppBar } from "../widgets/AppBar.tsx";
import { useEscapeKey } from "../widgets/useEscapeKey.ts";
import { GameplaySection } from "./GameplaySection.tsx";
import {
  AboutSection,
  AppearanceSection,
  GeneralSection,
  PrivacySection,
  SoundSection,
} from "./settingsSections.tsx";
import { useGameplayChanges } from "./useGameplayChanges.ts";
import "../widgets/screen.css";
import "./settings.css";

export function SettingsScreen({ difficultyArg }: { difficultyArg: unknown }) {
  const { navigator } = useShell();
  // Every section reads the settings as they are now: a change renders the screen again.
  useSettingsRevision();
  const changes = useGameplayChanges(difficultyArg);
  const close = (): void => navigator.pop(changes.difficulty);
  useBackHandler(close);
  useEscapeKey(close);

  return (
    <div class="screen settings-screen">
      <AppBar title={message("Settings", "settingsTitle")} onBack={close} />
      <div class="screen__scroll settings-scroll">
        <GameplaySection changes={changes} />
        <SoundSection />
        <AppearanceSection />
        <GeneralSection />
        <PrivacySection onRestoreDefaults={() => void changes.restoreDefaults()} />
        <AboutSection />
      </div>
    </div>
  );
}
