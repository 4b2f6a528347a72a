// The sounds of the browser app over Web Audio, mixed with the audio of other apps.
import type { AudioContextLike } from "./audioPorts.ts";
import { watchAudioLifecycle } from "./audioLifecycle.ts";
import { SoundEffects, type SoundSettings } from "./soundEffects.ts";

type AudioContextConstructor = new (options?: AudioContextOptions) => AudioContextLike;

function createAudioContext(): AudioContextLike {
  const host = window as unknown as {
    AudioContext?: AudioContextConstructor;
    webkitAudioContext?: AudioContextConstructor;
  };
  const Context = host.AudioContext ?? host.webkitAudioContext;
  if (!Context) throw new Error("Web Audio is not available");
  return new Context({ latencyHint: "interactive" });
}

/** Safari's audio session: "ambient" mixes with other apps instead of taking their audio focus. */
function mixWithOtherAudio(): void {
  const session = (navigator as { audioSession?: { type: string } }).audioSession;
  if (session) session.type = "ambient";
}

type IdleCallback = (callback: () => void, options?: { timeout: number }) => void;

/**
 * Calls `start` once the next frame is on screen and the page is idle: making the audio context and
 * decoding are a long task that the first frame of the app should not wait for.
 */
function afterFirstFrameWhenIdle(start: () => void): void {
  const idle = (window as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  requestAnimationFrame(() => (idle ? idle(start, { timeout: 2000 }) : setTimeout(start, 0)));
}

/** The process's sounds; `settings` is the app's settings, read at every play. */
export function createBrowserSoundEffects(settings: SoundSettings, baseUrl = document.baseURI): SoundEffects {
  mixWithOtherAudio();
  const sounds = new SoundEffects({
    settings,
    createContext: createAudioContext,
    deferDecoding: afterFirstFrameWhenIdle,
    async fetchBytes(path) {
      const response = await fetch(new URL(path, baseUrl).href);
      if (!response.ok) throw new Error(`Cannot read ${path}: HTTP ${response.status}`);
      return response.arrayBuffer();
    },
  });
  watchAudioLifecycle(sounds, window, document);
  return sounds;
}
