// A screen whose code is fetched when its route first opens, so the first download stays small; until
// it arrives the page shows only its background.
import { useEffect, useState } from "preact/hooks";
import type { ComponentType } from "preact";
import { debugLog } from "../platform/log.ts";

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
  const [Screen, setScreen] = useState<ComponentType<P> | undefined>(undefined);
  useEffect(() => {
    let live = true;
    load().then(
      (component) => live && setScreen(() => component),
      (error: unknown) => debugLog("Failed to load screen: ", error),
    );
    return () => {
      live = false;
    };
  }, [load]);
  return Screen === undefined ? null : <Screen {...props} />;
}
