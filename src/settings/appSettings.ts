// The user's preferences, one instance for the process. Loaded once at start-up; every change through a
// setter is written back at once and announced to the listeners, so screens and the table follow it.
import { keyValueStore, type KeyValueStore } from "../platform/keyValueStore.ts";
import { debugLog } from "../platform/log.ts";
import { setCrashReportsEnabled } from "./crashReportSwitch.ts";
import { effectiveLocale as localeFor, type EffectiveLocale } from "./effectiveLocale.ts";
import {
  ANIMATION_SPEEDS,
  APP_LANGUAGES,
  FIRST_DEALERS,
  HAND_ORDERS,
  TABLE_FELTS,
  parseMember,
  type AnimationSpeed,
  type AppLanguage,
  type FirstDealer,
  type HandOrder,
  type TableFelt,
} from "./enumerations.ts";
import { SETTING_KEYS } from "./storeKeys.ts";

export interface SettingsValues {
  animationSpeed: AnimationSpeed;
  tableFelt: TableFelt;
  language: AppLanguage;
  firstDealer: FirstDealer;
  handOrder: HandOrder;
  alternateSuitColours: boolean;
  soundOn: boolean;
  hapticsOn: boolean;
  highlightPlayable: boolean;
  largeCardIndex: boolean;
  confirmQuit: boolean;
  tutorialMode: boolean;
  crashReports: boolean;
}

/** The value of every field when its key is absent or unusable, and before loading. */
export const DEFAULT_SETTINGS: Readonly<SettingsValues> = Object.freeze({
  animationSpeed: "normal",
  tableFelt: "green",
  language: "system",
  firstDealer: "random",
  handOrder: "ascending",
  alternateSuitColours: false,
  soundOn: true,
  hapticsOn: true,
  highlightPlayable: false,
  largeCardIndex: false,
  confirmQuit: true,
  tutorialMode: true,
  crashReports: true,
});

type Field = keyof SettingsValues;
type EnumField = "animationSpeed" | "tableFelt" | "language" | "firstDealer" | "handOrder";
type FlagField = Exclude<Field, EnumField>;

const MEMBERS: { readonly [F in EnumField]: readonly SettingsValues[F][] } = {
  animationSpeed: ANIMATION_SPEEDS,
  tableFelt: TABLE_FELTS,
  language: APP_LANGUAGES,
  firstDealer: FIRST_DEALERS,
  handOrder: HAND_ORDERS,
};

/** Every field from the store; the literal's order is the read order (enumerations, then the flags). */
function readSettings(store: KeyValueStore): SettingsValues {
  const member = <F extends EnumField>(field: F): SettingsValues[F] =>
    parseMember(MEMBERS[field], store.getString(SETTING_KEYS[field]), DEFAULT_SETTINGS[field]);
  // A stored text where a boolean belongs reads as absent.
  const flag = (field: FlagField): boolean => store.getBool(SETTING_KEYS[field]) ?? DEFAULT_SETTINGS[field];
  return {
    animationSpeed: member("animationSpeed"),
    tableFelt: member("tableFelt"),
    language: member("language"),
    firstDealer: member("firstDealer"),
    handOrder: member("handOrder"),
    alternateSuitColours: flag("alternateSuitColours"),
    soundOn: flag("soundOn"),
    hapticsOn: flag("hapticsOn"),
    highlightPlayable: flag("highlightPlayable"),
    largeCardIndex: flag("largeCardIndex"),
    confirmQuit: flag("confirmQuit"),
    tutorialMode: flag("tutorialMode"),
    crashReports: flag("crashReports"),
  };
}

export type SettingsListener = () => void;

export class AppSettings {
  private static shared: AppSettings | undefined;

  /** The process's settings, over the shared key-value store; created with the defaults on first use. */
  static get instance(): AppSettings {
    AppSettings.shared ??= new AppSettings(keyValueStore);
    return AppSettings.shared;
  }

  private values: SettingsValues = { ...DEFAULT_SETTINGS };
  /** The opened store, once `load` has it; setters then write to its memory at once. */
  private store: KeyValueStore | undefined;
  private readonly listeners: SettingsListener[] = [];

  /** `openStore` is the shared handle in the app; tests hand in a store of their own. */
  constructor(private readonly openStore: () => Promise<KeyValueStore> = keyValueStore) {}

