// Keeps the audio context playing: browsers start it suspended until the user touches the page, and some
// suspend it again while the page is hidden.

export interface ListenerTarget {
  addEventListener(
    type: string,
    listener: () => void,
    options?: { capture?: boolean; passive?: boolean },
  ): void;
  removeEventListener(type: string, listener: () => void, options?: { capture?: boolean }): void;
}

export interface PageVisibility extends ListenerTarget {
  readonly visibilityState: string;
}

export interface ResumableAudio {
  readonly running: boolean;
  resume(fromUserGesture: boolean): void;
}

/** The events that count as a user's activation of the page; a touch only counts when it ends. */
const GESTURES = ["pointerup", "touchend", "mousedown", "keydown"] as const;

/** Resumes the audio on every touch until it plays, and whenever the page becomes visible. */
export function watchAudioLifecycle(
  audio: ResumableAudio,
  input: ListenerTarget,
  page: PageVisibility,
): () => void {
  const options = { capture: true, passive: true };
  const onGesture = () => {
    if (audio.running) stopGestures();
    else audio.resume(true);
  };
  const stopGestures = () => GESTURES.forEach((type) => input.removeEventListener(type, onGesture, options));
  const onVisibility = () => {
    if (page.visibilityState === "visible" && !audio.running) audio.resume(false);
  };
  GESTURES.forEach((type) => input.addEventListener(type, onGesture, options));
  page.addEventListener("visibilitychange", onVisibility);
  return () => {
    stopGestures();
    page.removeEventListener("visibilitychange", onVisibility);
  };
}
