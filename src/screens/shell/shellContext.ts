// What the app hands every screen: navigation, dialogs, notices, the stores and the host's services.
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { StrategyTable } from "../../ai/strategies.ts";
import type { AIDifficulty } from "../../game/difficulty.ts";
import type { MatchSound } from "../../game/matchPorts.ts";
import type { KeyValueStore } from "../../platform/keyValueStore.ts";
import type { AppSettings } from "../../settings/appSettings.ts";
import type { EffectiveLocale } from "../../settings/effectiveLocale.ts";
import type { TableHaptics } from "../../table/tablePorts.ts";
import type { UpdateOffers } from "../menu/updateOffers.ts";
import type { Dialogs } from "../widgets/dialogStack.ts";
import type { SnackBar } from "../widgets/snackBar.tsx";
import type { Navigator } from "./navigation.ts";

export interface ShellServices {
  readonly navigator: Navigator;
  readonly dialogs: Dialogs;
  readonly snackBar: SnackBar;
  readonly settings: AppSettings;
  /** The opened key-value store: start-up has opened it before the first screen. */
  readonly store: KeyValueStore;
  /** The strengths a local match can offer now, e.g. ["easy", "normal", "hard"]; fetched with the players' code. */
  offeredStrengths(): Promise<readonly AIDifficulty[]>;
  /** The build's version and build number, e.g. { version: "1.4.0", buildNumber: "27" }; none when unknown. */
  readonly packageInfo: { readonly version: string; readonly buildNumber: string } | undefined;
  /** The product's page, e.g. "https://velkar.example/velkar"; none when no website is configured. */
  readonly websiteUrl: string | undefined;
  readonly updates: UpdateOffers;
  openExternal(url: string): void;
  /** Closes the app (where the host can), after any question has been answered. */
  closeApp(): void;
  /** The short play vibration, given as a sample when vibration is switched on. */
  vibratePlay(): void;
  /** Asks once per run that saved data be kept; called when a match starts. */
  keepStorage(): void;
  /** The process's sounds and vibrations, which every table plays through. */
  readonly sound: MatchSound;
  readonly haptics: TableHaptics;
  /** The language of texts and card art under the current settings and device, e.g. "ru_RU". */
  effectiveLocale(): EffectiveLocale;
  /** The computer players of every strength a local match offers; fetched with the players' code. */
  matchStrategies(): Promise<StrategyTable>;
  /** Runs one move of the look-ahead strength in a one-off worker and resolves with its reply. */
  runMoveWorker(request: unknown): Promise<unknown>;
}

export const ShellContext = createContext<ShellServices | null>(null);

export function useShell(): ShellServices {
  const shell = useContext(ShellContext);
  if (shell === null) throw new Error("A screen was rendered outside the application shell");
  return shell;
}

/** Bumped by the root after every settings change, once the texts of the new language are loaded. */
export const SettingsRevision = createContext(0);

export function useSettingsRevision(): number {
  return useContext(SettingsRevision);
}
