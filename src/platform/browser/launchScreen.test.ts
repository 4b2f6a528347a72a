/*
 * Checks the order in which afterFirstScreen waits, on a fake page whose callbacks sit in queues
 * until a test runs them. Each test starts the wait, drains the queues in a chosen order and reads
 * a counter that shows whether the callback ran. Promise steps between the queues are let through
 * by settle, which uses the real timer and not the fake one.
 */
import { describe, expect, it } from "vitest";
import { afterFirstScreen, type FirstScreenHost } from "./launchScreen.ts";

/** A page whose load, frames, timers and idle periods the test steps through one queue at a time. */
function fakePage(readyState: DocumentReadyState, withIdle: boolean, images: Promise<void>[] = []) {
  const queues = { load: [] as (() => void)[], frame: [] as (() => void)[], timer: [] as (() => void)[] };
  const idle: { callback: () => void; timeout: number }[] = [];
  const host: FirstScreenHost = {
    document: { readyState, images: images.map((decoded) => ({ decode: () => decoded })) },
    addEventListener: (_type, listener) => void queues.load.push(listener),
    requestAnimationFrame: (callback) => queues.frame.push(callback),
    setTimeout: (callback) => queues.timer.push(callback),
    ...(withIdle && { requestIdleCallback: (callback, options) => idle.push({ callback, ...options }) }),
  };
  // splice(0) empties the queue before its callbacks run, so a callback queued by one of them
  // stays for the next drain.
  const run = (queue: (() => void)[]): void => queue.splice(0).forEach((callback) => callback());
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    host,
    idle,
    load: () => run(queues.load),
    frame: () => run(queues.frame),
    timers: () => run(queues.timer),
    settle,
  };
}

describe("afterFirstScreen", () => {
  it("waits for the page's load, then a drawn frame, then an idle period", async () => {
    const page = fakePage("loading", true);
    let ran = 0;
    afterFirstScreen(() => ran++, page.host);
    // Still loading: only the load listener is registered, so both drains find empty queues.
    page.frame();
    page.timers();
    expect(ran).toBe(0);
    page.load();
    page.timers();
    expect(ran).toBe(0);
    page.frame();
    page.timers();
    // Even without images the decode step ends in a promise, so the second frame is requested only
    // after this.
    await page.settle();
    page.frame();
    page.timers();
    expect(ran).toBe(0);
    expect(page.idle).toHaveLength(1);
    expect(page.idle[0]!.timeout).toBeGreaterThan(0);
    page.idle[0]!.callback();
    expect(ran).toBe(1);
  });

  it("on a loaded page waits for its pictures to be decoded and drawn, never running at once", async () => {
    let decodeLogo!: () => void;
    const logo = new Promise<void>((resolve) => (decodeLogo = resolve));
    // The broken image's rejection is caught on its own, which leaves the pending logo as the one
    // thing holding the wait.
    const page = fakePage("complete", false, [Promise.reject(new Error("broken image")), logo]);
    let ran = 0;
    afterFirstScreen(() => ran++, page.host);
    expect(ran).toBe(0);
    page.frame();
    page.timers();
    await page.settle();
    page.frame();
    page.timers();
    expect(ran).toBe(0);
    decodeLogo();
    await page.settle();
    expect(ran).toBe(0);
    page.frame();
    page.timers();
    // Without requestIdleCallback the previous drain only queued the callback as another timer;
    // this one runs it.
    page.timers();
    expect(ran).toBe(1);
  });
});
