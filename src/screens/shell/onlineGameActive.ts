// The process-wide flag "an online match is running in the background": set by the online lobby,
// watched by the menu and the settings, which offer and refuse different things while it is on.

type Listener = () => void;

let active = false;
const listeners = new Set<Listener>();

export function onlineGameActive(): boolean {
  return active;
}

export function setOnlineGameActive(on: boolean): void {
  if (active === on) return;
  active = on;
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` after every change; returns the function that stops it. */
export function watchOnlineGameActive(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
