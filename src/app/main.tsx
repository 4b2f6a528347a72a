// The browser's composition root: chooses the platform implementations and runs the start-up order.
import { render } from "preact";
import { loadMessages, message } from "../l10n/catalogue.ts";
import { systemClock } from "../platform/clock.ts";
import {
  configureKeyValueStore,
  keyValueStore,
  openMemoryStore,
  type KeyValueStore,
} from "../platform/keyValueStore.ts";
import { debugLog } from "../platform/log.ts";
import { closeApplication } from "../platform/browser/appClose.ts";
import { openExternal } from "../platform/browser/externalLinks.ts";
import { browserHapticsChannel } from "../platform/browser/hapticsChannel.ts";
import { browserHapticFeedback } from "../platform/browser/hapticsFeedback.ts";
import { afterFirstScreen, afterNextFrame, releaseLaunchScreen } from "../platform/browser/launchScreen.ts";
import { openLocalStorageStore } from "../platform/browser/localStorageBackend.ts";
import { registerMenuChannel } from "../platform/browser/menuChannel.ts";
import { runMoveEngineWorker } from "../platform/browser/moveWorker.ts";
import { readPackageInfo } from "../platform/browser/packageInfo.ts";
import { requestPersistentStorage } from "../platform/browser/storagePersistence.ts";
import { SystemBackBinding } from "../platform/browser/systemBack.ts";
import { browserUpdateChannel, browserUpdateLifecycle } from "../platform/browser/updateChannel.ts";
import { browserUpdateFiles } from "../platform/browser/updateFiles.ts";
import { browserHttpClient } from "../platform/browser/updateHttp.ts";
import { browserLogChannel } from "../platform/browser/updateLogChannel.ts";
import { registerServiceWorker } from "../platform/browser/updateWorkerRegistration.ts";
import { AppSettings } from "../settings/appSettings.ts";
import { crashReportsEnabled } from "../settings/crashReportSwitch.ts";
import type { UpdateOffers } from "../screens/menu/updateOffers.ts";
import type { ShellServices } from "../screens/shell/shellContext.ts";
import { DialogStack } from "../screens/widgets/dialogStack.ts";
import { SnackBarQueue } from "../screens/widgets/snackBar.tsx";
import { Haptics } from "../table/sound/haptics.ts";
import { updaterOffers } from "../update/updateOffers.tsx";
import { Updater } from "../update/updater.ts";
import { createBrowserSoundEffects } from "../table/sound/browserSound.ts";
import { AppRoot } from "./AppRoot.tsx";
import { readAssetText } from "./assetText.ts";
import { ClosedState } from "./closedState.ts";
import { CRASH_REPORT_ENDPOINT, websiteBaseUrl, websiteUrl } from "./config.ts";
import { tellWhenStorageFull } from "./fullStorage.ts";
import { startCrashReporting } from "./crash/crashReporting.ts";
import { handleMenuCall } from "./menuChannelHandler.ts";
import { AppNavigator } from "./navigator.ts";
import { releaseName } from "./releaseName.ts";
import { loadGameScreen } from "./routes.tsx";
import { startUp } from "./startUp.ts";

/** Fixed by the build: whether it was given a crash-collection endpoint (and so a client to load). */
declare const __VELKAR_CRASH_REPORTS__: boolean;
const CRASH_REPORT_CLIENT_BUILT = __VELKAR_CRASH_REPORTS__;

// Where localStorage is refused (some private modes), the app still runs, keeping nothing; a full one is
// told to the player once.
configureKeyValueStore(async () => {
  try {
    return tellWhenStorageFull(await openLocalStorageStore(), () =>
      snacks.show(
        message(
          "Storage is full: your settings and game may not be kept when the app closes.",
          "storageFull",
        ),
        6000,
      ),
    );
  } catch (error) {
    debugLog("Failed to open storage: ", error);
    return openMemoryStore();
  }
});

const localStrategies = () => import("./localStrategies.ts");
const deviceLocales = (): readonly string[] => navigator.languages ?? [navigator.language];
const settings = AppSettings.instance;
const sounds = createBrowserSoundEffects(settings);
const haptics = new Haptics(browserHapticsChannel(), browserHapticFeedback(), settings);
const dialogs = new DialogStack();
const snacks = new SnackBarQueue();
const closed = new ClosedState();
let appNavigator: AppNavigator | undefined;
/** The shared store, opened while the settings load. */
let store: KeyValueStore | undefined;

