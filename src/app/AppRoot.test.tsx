// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { loadMessages } from "../l10n/catalogue.ts";
import { ManualClock } from "../platform/clock.ts";
import { settingsFixture } from "../settings/testing/settingsFixture.ts";
import { NO_UPDATE_OFFERS } from "../screens/menu/updateOffers.ts";
import type { ShellServices } from "../screens/shell/shellContext.ts";
import { DialogStack } from "../screens/widgets/dialogStack.ts";
import { SnackBarQueue } from "../screens/widgets/snackBar.tsx";
import { AppRoot } from "./AppRoot.tsx";
import { ClosedState } from "./closedState.ts";
import { AppNavigator } from "./navigator.ts";
import { loadSettingsScreen } from "./routes.tsx";

// Mounts the real AppRoot with stubbed services and a hand-driven clock, steers it by clicks, the
// back action and settings changes, and checks the resulting DOM. Each test starts with mount,
// which builds the settings, navigator, dialog stack and closed state and returns the handles
// needed to steer them. A popped page stays in the document until the test advances the clock. The
// message catalogue is shared by the whole module rather than owned by one mount, so it goes back
// to English after each test.
afterEach(async () => {
  cleanup();
  await loadMessages("en");
});

async function mount(deviceLocales: readonly string[] = ["en-GB"]) {
  const { settings, store } = await settingsFixture();
  // The catalogue must be loaded before the render. On mount AppRoot only sets the document's
  // language and title, and it reloads texts only on a settings change, so the first draw uses
  // whatever language is loaded by then.
  await loadMessages(settings.effectiveLocale(deviceLocales));
  const clock = new ManualClock();
  const navigator = new AppNavigator(clock);
  const dialogs = new DialogStack();
  const closed = new ClosedState();
  let closes = 0;
  const services: ShellServices = {
    navigator,
    dialogs,
    snackBar: new SnackBarQueue(),
    settings,
    store,
    offeredStrengths: async () => ["easy", "normal", "hard"],
    packageInfo: undefined,
    websiteUrl: "https://velkar.example/velkar",
    updates: NO_UPDATE_OFFERS,
    openExternal: () => undefined,
    closeApp: () => void closes++,
    vibratePlay: () => undefined,
    keepStorage: () => undefined,
    sound: { play: () => undefined },
    haptics: { vibratePlay: () => undefined, vibrateError: () => undefined },
    effectiveLocale: () => settings.effectiveLocale(deviceLocales),
    matchStrategies: async () => ({}),
    // Rejects instead of staying pending, so a test that did ask for a move would get an error
    // rather than wait.
    runMoveWorker: () => Promise.reject(new Error("No move worker here")),
  };
  // Dialogs get the back action first; the navigator sees it only when handleBack returns false.
  const systemBack = (): void => {
    if (!dialogs.handleBack()) navigator.systemBack();
  };
  render(
    <AppRoot
      services={services}
      navigator={navigator}
      dialogs={dialogs}
      snacks={new SnackBarQueue()}
      closed={closed}
      splash={{ clock, afterNextFrame: (callback) => callback(), releaseFirstFrame: () => undefined }}
      deviceLocales={() => deviceLocales}
      onBack={systemBack}
      onReopen={() => closed.set(false)}
    />,
  );
  // The close count is returned as a function, so a test reads its current value; the plain number
  // would stay at 0.
  return { settings, navigator, clock, systemBack, closes: () => closes };
}

/**
 * PageStack puts inert on every page but the top one, so this finds the page that takes input, or
 * null when there is none.
 */
const visiblePage = (): Element | null => document.querySelector(".page:not([inert])");

describe("application root", () => {
  it("starts on the menu in the device's language", async () => {
    await mount(["ru-RU"]);
    expect(visiblePage()?.getAttribute("data-route")).toBe("/");
    expect(screen.getByRole("button", { name: "Новая игра" })).toBeTruthy();
    // Derived from the catalogue's current locale: "ru_RU" gives "ru", anything else gives "en".
    expect(document.documentElement.lang).toBe("ru");
    expect(document.title).toBe("Велкар");
  });

  it("opens screens on top, leaves only the top one interactive, and back returns", async () => {
    const { navigator, clock, systemBack } = await mount();
    fireEvent.click(screen.getByRole("button", { name: "Rules" }));
    await waitFor(() => expect(visiblePage()?.getAttribute("data-route")).toBe("/rules"));
    expect(document.querySelector('[data-route="/"]')?.hasAttribute("inert")).toBe(true);
    act(() => systemBack());
    // The popped page is still fading out, so two pages are in the document until this step, which
    // has to cover the exit fade.
    act(() => clock.advance(150));
    await waitFor(() => expect(document.querySelectorAll(".page")).toHaveLength(1));
    expect(navigator.top.name).toBe("/");
  });

  it("rebuilds every screen in the new language when the setting changes", async () => {
    const { settings } = await mount(["en-US"]);
    // The settings screen's code is fetched on first use; here it is at hand, as the app prefetches it.
    await loadSettingsScreen();
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    await screen.findByRole("heading", { name: "Settings" });
    // The listener reloads the catalogue asynchronously and redraws afterwards, so the new heading
    // has to be awaited.
    act(() => settings.setLanguage("russian"));
    expect(await screen.findByRole("heading", { name: "Настройки" })).toBeTruthy();
    // The menu lies covered under the settings page but must be redrawn too. It is aria-hidden
    // there, which role queries skip, hence the plain selector.
    expect(document.querySelector('[data-route="/"] .large-button')?.textContent).toBe("Новая игра");
  });

  it("the back action closes an open question before anything else", async () => {
    const { navigator, systemBack, closes } = await mount();
    // On the bottom page, back asks a question instead of closing the app.
    act(() => systemBack());
    await screen.findByRole("dialog");
    expect(document.querySelector(".app-root")?.hasAttribute("inert")).toBe(true);
    act(() => systemBack());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(navigator.top.name).toBe("/");
    // Dismissing the question with back does not count as agreeing to leave.
    expect(closes()).toBe(0);
  });

  it("opens the menu for a route name it does not know", async () => {
    const { navigator, clock } = await mount();
    act(() => void navigator.push("/nowhere"));
    act(() => clock.advance(200));
    await waitFor(() => expect(visiblePage()?.getAttribute("data-route")).toBe("/nowhere"));
    // The entry keeps the unknown name "/nowhere"; only the content drawn for it is the menu.
    expect(visiblePage()?.querySelector(".menu")).not.toBeNull();
  });
});