  get animationSpeed(): AnimationSpeed {
    return this.values.animationSpeed;
  }
  get tableFelt(): TableFelt {
    return this.values.tableFelt;
  }
  get language(): AppLanguage {
    return this.values.language;
  }
  get firstDealer(): FirstDealer {
    return this.values.firstDealer;
  }
  get handOrder(): HandOrder {
    return this.values.handOrder;
  }
  get alternateSuitColours(): boolean {
    return this.values.alternateSuitColours;
  }
  get soundOn(): boolean {
    return this.values.soundOn;
  }
  get hapticsOn(): boolean {
    return this.values.hapticsOn;
  }
  get highlightPlayable(): boolean {
    return this.values.highlightPlayable;
  }
  get largeCardIndex(): boolean {
    return this.values.largeCardIndex;
  }
  get confirmQuit(): boolean {
    return this.values.confirmQuit;
  }
  get tutorialMode(): boolean {
    return this.values.tutorialMode;
  }
  get crashReports(): boolean {
    return this.values.crashReports;
  }

  /** Every field at once, e.g. for a screen that shows them all. */
  get snapshot(): Readonly<SettingsValues> {
    return { ...this.values };
  }

  /** Reads every field from the store, sets the crash-report switch and notifies once. Never rejects. */
  async load(): Promise<void> {
    try {
      const store = await this.openStore();
      this.values = readSettings(store);
      this.store = store;
    } catch (error) {
      // Storage unavailable: play on with the values held so far (the defaults at start-up).
      debugLog("Failed to load settings: ", error);
    }
    setCrashReportsEnabled(this.values.crashReports);
    this.notify();
  }

  setAnimationSpeed(value: AnimationSpeed): void {
    this.change("animationSpeed", value);
  }
  setTableFelt(value: TableFelt): void {
    this.change("tableFelt", value);
  }
  setLanguage(value: AppLanguage): void {
    this.change("language", value);
  }
  setFirstDealer(value: FirstDealer): void {
    this.change("firstDealer", value);
  }
  setHandOrder(value: HandOrder): void {
    this.change("handOrder", value);
  }
  setAlternateSuitColours(value: boolean): void {
    this.change("alternateSuitColours", value);
  }
  setSoundOn(value: boolean): void {
    this.change("soundOn", value);
  }
  setHapticsOn(value: boolean): void {
    this.change("hapticsOn", value);
  }
  setHighlightPlayable(value: boolean): void {
    this.change("highlightPlayable", value);
  }
  setLargeCardIndex(value: boolean): void {
    this.change("largeCardIndex", value);
  }
  setConfirmQuit(value: boolean): void {
    this.change("confirmQuit", value);
  }
  setTutorialMode(value: boolean): void {
    this.change("tutorialMode", value);
  }
  setCrashReports(value: boolean): void {
    this.change("crashReports", value);
  }

  /** Every setter with its default, in field order; each change persists and notifies on its own. */
  resetToDefaults(): void {
    const d = DEFAULT_SETTINGS;
    this.setAnimationSpeed(d.animationSpeed);
    this.setTableFelt(d.tableFelt);
    this.setLanguage(d.language);
    this.setFirstDealer(d.firstDealer);
    this.setHandOrder(d.handOrder);
    this.setAlternateSuitColours(d.alternateSuitColours);
    this.setSoundOn(d.soundOn);
    this.setHapticsOn(d.hapticsOn);
    this.setHighlightPlayable(d.highlightPlayable);
    this.setLargeCardIndex(d.largeCardIndex);
    this.setConfirmQuit(d.confirmQuit);
    this.setTutorialMode(d.tutorialMode);
    this.setCrashReports(d.crashReports);
  }

  /** The language actually used on a device with these locales, e.g. ["ru-RU", "en-US"]. */
  effectiveLocale(deviceLocales: readonly string[]): EffectiveLocale {
    return localeFor(this.values.language, deviceLocales);
  }

  /** Called synchronously after every change and after `load`, in the order added. */
  addListener(listener: SettingsListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: SettingsListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  private change<F extends Field>(field: F, value: SettingsValues[F]): void {
    if (this.values[field] === value) return;
    this.values[field] = value;
    this.persist(SETTING_KEYS[field], value);
    if (field === "crashReports") setCrashReportsEnabled(this.values.crashReports);
    this.notify();
  }

  /** Starts the write and does not wait for it; a failed write is logged and the field keeps its value. */
  private persist(key: string, value: string | boolean): void {
    const write = (store: KeyValueStore): Promise<void> =>
      typeof value === "boolean" ? store.setBool(key, value) : store.setString(key, value);
    let pending: Promise<void>;
    try {
      pending = this.store ? write(this.store) : this.openStore().then(write);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.catch((error: unknown) => debugLog("Failed to save settings: ", error));
  }

  private notify(): void {
    // A copy, so that a listener may remove itself while being called.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // One failing screen must not keep the others (or start-up) from following the change.
        debugLog("Settings listener failed: ", error);
      }
    }
  }
}
