// Starts crash reporting, then the interface. The client is loaded on demand, so it is not part of the
// first download; without an endpoint nothing is loaded, started or sent.
import type { BrowserOptions } from "@sentry/browser";
import { delay, type Clock } from "../../platform/clock.ts";
import { debugLog } from "../../platform/log.ts";
import { crashReportOptions, type CrashReportConfig } from "./crashFilters.ts";

export interface CrashReportClient {
  init(options: BrowserOptions): unknown;
}

export interface CrashReportingSetup {
  /** The configured endpoint; absent or empty turns crash reporting off entirely. */
  readonly endpoint: string | undefined;
  readonly release: string;
  readonly enabled: CrashReportConfig["enabled"];
  /** Loads the client, e.g. () => import("@sentry/browser"). */
  readonly loadClient: () => Promise<CrashReportClient>;
  readonly clock: Clock;
  /** How long the interface waits for a slow download of the client before it starts without it. */
  readonly waitMs?: number;
}

const DEFAULT_WAIT_MS = 3000;

export function crashReportingUnavailable(error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? "") : "";
  debugLog("crash reporting unavailable: ", error instanceof Error ? `${error.message}\n${stack}` : error);
}

/**
 * Starts the client and then runs `appRunner`. A client that fails to load rejects before the interface
 * starts (the caller logs it and starts the interface); one that is merely slow is given `waitMs`, after
 * which the interface starts and the client is started whenever it arrives.
 */
export async function startCrashReporting(
  setup: CrashReportingSetup,
  appRunner: () => Promise<void>,
): Promise<void> {
  const endpoint = setup.endpoint?.trim() ?? "";
  if (endpoint === "") {
    await appRunner();
    return;
  }
  const options = crashReportOptions({ endpoint, release: setup.release, enabled: setup.enabled });
  let waited = false;
  const started = setup.loadClient().then(
    (client) => {
      client.init(options);
    },
    (error: unknown) => {
      // Before the wait is over the caller reports it; after it, no one is listening any more.
      if (!waited) throw error;
      crashReportingUnavailable(error);
    },
  );
  await Promise.race([started, delay(setup.clock, setup.waitMs ?? DEFAULT_WAIT_MS)]);
  waited = true;
  await appRunner();
}
