/*
 * Runs startUp with fake steps that write their names into a list, to check the order of the steps
 * and what happens when one fails. Settings, messages and sounds wait on gates that a test opens
 * itself, so it can see how far the start-up got before each one. Log lines go to an array, which
 * shows whether a failure was reported or passed on to the caller.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLogSink } from "../platform/log.ts";
import { startUp, type StartUpSteps } from "./startUp.ts";

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
}

function deferred(): Deferred {
  // The assertion holds because a Promise runs its executor at once, so resolve is set before the
  // function returns.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

/** Steps that record their order; the asynchronous ones wait for the test to finish them. */
function recordingSteps(overrides: Partial<StartUpSteps<string>> = {}) {
  const order: string[] = [];
  const gates = { settings: deferred(), messages: deferred(), sounds: deferred() };
  const steps: StartUpSteps<string> = {
    holdFirstFrame: () => void order.push("hold"),
    installSecondaryTexts: () => void order.push("secondary"),
    // The comma expression records the name and then returns the gate's promise, so the list shows
    // when a step began, not when it finished.
    loadSettings: () => (order.push("settings"), gates.settings.promise),
    createUpdater: () => (order.push("updater"), "the updater"),
    loadMessages: () => (order.push("messages"), gates.messages.promise),
    releaseName: () => (order.push("release"), "velkar@1.4.0+27"),
    // Like the real step, this one is handed the function that starts the interface and must call
    // it; a fake that did not would leave the later steps out.
    startCrashReporting: async (release, appRunner) => {
      order.push(`crash ${release}`);
      await appRunner();
    },
    preloadSounds: () => (order.push("sounds"), gates.sounds.promise),
    registerMenuChannel: () => void order.push("channel"),
    attachRoot: (updater) => void order.push(`root with ${updater}`),
    ...overrides,
  };
  return { order, gates, steps };
}

const logged: string[] = [];
// The sink is set once for the whole file, so the array has to be emptied in place after each test
// rather than replaced.
setLogSink((line) => logged.push(line));
afterEach(() => {
  logged.length = 0;
});

describe("startUp", () => {
  it("runs the steps in order, each awaited before the next", async () => {
    const { order, gates, steps } = recordingSteps();
    const done = startUp(steps);
    await flush();
    // The closed settings gate holds everything after it. Each later check slices off the names
    // already seen: 3 here, then 2 more make 5, then 3 more make 8.
    expect(order).toEqual(["hold", "secondary", "settings"]);
    gates.settings.resolve();
    await flush();
    expect(order.slice(3)).toEqual(["updater", "messages"]);
    gates.messages.resolve();
    await flush();
    expect(order.slice(5)).toEqual(["release", "crash velkar@1.4.0+27", "sounds"]);
    gates.sounds.resolve();
    await done;
    expect(order.slice(8)).toEqual(["channel", "root with the updater"]);
  });

  it("starts the interface directly, once, when crash reporting cannot start", async () => {
    const { order, gates, steps } = recordingSteps({
      startCrashReporting: async () => {
        throw new Error("no client");
      },
    });
    // A gate opened early stays open, so startUp can be awaited in one go without flushing between
    // steps.
    gates.settings.resolve();
    gates.messages.resolve();
    gates.sounds.resolve();
    await startUp(steps);
    expect(logged[0]).toMatch(/^crash reporting unavailable: no client\nError: no client/);
    expect(order.filter((step) => step.startsWith("root"))).toHaveLength(1);
  });

  it("does not start the interface a second time when the interface itself fails", async () => {
    let attached = 0;
    const { gates, steps } = recordingSteps({
      attachRoot: () => {
        attached++;
        throw new Error("render failed");
      },
    });
    gates.settings.resolve();
    gates.messages.resolve();
    gates.sounds.resolve();
    // Unlike a failure of the reporter, which is logged and followed by one start, a failure of
    // the interface reaches the caller. The empty log shows that it was not taken for a reporting
    // problem.
    await expect(startUp(steps)).rejects.toThrow("render failed");
    expect(attached).toBe(1);
    expect(logged).toEqual([]);
  });

  it("goes on without sounds when preloading fails", async () => {
    const { order, gates, steps } = recordingSteps({
      preloadSounds: () => Promise.reject(new Error("decode")),
    });
    gates.settings.resolve();
    // The sounds gate can stay closed, since the override replaces the step that waits on it.
    gates.messages.resolve();
    await startUp(steps);
    expect(logged).toEqual(["Failed to preload audio: decode"]);
    expect(order.at(-1)).toBe("root with the updater");
  });
});
