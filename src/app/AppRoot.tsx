// The application root: texts in the language the settings choose, the screens of the navigator with
// their fades, the dialogs and notices above them, and the start-up splash over everything. It follows
// every settings change: the catalogue is reloaded first, then every screen is drawn again.
import { useEffect, useState } from "preact/hooks";
import { loadMessages, message, currentLocale } from "../l10n/catalogue.ts";
import { secondaryText } from "../l10n/secondary.ts";
import { LOGO_IMAGE } from "../screens/menu/MenuScreen.tsx";
import { SettingsRevision, ShellContext, type ShellServices } from "../screens/shell/shellContext.ts";
import { LargeButton } from "../screens/widgets/buttons.tsx";
import { DialogLayer } from "../screens/widgets/DialogLayer.tsx";
import type { DialogStack } from "../screens/widgets/dialogStack.ts";
import { SnackBarHost, type SnackBarQueue } from "../screens/widgets/snackBar.tsx";
import type { ClosedState } from "./closedState.ts";
import type { AppNavigator } from "./navigator.ts";
import { PageStack } from "./PageStack.tsx";
import { screenFor } from "./routes.tsx";
import { Splash } from "./splash/Splash.tsx";
import type { SplashHost } from "./splash/splashSequence.ts";
import "./theme.css";

export interface AppRootProps {
  readonly services: ShellServices;
  readonly navigator: AppNavigator;
  readonly dialogs: DialogStack;
  readonly snacks: SnackBarQueue;
  readonly splash: SplashHost;
  readonly closed: ClosedState;
  /** The device's locales in order of preference, e.g. ["ru-RU", "en-US"]. */
  readonly deviceLocales: () => readonly string[];
  /** The back action while dialogs are shown: closes the top one. */
  readonly onBack: () => void;
  /** "Continue" on the closed state. */
  readonly onReopen: () => void;
}

function applyDocumentLanguage(): void {
  document.documentElement.lang = currentLocale() === "ru_RU" ? "ru" : "en";
  document.title = message("Velkar Game", "appTitle");
}

function ClosedLayer({ onReopen }: { onReopen: () => void }) {
  return (
    <div class="closed-layer">
      <img class="closed-layer__logo" src={LOGO_IMAGE} alt="VELKAR" />
      <LargeButton label={secondaryText("menuResume")} tone="gold" fill={false} onPress={onReopen} />
    </div>
  );
}

export function AppRoot(props: AppRootProps) {
  const { services, navigator, dialogs } = props;
  const [revision, setRevision] = useState(0);
  const [dialogOpen, setDialogOpen] = useState(dialogs.dialogs.length > 0);
  const [closed, setClosed] = useState(props.closed.closed);

  useEffect(() => {
    applyDocumentLanguage();
    const onSettings = (): void => {
      void loadMessages(services.settings.effectiveLocale(props.deviceLocales())).then(() => {
        applyDocumentLanguage();
        setRevision((n) => n + 1);
      });
    };
    services.settings.addListener(onSettings);
    return () => services.settings.removeListener(onSettings);
  }, []);
  useEffect(() => dialogs.subscribe(() => setDialogOpen(dialogs.dialogs.length > 0)), []);
  useEffect(() => props.closed.subscribe(() => setClosed(props.closed.closed)), []);

  return (
    <ShellContext.Provider value={services}>
      <SettingsRevision.Provider value={revision}>
        <div class="app-root" inert={dialogOpen || closed}>
          <PageStack navigator={navigator} screenFor={screenFor} />
        </div>
        <DialogLayer stack={dialogs} onBack={props.onBack} />
        <SnackBarHost queue={props.snacks} />
        {closed && <ClosedLayer onReopen={props.onReopen} />}
        <Splash host={props.splash} />
      </SettingsRevision.Provider>
    </ShellContext.Provider>
  );
}
