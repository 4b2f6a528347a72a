// @vitest-environment happy-dom
import type { Breadcrumb, BrowserOptions, ErrorEvent } from "@sentry/browser";
import { afterEach, describe, expect, it } from "vitest";
import { ManualClock } from "../../platform/clock.ts";
import { setLogSink } from "../../platform/log.ts";
import { crashReportOptions, filterBreadcrumb, filterEvent } from "./crashFilters.ts";
import { startCrashReporting, type CrashReportClient } from "./crashReporting.ts";

/**
 * A zero timer runs after the promise callbacks already queued, so pending steps get their turn
 * while the ManualClock stands still.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("event filter", () => {
  it("drops every event while the switch is off", () => {
    expect(filterEvent({ type: undefined, message: "boom" }, false)).toBeNull();
  });

  it("sends the event with any user replaced by an anonymous one", () => {
    const event: ErrorEvent = {
      type: undefined,
      message: "boom",
      user: { id: "42", email: "a@b.c", ip_address: "1.2.3.4" },
    };
    expect(filterEvent(event, true)).toEqual({ type: undefined, message: "boom", user: { id: "anonymous" } });
  });

  it("leaves an event without user information or URLs as it is", () => {
    // The tags make the scrubbing go through a nested object with a number in it. The result is a
    // copy, so the comparison is by content and not by identity.
    const event: ErrorEvent = { type: undefined, message: "boom", tags: { round: 3 } };
    expect(filterEvent(event, true)).toEqual(event);
  });

  it("keeps the page's address without query or fragment, and no request headers", () => {
    // Each part is cleaned in a different way. The request is rebuilt from its URL alone, which
    // drops query_string and the headers. URLs in the message and the stack frame are found as
    // absolute URLs inside text. The breadcrumb's "/?room=QX7K" has no scheme for that search to
    // find, so it is cut to "/" because it sits in the field `from`.
    const event: ErrorEvent = {
      type: undefined,
      message: "GET https://h.example/api?code=QX7K#x failed",
      request: {
        url: "https://h.example/game?name=Kolya#seat",
        query_string: "name=Kolya",
        headers: { "User-Agent": "Mozilla/5.0 (Linux; Android 14)", Referer: "https://h.example/?r=1" },
      },
      exception: {
        values: [{ type: "Error", stacktrace: { frames: [{ filename: "https://h.example/app/i.js?v=2" }] } }],
      },
      breadcrumbs: [{ category: "navigation", data: { from: "/?room=QX7K", to: "/game" } }],
    };
    expect(filterEvent(event, true)).toEqual({
      type: undefined,
      message: "GET https://h.example/api failed",
      request: { url: "https://h.example/game" },
      exception: {
        values: [{ type: "Error", stacktrace: { frames: [{ filename: "https://h.example/app/i.js" }] } }],
      },
      breadcrumbs: [{ category: "navigation", data: { from: "/", to: "/game" } }],
    });
  });
});

describe("breadcrumb filter", () => {
  // The filter judges requests by category and type together, so the fetch and XHR rows need the
  // type "http" to be dropped. The click row is dropped because it comes without a hint, which
  // leaves no element to build a path from.
  it.each<{ name: string; crumb: Breadcrumb; kept: boolean }>([
    { name: "text input", crumb: { category: "ui.input" }, kept: false },
    { name: "user", crumb: { category: "user" }, kept: false },
    { name: "query", crumb: { category: "query" }, kept: false },
    { name: "http", crumb: { category: "http" }, kept: false },
    { name: "a fetch request", crumb: { category: "fetch", type: "http" }, kept: false },
    { name: "an XHR request", crumb: { category: "xhr", type: "http" }, kept: false },
    {
      name: "a click whose element is unknown",
      crumb: { category: "ui.click", message: "div" },
      kept: false,
    },
    { name: "navigation", crumb: { category: "navigation" }, kept: true },
    { name: "no category", crumb: { message: "x" }, kept: true },
  ])("$name: kept $kept", ({ crumb, kept }) => {
    // A kept breadcrumb comes back as a copy with `data: undefined` added; toEqual treats an
    // undefined property as absent, so it still matches.
    expect(filterBreadcrumb(crumb, true)).toEqual(kept ? crumb : null);
  });

  it("names a clicked element by tag, id and classes only, never by its label", () => {
    // The hand is never attached to the document, so the walk up from the card ends here and the
    // path has two levels.
    const hand = document.createElement("div");
    hand.className = "table hand";
    const card = document.createElement("div");
    card.id = "c12";
    card.className = "card lifted";
    card.setAttribute("aria-label", "Queen of hearts");
    card.title = "Queen of hearts";
    hand.append(card);
    // The incoming message already carries the label, as the SDK's path would. The filter ignores
    // that text and works from the event's target in the hint.
    const crumb = filterBreadcrumb(
      { category: "ui.click", message: 'div.table > div#c12[aria-label="Queen of hearts"]' },
      true,
      { event: { target: card } },
    );
    // The card gives "div#c12.card.lifted", then its parent "div.table.hand" is put in front. The
    // title and aria-label are never read.
    expect(crumb).toEqual({ category: "ui.click", message: "div.table.hand > div#c12.card.lifted" });
  });

  // In the log line the quoted texts are blanked first, so the two names and two values become
  // four "…", and then the URL loses "?token=abc" up to the next space. Its `arguments` hold the
  // raw logged values, so `data` is replaced by the logger's name alone.
  it.each([
    {
      name: "a navigation's paths",
      crumb: { category: "navigation", data: { from: "/?room=QX7K", to: "/game#seat-2" } },
      expected: { category: "navigation", data: { from: "/", to: "/game" } },
    },
    {
      name: "URLs in a log line, and its quoted texts",
      crumb: {
        category: "console",
        level: "debug" as const,
        message: 'Multiplayer: https://h.example/ws?token=abc failed on {"name":"Kolya","code":"QX7K"}',
        data: { arguments: ["Multiplayer: …Kolya"], logger: "console" },
      },
      expected: {
        category: "console",
        level: "debug",
        message: 'Multiplayer: https://h.example/ws failed on {"…":"…","…":"…"}',
        data: { logger: "console" },
      },
    },
  ])("keeps $name without what the player typed", ({ crumb, expected }) => {
    expect(filterBreadcrumb(crumb, true)).toEqual(expected);
  });

  it("drops every breadcrumb while the switch is off", () => {
    expect(filterBreadcrumb({ category: "navigation" }, false)).toBeNull();
  });
});

describe("client options", () => {
  // One options object is used throughout while `on` changes. Had the switch been read once when
  // the options were made, the calls after the first change would still let the event and
  // breadcrumb through.
  it("reads the switch for every event and breadcrumb", () => {
    let on = true;
    const options = crashReportOptions({
      endpoint: "https://k@e.example/1",
      release: "velkar@1.4.0+27",
      enabled: () => on,
    });
    const event: ErrorEvent = { type: undefined, message: "boom" };
    const hint = {};
    expect(options.beforeSend?.(event, hint)).toEqual(event);
    on = false;
    expect(options.beforeSend?.(event, hint)).toBeNull();
    expect(options.beforeBreadcrumb?.({ category: "navigation" })).toBeNull();
    on = true;
    expect(options.beforeBreadcrumb?.({ category: "navigation" })).toEqual({ category: "navigation" });
  });

  it("has the release, environment, breadcrumb cap, no tracing and no session tracking", () => {
    const options = crashReportOptions({
      endpoint: "https://k@e.example/1",
      release: "velkar@1.4.0+27",
      enabled: () => true,
    });
    // Compares only the listed options; the callbacks and the data collection settings may differ
    // without failing here.
    expect(options).toMatchObject({
      dsn: "https://k@e.example/1",
      release: "velkar@1.4.0+27",
      environment: "production",
      maxBreadcrumbs: 40,
      tracesSampleRate: 0,
      sendClientReports: false,
    });
    // The options' filter looks at nothing but `name`, so bare objects can stand in for real
    // integrations.
    const defaults = ["Breadcrumbs", "GlobalHandlers", "BrowserSession", "Dedupe"].map((name) => ({ name }));
    // The SDK's type also allows a plain array here; the cast picks the function form, which
    // crashReportOptions returns.
    const integrations = options.integrations as (defaults: { name: string }[]) => { name: string }[];
    expect(integrations(defaults).map((i) => i.name)).toEqual(["Breadcrumbs", "GlobalHandlers", "Dedupe"]);
  });
});

describe("startCrashReporting", () => {
  const logged: string[] = [];
  setLogSink((line) => logged.push(line));
  afterEach(() => {
    logged.length = 0;
  });

  // The returned array is live: it grows with each init, so a test can look at it before and after
  // the client arrives.
  function recordingClient() {
    const inits: BrowserOptions[] = [];
    const client: CrashReportClient = { init: (options) => inits.push(options) };
    return { inits, client };
  }

  // A missing endpoint becomes "" and a blank one is trimmed to "", so all three rows take the
  // early path that runs the interface directly.
  it.each([undefined, "", "   "])(
    "with endpoint %j loads nothing and starts the interface",
    async (endpoint) => {
      let loads = 0;
      let started = 0;
      await startCrashReporting(
        {
          endpoint,
          release: "r",
          enabled: () => true,
          clock: new ManualClock(),
          // The comma expression counts the load and still yields a working client, so an unwanted
          // load shows up as a count and not as an error.
          loadClient: async () => (loads++, recordingClient().client),
        },
        async () => void started++,
      );
      expect(loads).toBe(0);
      expect(started).toBe(1);
    },
  );

  it("starts the client before the interface", async () => {
    const { inits, client } = recordingClient();
    const order: string[] = [];
    await startCrashReporting(
      {
        endpoint: "https://k@e.example/1",
        release: "velkar@1.4.0+27",
        // The clock below is never advanced, so the wait cannot end and only the started client
        // can let the interface run.
        enabled: () => true,
        clock: new ManualClock(),
        loadClient: async () => client,
      },
      async () => void order.push(`ui after ${inits.length} init`),
    );
    // The text is built when the interface runs, so it records how many inits came before; the
    // opposite order would read "ui after 0 init".
    expect(order).toEqual(["ui after 1 init"]);
    expect(inits[0]).toMatchObject({ release: "velkar@1.4.0+27" });
  });

  it("rejects when the client cannot be loaded, without starting the interface", async () => {
    let started = 0;
    // The failure comes before the wait is over, so it is thrown on through the race and the
    // interface is never reached. Starting it anyway is left to the caller.
    await expect(
      startCrashReporting(
        {
          endpoint: "https://k@e.example/1",
          release: "r",
          enabled: () => true,
          clock: new ManualClock(),
          loadClient: () => Promise.reject(new Error("offline")),
        },
        async () => void started++,
      ),
    ).rejects.toThrow("offline");
    expect(started).toBe(0);
  });

  it("does not hold the interface back for a slow client, and starts the client when it arrives", async () => {
    const clock = new ManualClock();
    const { inits, client } = recordingClient();
    // Assigned inside loadClient, which startCrashReporting calls before its first await, so it is
    // set by the time the test calls it.
    let arrive!: (client: CrashReportClient) => void;
    let started = 0;
    const done = startCrashReporting(
      {
        endpoint: "https://k@e.example/1",
        release: "r",
        enabled: () => true,
        clock,
        waitMs: 3000,
        loadClient: () => new Promise((resolve) => (arrive = resolve)),
      },
      async () => void started++,
    );
    // Gives a start that failed to wait the chance to happen, which makes the zero below
    // meaningful.
    await flush();
    expect(started).toBe(0);
    // Exactly waitMs, 3000, ends the wait; the client's promise is still pending.
    clock.advance(3000);
    await done;
    expect(started).toBe(1);
    // The interface is up with no client yet: `done` settles without waiting for the download.
    expect(inits).toHaveLength(0);
    // The late client still goes through the same callback, so init runs once even though
    // startCrashReporting has already returned.
    arrive(client);
    await flush();
    expect(inits).toHaveLength(1);
  });
});
