// What a crash report may carry. Both filters read the crash-report switch at every call, so turning
// reports off stops the very next event and breadcrumb. Nothing the player typed or that names a card or
// a player leaves the device: no URL query or fragment, no element labels, no quoted text from outside.
import type { Breadcrumb, BreadcrumbHint, BrowserOptions, ErrorEvent } from "@sentry/browser";

/** Breadcrumb categories that would record what the player touched, typed or asked for. */
const PRIVATE_CATEGORIES: ReadonlySet<string> = new Set(["ui.input", "user", "query", "http"]);
/** The browser SDK files network requests under these categories, with the type "http". */
const REQUEST_CATEGORIES: ReadonlySet<string> = new Set(["fetch", "xhr"]);
/** Breadcrumb data fields that hold one URL or path, e.g. a navigation's { from: "/", to: "/game" }. */
const URL_FIELDS = ["url", "from", "to"] as const;
/** Levels of an element's path in a click breadcrumb, as the SDK counts them. */
const PATH_DEPTH = 5;

/** `url` without its query and fragment: "https://h.example/p?room=QX7K#top" → "https://h.example/p". */
export function withoutQuery(url: string): string {
  return url.replace(/[?#][\s\S]*$/, "");
}

/** An absolute URL inside free text, up to the next space or quote. */
const URL_IN_TEXT = /\b[a-z][a-z\d+.-]*:\/\/[^\s"'<>]+/gi;

function scrubText(text: string): string {
  return text.replace(URL_IN_TEXT, withoutQuery);
}

/** The SDK's own notes on an event: objects of its own that it reads again and never sends. */
const SDK_INTERNAL = "sdkProcessingMetadata";

/** A copy of `value` with every URL in every string stripped of its query and fragment. */
function scrubUrls<T>(value: T, depth = 0): T {
  if (typeof value === "string") return scrubText(value) as T;
  if (typeof value !== "object" || value === null || depth > 30) return value;
  if (Array.isArray(value)) return value.map((item: unknown) => scrubUrls(item, depth + 1)) as T;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      key === SDK_INTERNAL ? item : scrubUrls(item as unknown, depth + 1),
    ]),
  ) as T;
}

/** "div.hand > div.card": tag, id and classes of the element and its parents, never an attribute's value. */
export function elementPath(element: Element): string {
  const parts: string[] = [];
  for (let node: Element | null = element; node && parts.length < PATH_DEPTH; node = node.parentElement) {
    const tag = node.tagName.toLowerCase();
    if (tag === "html") break;
    const id = node.id ? `#${node.id}` : "";
    const classes = [...node.classList].map((name) => `.${name}`).join("");
    parts.unshift(tag + id + classes);
  }
  return parts.join(" > ");
}

function isElement(value: unknown): value is Element {
  return typeof Element !== "undefined" && value instanceof Element;
}

/**
 * A click's breadcrumb names the element by the SDK's path, which carries its label (a hand card's label
 * is the card's name, a seat's the player's). The path is made again from the element, without labels.
 */
function clickBreadcrumb(breadcrumb: Breadcrumb, hint: BreadcrumbHint | undefined): Breadcrumb | null {
  const target = (hint?.event as { target?: unknown } | undefined)?.target;
  if (!isElement(target)) return null;
  return { ...breadcrumb, message: elementPath(target), data: undefined };
}

/** A log line keeps its words; quoted text in it (a server frame's names, a room code) is blanked. */
function consoleBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  const message = breadcrumb.message?.replace(/"(?:[^"\\]|\\.)*"/g, '"…"');
  return { ...breadcrumb, message, data: { logger: "console" } };
}

function withoutUrlQueries(breadcrumb: Breadcrumb): Breadcrumb {
  const data = breadcrumb.data === undefined ? undefined : { ...breadcrumb.data };
  for (const field of URL_FIELDS) {
    if (typeof data?.[field] === "string") data[field] = withoutQuery(data[field]);
  }
  return scrubUrls({ ...breadcrumb, data });
}

export function filterEvent(event: ErrorEvent, enabled: boolean): ErrorEvent | null {
  if (!enabled) return null;
  const scrubbed = scrubUrls(event);
  // The page's address only; the user agent and referrer go no further than the request's own header.
  if (event.request !== undefined) {
    scrubbed.request = event.request.url === undefined ? {} : { url: withoutQuery(event.request.url) };
  }
  if (event.breadcrumbs !== undefined) scrubbed.breadcrumbs = event.breadcrumbs.map(withoutUrlQueries);
  if (event.user !== undefined) scrubbed.user = { id: "anonymous" };
  return scrubbed;
}

export function filterBreadcrumb(
  breadcrumb: Breadcrumb,
  enabled: boolean,
  hint?: BreadcrumbHint,
): Breadcrumb | null {
  if (!enabled) return null;
  const category = breadcrumb.category;
  if (category === undefined) return withoutUrlQueries(breadcrumb);
  if (PRIVATE_CATEGORIES.has(category)) return null;
  if (REQUEST_CATEGORIES.has(category) && breadcrumb.type === "http") return null;
  if (category === "ui.click") {
    const click = clickBreadcrumb(breadcrumb, hint);
    return click === null ? null : withoutUrlQueries(click);
  }
  if (category === "console") return withoutUrlQueries(consoleBreadcrumb(breadcrumb));
  return withoutUrlQueries(breadcrumb);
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
    // Nothing about the player is gathered on the client side: no user, no query, no headers, no cookies.
    dataCollection: { userInfo: false, urlQueryParams: false, httpHeaders: false, cookies: false },
    // Client reports (counts of dropped events) would leave the device with reports switched off.
    sendClientReports: false,
    integrations: (defaults) => defaults.filter((integration) => integration.name !== "BrowserSession"),
    beforeSend: (event) => filterEvent(event, config.enabled()),
    beforeBreadcrumb: (breadcrumb, hint) => filterBreadcrumb(breadcrumb, config.enabled(), hint),
  };
}