/** Resolves in a task of its own, once the page has done what it had queued. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function linkManifest(doc: Document): void {
  const link = doc.createElement("link");
  link.rel = "manifest";
  link.href = "/manifest.webmanifest";
  doc.head.append(link);
}

function attachRoot(updates: UpdateOffers, openedStore: KeyValueStore): void {
  const appNav = new AppNavigator(systemClock);
  const systemBack = (): void => {
    if (closed.closed || dialogs.handleBack()) return;
    appNav.systemBack();
  };
  const back = new SystemBackBinding(systemBack);
  const services: ShellServices = {
    navigator: appNav,
    dialogs,
    snackBar: snacks,
    settings,
    store: openedStore,
    // The computer players' code comes with the game screen, not with the menu.
    offeredStrengths: () => localStrategies().then((m) => m.localOfferedStrengths(readAssetText)),
    packageInfo: readPackageInfo(),
    websiteUrl: websiteUrl(),
    updates,
    openExternal: (url) => openExternal(url),
    closeApp: () =>
      void closeApplication(back).then((gone) => {
        if (!gone) closed.set(true);
      }),
    vibratePlay: () => haptics.vibratePlay(),
    keepStorage: () => void requestPersistentStorage(),
    sound: sounds,
    haptics,
    effectiveLocale: () => settings.effectiveLocale(deviceLocales()),
    matchStrategies: () => localStrategies().then((m) => m.localStrategies(readAssetText)),
    runMoveWorker: (request) => runMoveEngineWorker(request),
  };
  const reopen = (): void => {
    back.resume();
    closed.set(false);
  };
  const host = document.getElementById("app");
  if (host === null) throw new Error("The page has no #app element");
  render(
    <AppRoot
      services={services}
      navigator={appNav}
      dialogs={dialogs}
      snacks={snacks}
      closed={closed}
      splash={{ clock: systemClock, afterNextFrame, releaseFirstFrame: () => releaseLaunchScreen() }}
      deviceLocales={deviceLocales}
      onBack={systemBack}
      onReopen={reopen}
    />,
    host,
  );
  appNavigator = appNav;
  // The game screen's code is fetched while the player looks at the menu; the settings and the rules,
  // small, come when opened (each fetch brings its styles into the page, a recalculation of every style).
  afterFirstScreen(() => void loadGameScreen().catch(() => undefined));
  // The worker's first visit downloads the whole app for offline play: after the menu, not with it. The
  // manifest too, whose icon the browser fetches as soon as it sees it (the build has one, the dev server not).
  afterFirstScreen(() => {
    void registerServiceWorker();
    if (import.meta.env.PROD) linkManifest(document);
  });
}

void startUp<UpdateOffers>({
  // The launch screen is part of the page and stays until the splash releases it.
  holdFirstFrame: () => undefined,
  // The secondary texts are a plain table per language, looked up by the loaded catalogue's language.
  installSecondaryTexts: () => undefined,
  loadSettings: async () => {
    // Running the code, opening the storage (a wait for the browser's own process) and building the
    // first screen are a task each: on a slow phone the three together held the page's thread well past
    // the 50 ms of a long task.
    await nextTask();
    store = await keyValueStore();
    await settings.load();
    await nextTask();
  },
  createUpdater: () => {
    const offers = updaterOffers(
      new Updater({
        channel: browserUpdateChannel(),
        log: browserLogChannel(),
        baseUrl: websiteBaseUrl(location.origin),
        http: browserHttpClient,
        files: browserUpdateFiles,
        lifecycle: browserUpdateLifecycle,
      }),
    );
    // The menu asks after its first frame; the manifest is read once that frame's picture is complete.
    const check = () => new Promise<void>((resolve) => afterFirstScreen(resolve)).then(() => offers.check());
    return { ...offers, check };
  },
  loadMessages: async () => {
    await loadMessages(settings.effectiveLocale(deviceLocales()));
  },
  releaseName: () => releaseName(readPackageInfo()),
  // A build without an endpoint has nothing to start: its interface starts at once, as with an empty one.
  startCrashReporting: CRASH_REPORT_CLIENT_BUILT
    ? (release, appRunner) =>
        startCrashReporting(
          {
            endpoint: CRASH_REPORT_ENDPOINT,
            release,
            enabled: crashReportsEnabled,
            loadClient: () => import("./crash/crashReportClient.ts"),
            clock: systemClock,
          },
          appRunner,
        )
    : (_release, appRunner) => appRunner(),
  // The sounds are first heard in a match: they download once the menu is on screen, so its first
  // picture shares the network with nothing it does not show.
  preloadSounds: async () =>
    afterFirstScreen(
      () => void sounds.preloadSounds().catch((error) => debugLog("Failed to preload audio: ", error)),
    ),
  registerMenuChannel: () =>
    registerMenuChannel((method) => {
      if (store !== undefined)
        void handleMenuCall(method, { navigator: () => appNavigator, dialogs, store, settings });
    }),
  attachRoot: (updates) => {
    if (store === undefined) throw new Error("The store opens before the root is attached");
    attachRoot(updates, store);
  },
});
