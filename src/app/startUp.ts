// The process entry's order of work. Each step is awaited before the next, so the settings and the texts
// are ready before the first screen is built; a failing start-up service is logged and skipped.
import { debugLog } from "../platform/log.ts";
import { crashReportingUnavailable } from "./crash/crashReporting.ts";

export interface StartUpSteps<U> {
  /** 1. Keeps the launch screen up until the splash releases it. */
  holdFirstFrame(): void | Promise<void>;
  /** 2. The lookup of the secondary texts. */
  installSecondaryTexts(): void | Promise<void>;
  /** 3. `AppSettings.load`. */
  loadSettings(): Promise<void>;
  /** 4. The process-wide updater. */
  createUpdater(): U | Promise<U>;
  /** 5. The catalogue of the effective language. */
  loadMessages(): Promise<void>;
  /** 6. e.g. "velkar@1.4.0+27". */
  releaseName(): string;
  /** 7. Starts crash reporting and runs `appRunner` once it is ready; rejects when it cannot start. */
  startCrashReporting(release: string, appRunner: () => Promise<void>): Promise<void>;
  /** 8a. The three sounds. */
  preloadSounds(): Promise<void>;
  /** 8b. The handler of "velkar/menu". */
  registerMenuChannel(): void;
  /** 8c. Attaches the application root. */
  attachRoot(updater: U): void;
}

export async function startUp<U>(steps: StartUpSteps<U>): Promise<void> {
  await steps.holdFirstFrame();
  await steps.installSecondaryTexts();
  await steps.loadSettings();
  const updater = await steps.createUpdater();
  await steps.loadMessages();
  const release = steps.releaseName();

  let uiStarted = false;
  const startUi = async (): Promise<void> => {
    uiStarted = true;
    try {
      await steps.preloadSounds();
    } catch (error) {
      debugLog("Failed to preload audio: ", error);
    }
    steps.registerMenuChannel();
    steps.attachRoot(updater);
  };

  try {
    await steps.startCrashReporting(release, startUi);
  } catch (error) {
    // A failure of the interface itself is not a failure of crash reporting: it is not retried.
    if (uiStarted) throw error;
    crashReportingUnavailable(error);
    await startUi();
  }
}
