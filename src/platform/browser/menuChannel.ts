// The browser's host side of "velkar/menu": the web manifest's launcher shortcuts open the app with
// "?shortcut=newGame" or "?shortcut=settings", and each becomes one call of the channel's handler.

export const MENU_CHANNEL = "velkar/menu";

/** The two calls the host makes on "velkar/menu". */
export type MenuMethod = "newGame" | "settings";

/** The app's side of the channel, called by the host; no arguments, no result. */
export type MenuCallHandler = (method: MenuMethod) => void;

const SHORTCUT_PARAM = "shortcut";

/** The call a launch URL asks for, e.g. "https://host/?shortcut=newGame" → "newGame". */
export function shortcutMethod(url: string): MenuMethod | undefined {
  let value: string | null;
  try {
    value = new URL(url).searchParams.get(SHORTCUT_PARAM);
  } catch {
    return undefined;
  }
  return value === "newGame" || value === "settings" ? value : undefined;
}

/** The same URL without the shortcut, so that a reload does not repeat the call. */
export function withoutShortcut(url: string): string {
  const parsed = new URL(url);
  parsed.searchParams.delete(SHORTCUT_PARAM);
  return parsed.href;
}

interface LaunchParams {
  readonly targetURL?: string;
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

export interface MenuChannelHost {
  readonly location: { readonly href: string };
  readonly history: Pick<History, "replaceState" | "state">;
  /** The Launch Handler API, where the browser has it: a shortcut chosen while the app is open. */
  readonly launchQueue?: LaunchQueue;
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * Registers `handler` as the app's side of "velkar/menu". The shortcut of the launch URL is delivered on a
 * later task, once the application root (and with it the navigator) is attached; later launches into the
 * open app arrive through the launch queue.
 */
export function registerMenuChannel(
  handler: MenuCallHandler,
  host: MenuChannelHost = window as unknown as MenuChannelHost,
): void {
  const launchUrl = host.location.href;
  const atLaunch = shortcutMethod(launchUrl);
  if (atLaunch !== undefined) {
    host.history.replaceState(host.history.state, "", withoutShortcut(launchUrl));
    host.setTimeout(() => handler(atLaunch), 0);
  }
  let first = true;
  host.launchQueue?.setConsumer((params) => {
    // The launch queue also reports the launch that opened the page, which was handled above.
    const repeatOfLaunch = first && params.targetURL === launchUrl;
    first = false;
    if (repeatOfLaunch || params.targetURL === undefined) return;
    const method = shortcutMethod(params.targetURL);
    if (method !== undefined) handler(method);
  });
}
