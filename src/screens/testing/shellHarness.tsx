// Renders a screen inside a test shell: a recording navigator, the real dialog layer, a memory store and
// settings over it, so tests tap through screens and their questions as a player would.
import { render, type RenderResult } from "@testing-library/preact";
import { useEffect, useState } from "preact/hooks";
import type { ComponentChildren } from "preact";
import { HEURISTIC_STRATEGIES } from "../../ai/strategies.ts";
import type { AIDifficulty } from "../../game/difficulty.ts";
import type { CachedKeyValueStore, MemoryBackend, StoredValue } from "../../platform/keyValueStore.ts";
import type { AppSettings } from "../../settings/appSettings.ts";
import { settingsFixture } from "../../settings/testing/settingsFixture.ts";
import type { Navigator } from "../shell/navigation.ts";
import { PageContext, type PageHandle } from "../shell/pageContext.ts";
import { SettingsRevision, ShellContext, type ShellServices } from "../shell/shellContext.ts";
import { NO_UPDATE_OFFERS, type UpdateOffers } from "../menu/updateOffers.ts";
import { DialogLayer } from "../widgets/DialogLayer.tsx";
import { DialogStack } from "../widgets/dialogStack.ts";

export type NavigatorCall =
  | { kind: "push"; name: string; arg: unknown }
  | { kind: "pop"; result: unknown }
  | { kind: "replaceAll"; name: string; arg: unknown };

/** Records every call; a push stays open until the test pops it with `resolvePush`. */
export class RecordingNavigator implements Navigator {
  readonly calls: NavigatorCall[] = [];
  private pending: Array<(result: unknown) => void> = [];

  push<R = unknown>(name: string, arg?: unknown): Promise<R | undefined> {
    this.calls.push({ kind: "push", name, arg });
    return new Promise((resolve) => this.pending.push((result) => resolve(result as R | undefined)));
  }

  pop(result?: unknown): void {
    this.calls.push({ kind: "pop", result });
  }

  replaceAll(name: string, arg?: unknown): void {
    this.calls.push({ kind: "replaceAll", name, arg });
  }

  /** Settles the oldest open push, as the screen above would when it closes. */
  resolvePush(result: unknown): void {
    this.pending.shift()?.(result);
  }
}

export interface ShellHarness {
  readonly navigator: RecordingNavigator;
  readonly dialogs: DialogStack;
  readonly store: CachedKeyValueStore;
  readonly backend: MemoryBackend;
  readonly settings: AppSettings;
  readonly services: ShellServices;
  readonly vibrations: { count: number };
  readonly closes: { count: number };
  /** Every text shown as a notice at the bottom of the screen, in order. */
  readonly notices: string[];
  /** Every page opened in the external browser, in order. */
  readonly opened: string[];
  /** The screen's system back action. */
  back(): void;
  view: RenderResult;
}

export interface HarnessOptions {
  readonly stored?: Record<string, StoredValue>;
  /** The strengths offered, or the failure of fetching the players' code. */
  readonly offered?: readonly AIDifficulty[] | Error;
  /** The update offer the menu looks at; none by default. */
  readonly updates?: UpdateOffers;
  /** The product's page; null for a build with no website configured. */
  readonly websiteUrl?: string | null;
}

function Shell({
  harness,
  children,
}: {
  harness: Omit<ShellHarness, "view" | "back">;
  children: ComponentChildren;
}) {
  const [revision, setRevision] = useState(0);
  useEffect(() => {
    const bump = (): void => setRevision((n) => n + 1);
    harness.settings.addListener(bump);
    return () => harness.settings.removeListener(bump);
  }, []);
  return (
    <ShellContext.Provider value={harness.services}>
      <SettingsRevision.Provider value={revision}>
        {children}
        <DialogLayer stack={harness.dialogs} onBack={() => harness.dialogs.handleBack()} />
      </SettingsRevision.Provider>
    </ShellContext.Provider>
  );
}

export async function renderInShell(
  screen: ComponentChildren,
  options: HarnessOptions = {},
): Promise<ShellHarness> {
  const { settings, store, backend } = await settingsFixture({ stored: options.stored });
  const navigator = new RecordingNavigator();
  const dialogs = new DialogStack();
  const vibrations = { count: 0 };
  const closes = { count: 0 };
  const notices: string[] = [];
  const opened: string[] = [];
  const services: ShellServices = {
    navigator,
    dialogs,
    snackBar: { show: (text) => void notices.push(text) },
    settings,
    store,
    offeredStrengths: async () => {
      if (options.offered instanceof Error) throw options.offered;
      return options.offered ?? ["easy", "normal", "hard"];
    },
    packageInfo: { version: "1.4.0", buildNumber: "27" },
    websiteUrl:
      options.websiteUrl === null ? undefined : (options.websiteUrl ?? "https://velkar.example/velkar"),
    updates: options.updates ?? NO_UPDATE_OFFERS,
    openExternal: (url) => void opened.push(url),
    closeApp: () => void closes.count++,
    vibratePlay: () => void vibrations.count++,
    keepStorage: () => undefined,
    sound: { play: () => undefined },
    haptics: { vibratePlay: () => undefined, vibrateError: () => undefined },
    effectiveLocale: () => settings.effectiveLocale(["en-US"]),
    matchStrategies: async () => HEURISTIC_STRATEGIES,
    runMoveWorker: () => Promise.reject(new Error("No move worker in component tests")),
  };
  let backHandler: (() => void) | undefined;
  const page: PageHandle = {
    entryId: 1,
    isTop: true,
    leaving: false,
    setBackHandler: (handler) => (backHandler = handler),
  };
  const base = {
    navigator,
    dialogs,
    store,
    backend,
    settings,
    services,
    vibrations,
    closes,
    notices,
    opened,
  };
  const view = render(
    <PageContext.Provider value={page}>
      <Shell harness={base}>{screen}</Shell>
    </PageContext.Provider>,
  );
  return {
    ...base,
    view,
    back: () => {
      if (dialogs.handleBack()) return;
      if (backHandler) backHandler();
      else navigator.pop();
    },
  };
}
