// What a crash report may carry. Both filters read the crash-report switch at every call, so turning
// reports off stops the very next event and breadcrumb.
import type { Breadcrumb, BrowserOptions, ErrorEvent } from "@sentry/browser";

/** Breadcrumb categories that would record what the player touched, typed or asked for. */
const PRIVATE_CATEGORIES: ReadonlySet<string> = new Set(["ui.input", "user", "query", "http"]);
/** The browser SDK files network requests under these categories, with the type "http". */
const REQUEST_CATEGORIES: ReadonlySet<string> = new Set(["fetch", "xhr"]);

export function filterEvent(event: ErrorEvent, enabled: boolean): ErrorEvent | null {
  if (!enabled) return null;
  if (event.user === undefined) return event;
  return { ...event, user: { id: "anonymous" } };
}

export function filterBreadcrumb(breadcrumb: Breadcrumb, enabled: boolean): Breadcrumb | null {
  if (!enabled) return null;
  const category = breadcrumb.category;
  if (category === undefined) return breadcrumb;
  if (PRIVATE_CATEGORIES.has(category)) return null;
  if (REQUEST_CATEGORIES.has(category) && breadcrumb.type === "http") return null;
  return breadcrumb;
}

export interface CrashReportConfig {
  /** The crash-collection endpoint (a DSN). */
  readonly endpoint: string;
  /** e.g. "velkar@1.4.0+27" */
  readonly release: string;
  /** The process-wide switch, read for every event and breadcrumb. */
  readonly enabled: () => boolean;
}

/** The client's options: no session tracking (its envelopes bypass the event filter), no tracing. */
export function crashReportOptions(config: CrashReportConfig): BrowserOptions {
  return {
    dsn: config.endpoint,
    release: config.release,
    environment: "production",
    maxBreadcrumbs: 40,
    tracesSampleRate: 0,
    // Nothing about the player is gathered on the client side.
    dataCollection: { userInfo: false },
    // Client reports (counts of dropped events) would leave the device with reports switched off.
    sendClientReports: false,
    integrations: (defaults) => defaults.filter((integration) => integration.name !== "BrowserSession"),
    beforeSend: (event) => filterEvent(event, config.enabled()),
    beforeBreadcrumb: (breadcrumb) => filterBreadcrumb(breadcrumb, config.enabled()),
  };
}
