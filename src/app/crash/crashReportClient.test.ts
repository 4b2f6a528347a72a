// @vitest-environment happy-dom
// The real client with our options and a transport that records what would leave the device.
import { createTransport } from "@sentry/browser";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { debugLog } from "../../platform/log.ts";
import { cardName } from "../../table/card/cardNames.ts";
import { Component } from "../../table/scene/component.ts";
import { DomRenderer } from "../../table/scene/domRenderer.ts";
import { Scene } from "../../table/scene/scene.ts";
import { crashReportOptions } from "./crashFilters.ts";
import * as client from "./crashReportClient.ts";

/**
 * Request bodies as text, in sending order. The transport below keeps hold of this very array, so
 * it is emptied in place rather than replaced.
 */
const sent: string[] = [];
/**
 * Read through `enabled` for every event and breadcrumb, so a test flips it without starting the
 * client again.
 */
let on = false;

const sdk = await import("@sentry/browser");
// One client serves all the tests here. The app's own options are spread in first, so only the
// transport differs from what they give.
client.init({
  ...crashReportOptions({
    endpoint: "https://key@crash.example/1",
    release: "velkar@1.4.0+27",
    enabled: () => on,
  }),
  transport: (options) =>
    createTransport(options, async (request) => {
      // A body may be a string or bytes; decoding the bytes lets the tests search either form as
      // text.
      sent.push(typeof request.body === "string" ? request.body : new TextDecoder().decode(request.body));
      return { statusCode: 200 };
    }),
});

afterAll(() => sdk.close());
beforeEach(() => {
  sent.length = 0;
  on = false;
  // Breadcrumbs gather on scopes that outlive a test, and one left behind would turn up in the
  // next test's report. Both scopes feed an event, so both are cleared.
  sdk.getIsolationScope().clearBreadcrumbs();
  sdk.getCurrentScope().clearBreadcrumbs();
  document.body.replaceChildren();
});

/** The one report the SDK sent for `error`, as the text of its envelope. */
async function reportOf(error: Error): Promise<string> {
  // Needs an empty `sent` and the switch on. The flush waits up to 500 ms for the transport, and
  // the length check also fails if a second envelope, such as a session, goes out beside the
  // report.
  sdk.captureException(error);
  await sdk.flush(500);
  expect(sent).toHaveLength(1);
  return sent[0] ?? "";
}

/** A hand card as the table draws it: a button named after the card, in the scene's own DOM. */
function drawnHandCard(): HTMLElement {
  // Drawn by the real renderer, so the label sits in the DOM exactly where a player's click would
  // meet it.
  const scene = new Scene({ width: 740, height: 420 });
  const card = scene.root.add(new Component().setPosition(10, 20).setSize(90, 135));
  card.accessibility = { role: "button", label: cardName({ num: 12, type: 4 }), focusable: true };
  const host = document.createElement("div");
  host.className = "table";
  document.body.append(host);
  const renderer = new DomRenderer(scene, host);
  renderer.render();
  const element = renderer.elementOf(card);
  if (element === null) throw new Error("the card was not drawn");
  return element;
}

/**
 * The events bubble because the SDK listens above the input, not on it. Each key is added to the
 * value between its keypress and its input event, as a browser does.
 */
function typeInto(input: HTMLInputElement, text: string): void {
  input.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  for (const key of text) {
    input.dispatchEvent(new KeyboardEvent("keypress", { key, bubbles: true }));
    input.value += key;
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }
}

describe("crash reports", () => {
  it("send nothing while the switch is off, and the next report once it is on, with an anonymous user", async () => {
    // The user stays on the scope after the refused event, so the later report has an identity to
    // replace with the anonymous one.
    sdk.setUser({ id: "player-7", email: "p@example.com" });
    // Refused at the moment it is added. Were it only held back while the switch is off, it would
    // surface in the report sent after the switch goes on.
    sdk.addBreadcrumb({ category: "ui.input", message: "typed a name" });
    sdk.captureException(new Error("while off"));
    await sdk.flush(500);
    expect(sent).toEqual([]);

    on = true;
    // Dropped although the switch is on: the category "fetch" together with the type "http" marks
    // a network request.
    sdk.addBreadcrumb({ category: "fetch", type: "http", data: { url: "https://x.example/api" } });
    sdk.addBreadcrumb({ category: "navigation", data: { from: "/", to: "/" } });
    const envelope = await reportOf(new Error("while on"));
    expect(envelope).toContain("while on");
    expect(envelope).toContain('"user":{"id":"anonymous"}');
    expect(envelope).not.toContain("player-7");
    expect(envelope).not.toContain("typed a name");
    expect(envelope).not.toContain("x.example/api");
    // Shows that breadcrumbs do reach the envelope, so the absences checked above come from the
    // filter.
    expect(envelope).toContain('"category":"navigation"');
    expect(envelope).not.toContain('"type":"session"');
    expect(envelope).toContain('"release":"velkar@1.4.0+27"');
    // beforeEach clears breadcrumbs but not the user, which would otherwise carry over into the
    // following tests.
    sdk.setUser(null);
  });

  it("carry neither a hand card's name nor what was typed, though the click itself is kept", async () => {
    on = true;
    const card = drawnHandCard();
    // Without the name in the DOM to begin with, its absence from the report would prove nothing.
    expect(card.getAttribute("aria-label")).toBe("Queen of hearts");
    card.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    const code = document.createElement("input");
    code.className = "lobby__code";
    code.name = "code";
    code.setAttribute("aria-label", "Room code");
    const name = document.createElement("input");
    name.className = "lobby__name";
    name.title = "Kolya";
    document.body.append(code, name);
    typeInto(code, "QX7K");
    typeInto(name, "Kolya");
    // A failure that quotes a server frame, as the online play logs one.
    debugLog(`NetworkGameplay: error handling {"type":"roomJoined","code":"QX7K","names":["Kolya"]}: `, "x");

    const envelope = await reportOf(new Error("after the clicks"));
    expect(envelope).toContain('"category":"ui.click"');
    expect(envelope).toContain("NetworkGameplay: error handling");
    for (const secret of ["Queen of hearts", "hearts", "QX7K", "Kolya", "Room code"]) {
      expect(envelope).not.toContain(secret);
    }
  });

  it("carry the page's address without its query or fragment, and no user agent in the report", async () => {
    on = true;
    const page = window as unknown as { happyDOM: { setURL(url: string): void } };
    // The address gets a query and fragment first, then pushState moves to a second one with its
    // own, so values from both the old and the new address are searched for below.
    page.happyDOM.setURL("https://play.example/?room=QX7K&shortcut=newGame#seat-2");
    history.pushState(null, "", "/game?name=Kolya#top");
    // The message holds a URL of its own. The scrubbing cuts it from "?" up to the space, so "
    // failed" survives.
    const envelope = await reportOf(new Error("fetch https://play.example/api/rooms?code=QX7K failed"));
    expect(envelope).toContain("https://play.example/game");
    expect(envelope).toContain("https://play.example/api/rooms failed");
    expect(envelope).not.toMatch(/\?\w+=/);
    for (const leak of ["QX7K", "Kolya", "newGame", "seat-2", "#top"]) expect(envelope).not.toContain(leak);
    expect(envelope).not.toContain(navigator.userAgent);
    expect(envelope).not.toContain("User-Agent");
  });
});
