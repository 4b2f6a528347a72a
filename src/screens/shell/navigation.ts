// What a screen may ask of the app's navigator: a stack of routes with arguments, bound to the device's
// back action. The app implements it; screens only see this interface.

/** The route names the app knows; any other name opens the menu. */
export const ROUTES = {
  menu: "/",
  game: "/game",
  multiplayer: "/multiplayer",
  rules: "/rules",
  options: "/options",
  statistics: "/statistics",
} as const;

export type RouteName = (typeof ROUTES)[keyof typeof ROUTES];

export interface Navigator {
  /** Opens `name` on top of the current screens; resolves with the result it is popped with (undefined when replaced). */
  push<R = unknown>(name: string, arg?: unknown): Promise<R | undefined>;
  /** Closes the top screen with `result`; the bottom screen is never popped. */
  pop(result?: unknown): void;
  /** Replaces the whole stack by `name`. */
  replaceAll(name: string, arg?: unknown): void;
}

/**
 * A screen's answer to the system back action. Without one, back pops the screen.
 * Registered through `useBackHandler` for as long as the screen is mounted.
 */
export type BackHandler = () => void;
