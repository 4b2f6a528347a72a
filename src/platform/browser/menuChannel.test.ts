/*
 * Covers how a launch URL becomes a menu call, first through shortcutMethod alone and then through
 * registerMenuChannel on a fake host. The host collects timers and replaced addresses without
 * acting on them, so a test decides when the delayed call runs and can play later launches through
 * the captured consumer.
 */
import { describe, expect, it } from "vitest";
import { registerMenuChannel, shortcutMethod, type MenuChannelHost, type MenuMethod } from "./menuChannel.ts";

describe("shortcutMethod", () => {
  // Names outside the two known ones give undefined, and so does a text the URL constructor throws
  // on.
  it.each([
    { url: "https://game.example/?shortcut=newGame", method: "newGame" },
    { url: "https://game.example/?shortcut=settings&x=1", method: "settings" },
    { url: "https://game.example/?shortcut=rules", method: undefined },
    { url: "https://game.example/", method: undefined },
    { url: "not a url", method: undefined },
  ])("$url → $method", ({ url, method }) => {
    expect(shortcutMethod(url)).toBe(method);
  });
});

/**
 * Without withLaunchQueue the host has no launchQueue at all, no consumer is captured, and launch
 * does nothing.
 */
function fakeHost(href: string, withLaunchQueue = false) {
  const timers: Array<() => void> = [];
  const replaced: string[] = [];
  let consumer: ((params: { targetURL?: string }) => void) | undefined;
  const host: MenuChannelHost = {
    location: { href },
    history: {
      state: null,
      replaceState: (_s: unknown, _t: string, url?: string | URL | null) => void replaced.push(String(url)),
    },
    setTimeout: (callback) => timers.push(callback),
    ...(withLaunchQueue
      ? { launchQueue: { setConsumer: (c: typeof consumer & object) => (consumer = c) } }
      : {}),
  };
  return { host, timers, replaced, launch: (targetURL: string) => consumer?.({ targetURL }) };
}

describe("registerMenuChannel", () => {
  it("delivers the launch shortcut on a later task and removes it from the address", () => {
    const calls: MenuMethod[] = [];
    const { host, timers, replaced } = fakeHost("https://game.example/?shortcut=newGame");
    registerMenuChannel((method) => calls.push(method), host);
    // Registration has already cleaned the address but not yet called the handler, which waits in
    // the timer list.
    expect(calls).toEqual([]);
    expect(replaced).toEqual(["https://game.example/"]);
    timers.forEach((run) => run());
    expect(calls).toEqual(["newGame"]);
  });

  it("hands later launches into the open app over, but not the first launch a second time", () => {
    const calls: MenuMethod[] = [];
    const { host, timers, launch } = fakeHost("https://game.example/?shortcut=newGame", true);
    registerMenuChannel((method) => calls.push(method), host);
    timers.forEach((run) => run());
    // The first report with the same address as the launch is taken for the launch itself and
    // dropped. The next one calls "settings", and the last has no shortcut, so two calls remain in
    // total.
    launch("https://game.example/?shortcut=newGame");
    launch("https://game.example/?shortcut=settings");
    launch("https://game.example/");
    expect(calls).toEqual(["newGame", "settings"]);
  });
});
