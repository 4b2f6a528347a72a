// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadMessages } from "../l10n/catalogue.ts";
import type { HttpClient } from "../platform/updateHost.ts";
import { FakeLifecycle, FakeUpdateChannel } from "./testing/fakeUpdateChannel.ts";
import { UpdateDialog } from "./UpdateDialog.tsx";
import type { UpdateInfo } from "./updateInfo.ts";
import { Updater, type UpdateFailure, type UpdateStage } from "./updater.ts";

const INFO: UpdateInfo = {
  versionCode: 43,
  versionName: "1.5.0",
  packageUrl: "https://velkar.example/downloads/velkar/velkar-43.zip",
  size: 52_428_800,
  sha256: "a".repeat(64),
  notes: { en: "Faster deals.", ru: "Быстрее раздачи." },
};

afterEach(async () => {
  cleanup();
  await loadMessages("en");
});

function updaterIn(
  stage: UpdateStage,
  fields: { failure?: UpdateFailure; receivedBytes?: number; info?: UpdateInfo } = {},
  http?: HttpClient,
): Updater {
  const updater = new Updater({
    channel: new FakeUpdateChannel({ versionCode: 42, updateDir: "/updates", canInstall: true }),
    baseUrl: "https://velkar.example",
    http: () => {
      if (http === undefined) throw new Error("no network in this test");
      return http;
    },
    files: {
      list: async () => [],
      size: async () => undefined,
      remove: async () => undefined,
      openWrite: async () => ({
        write: async () => undefined,
        close: async () => undefined,
        abort: async () => undefined,
      }),
      rename: async () => undefined,
      sha256: async () => "",
    },
    lifecycle: new FakeLifecycle(),
  });
  updater.info = fields.info ?? INFO;
  updater.stage = stage;
  updater.failure = fields.failure;
  updater.receivedBytes = fields.receivedBytes ?? 0;
  return updater;
}

function shown(updater: Updater, close = () => undefined) {
  render(<UpdateDialog updater={updater} close={close} />);
  return {
    texts: [...document.querySelectorAll("p")].map((p) => p.textContent),
    buttons: screen.queryAllByRole("button").map((button) => button.textContent),
  };
}

describe("update dialog", () => {
  it.each([
    {
      stage: "available" as const,
      texts: ["Version 1.5.0 (43) is out. Download the update (50.0 MB)?", "Faster deals."],
      buttons: ["Download", "Later"],
    },
    {
      stage: "downloading" as const,
      received: 26_214_400,
      texts: ["Downloading…", "50%  ·  25.0 / 50.0 MB"],
      buttons: ["Cancel"],
    },
    {
      stage: "ready" as const,
      texts: [
        "The update is downloaded and ready to install. Your saved games stay as they are.",
        "Faster deals.",
      ],
      buttons: ["Install", "Later"],
    },
    {
      stage: "installing" as const,
      texts: ["Installing the update. The game restarts by itself in a moment."],
      buttons: ["Install", "Later"],
    },
    {
      stage: "failed" as const,
      failure: "corrupt" as const,
      texts: [
        "Version 1.5.0 (43) is out. Download the update (50.0 MB)?",
        "The file arrived damaged, so it was deleted. Please try again.",
      ],
      buttons: ["Try again", "Later"],
    },
    {
      stage: "ready" as const,
      failure: "permission" as const,
      texts: [
        "The update is downloaded and ready to install. Your saved games stay as they are.",
        "Faster deals.",
        "Allow the game to install apps, come back here and press Install again.",
      ],
      buttons: ["Install", "Later"],
    },
    {
      stage: "ready" as const,
      failure: "install" as const,
      texts: [
        "The update is downloaded and ready to install. Your saved games stay as they are.",
        "Faster deals.",
        "The installation did not finish. You can try again.",
      ],
      buttons: ["Install", "Later"],
    },
  ])("in stage $stage with failure $failure", ({ stage, failure, received, texts, buttons }) => {
    expect(shown(updaterIn(stage, { failure, receivedBytes: received }))).toEqual({ texts, buttons });
  });

  it("shows nothing without an offer", () => {
    const updater = updaterIn("none");
    updater.info = undefined;
    render(<UpdateDialog updater={updater} close={() => undefined} />);
    expect(document.body.textContent).toBe("");
  });

  it.each([
    { name: "Russian note in Russian", locale: "ru_RU", notes: INFO.notes, note: "Быстрее раздачи." },
    { name: "English note in English", locale: "en", notes: INFO.notes, note: "Faster deals." },
    { name: "only note in English", locale: "en", notes: { de: "Schneller." }, note: "Schneller." },
    { name: "only note in Russian", locale: "ru_RU", notes: { de: "Schneller." }, note: "Schneller." },
    { name: "English note when Russian is missing", locale: "ru_RU", notes: { de: "D", en: "E" }, note: "E" },
  ])("shows the $name", async ({ locale, notes, note }) => {
    await loadMessages(locale);
    shown(updaterIn("available", { info: { ...INFO, notes } }));
    expect(document.querySelector(".update-dialog__note")?.textContent).toBe(note);
  });

  it("offers in Russian with the Russian texts", async () => {
    await loadMessages("ru_RU");
    expect(shown(updaterIn("available"), () => undefined).texts[0]).toBe(
      "Вышла версия 1.5.0 (43). Скачать обновление (50.0 МБ)?",
    );
  });

  it("follows a real download and returns to the offer when it is cancelled", async () => {
    let next: ((chunk: Uint8Array) => void) | undefined;
    const updater = updaterIn(
      "available",
      {},
      {
        get: async () => ({
          status: 200,
          async *chunks() {
            for (;;) yield await new Promise<Uint8Array>((resolve) => (next = resolve));
          },
        }),
        close: () => undefined,
      },
    );
    render(<UpdateDialog updater={updater} close={() => undefined} />);
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    await vi.waitFor(() => expect(next).toBeDefined());
    next!(new Uint8Array(1_048_576));
    const line = () => document.querySelector(".update-dialog__progress-line")?.textContent;
    await vi.waitFor(() => expect(line()).toBe("2%  ·  1.0 / 50.0 MB"));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    next!(new Uint8Array(10));
    await vi.waitFor(() =>
      expect(screen.queryAllByRole("button").map((button) => button.textContent)).toEqual([
        "Download",
        "Later",
      ]),
    );
    expect(updater.failure).toBeUndefined();
  });

  it("Cancel stops the download and closes; any other close stops it too", async () => {
    const updater = updaterIn("downloading");
    const cancel = vi.spyOn(updater, "cancelDownload");
    const close = vi.fn();
    const { unmount } = render(<UpdateDialog updater={updater} close={close} />);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect({ cancels: cancel.mock.calls.length, closes: close.mock.calls.length }).toEqual({
      cancels: 1,
      closes: 1,
    });
    unmount();
    await vi.waitFor(() => expect(cancel).toHaveBeenCalledTimes(2));
  });
});
