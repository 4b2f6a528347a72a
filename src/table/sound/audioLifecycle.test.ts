/*
 * Drives the lifecycle watcher with plain event targets and a fake audio that records each resume
 * request. Events are dispatched synchronously, so the recorded calls can be checked right after
 * each one.
 */
import { describe, expect, it } from "vitest";
import { watchAudioLifecycle, type PageVisibility, type ResumableAudio } from "./audioLifecycle.ts";

class FakePage extends EventTarget implements PageVisibility {
  visibilityState = "visible";
}

function audio(): ResumableAudio & { calls: boolean[]; running: boolean } {
  // Resuming leaves running as it is, so each test decides when the audio counts as started.
  const state = { running: false, calls: [] as boolean[] };
  return Object.assign(state, {
    resume(fromUserGesture: boolean) {
      state.calls.push(fromUserGesture);
    },
  });
}

describe("watchAudioLifecycle", () => {
  it("resumes on touches until the audio runs, then stops listening to them", () => {
    const sound = audio();
    const input = new EventTarget();
    watchAudioLifecycle(sound, input, new FakePage());
    input.dispatchEvent(new Event("pointerdown"));
    // A press alone isn't among the gestures listened to; the touch has to end first.
    expect(sound.calls).toEqual([]);
    input.dispatchEvent(new Event("touchend"));
    input.dispatchEvent(new Event("keydown"));
    expect(sound.calls).toEqual([true, true]);
    sound.running = true;
    // This gesture finds the audio running and removes the listeners, so the next one requests
    // nothing although running is false again.
    input.dispatchEvent(new Event("pointerup"));
    sound.running = false;
    input.dispatchEvent(new Event("pointerup"));
    expect(sound.calls).toEqual([true, true]);
  });

  it("resumes when the page becomes visible and the audio is not running", () => {
    const sound = audio();
    const page = new FakePage();
    const stop = watchAudioLifecycle(sound, new EventTarget(), page);
    page.visibilityState = "hidden";
    page.dispatchEvent(new Event("visibilitychange"));
    page.visibilityState = "visible";
    page.dispatchEvent(new Event("visibilitychange"));
    // Only the return to visible asks for a resume, with false because no user gesture caused it.
    expect(sound.calls).toEqual([false]);
    stop();
    page.dispatchEvent(new Event("visibilitychange"));
    expect(sound.calls).toEqual([false]);
  });
});
