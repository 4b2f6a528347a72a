// A screen whose code is fetched when its route first opens, so the first download stays small; until
// it arrives the page shows only its background. If the code cannot be fetched (offline before the app was
// stored, say) the player is told and taken back to the menu rather than left on an empty page.
import { useEffect, useState } from "preact/hooks";
import type { ComponentType } from "preact";
import { message } from "../l10n/catalogue.ts";
import { debugLog } from "../platform/log.ts";
import { ROUTES } from "../screens/shell/navigation.ts";
import { useShell } from "../screens/shell/shellContext.ts";

export type ScreenLoader<P> = () => Promise<ComponentType<P>>;

/** Starts the download once and hands every caller the same component. */
export function screenLoader<P>(load: () => Promise<ComponentType<P>>): ScreenLoader<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

export function LazyScreen<P extends object>({ load, props }: { load: ScreenLoader<P>; props: P }) {
  const { navigator, snackBar } = useShell();
  const [Screen, setScreen] = useState<ComponentType<P> | undefined>(undefined);
  useEffect(() => {
    let live = true;
    load().then(
      (component) => live && setScreen(() => component),
      (error: unknown) => {
        debugLog("Failed to load screen: ", error);
        if (!live) return;
        snackBar.show(message("Something went wrong", "mpErrGeneric"));
        navigator.replaceAll(ROUTES.menu);
      },
    );
    return () => {
      live = false;
    };
  }, [load]);
  return Screen === undefined ? null : <Screen {...props} />;
}
