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

/**
 * The decoding, and with it the audio context, waits for the first touch or the first play: making the
 * first context of a process opens the audio output, a long task (64 ms and more in a headless
 * Chromium) that would land while the page is still loading, and browsers hold a context made before a
 * touch suspended anyway. The bytes are read at start all the same; a few kilobytes decode in a moment.
 */
const untilTouchOrPlay = (): void => undefined;

/** The process's sounds; `settings` is the app's settings, read at every play. */
export function createBrowserSoundEffects(settings: SoundSettings, baseUrl = document.baseURI): SoundEffects {
  mixWithOtherAudio();
  const sounds = new SoundEffects({
    settings,
    createContext: createAudioContext,
    deferDecoding: untilTouchOrPlay,
    async fetchBytes(path) {
      const response = await fetch(new URL(path, baseUrl).href);
      if (!response.ok) throw new Error(`Cannot read ${path}: HTTP ${response.status}`);
      return response.arrayBuffer();
    },
  });
  watchAudioLifecycle(sounds, window, document);
  return sounds;
}
