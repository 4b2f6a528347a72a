// The app's navigator: a stack of routes with arguments. A pushed route resolves with the result it is
// popped with; replacing the stack settles every earlier route with no result. Pages stay mounted under
// the top one, and a route that leaves stays drawn until its fade has run.
import type { Clock } from "../platform/clock.ts";
import type { BackHandler, Navigator } from "../screens/shell/navigation.ts";

/** How long a new screen fades in, and a popped one fades out. */
export const ENTER_MS = 200;
export const EXIT_MS = 150;

export interface RouteEntry {
  /** e.g. 4 */
  readonly id: number;
  /** e.g. "/options" */
  readonly name: string;
  readonly arg: unknown;
  /** "entering" while it fades in, "shown", "leaving" while a popped route fades out, "replaced" under a new stack. */
  phase: "entering" | "shown" | "leaving" | "replaced";
  backHandler: BackHandler | undefined;
  readonly settle: (result: unknown) => void;
}

export class AppNavigator implements Navigator {
  private stack: RouteEntry[] = [];
  /** Routes still drawn while they go: popped ones above the stack, replaced ones below it. */
  private popped: RouteEntry[] = [];
  private replaced: RouteEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly clock: Clock,
    initialRoute = "/",
  ) {
    const first = this.entry(initialRoute, undefined, () => undefined);
    first.phase = "shown";
    this.stack = [first];
  }

  /** The routes to draw, bottom first: replaced ones fading under, the stack, popped ones fading out on top. */
  get entries(): readonly RouteEntry[] {
    return [...this.replaced, ...this.stack, ...this.popped];
  }

  /** The current route, e.g. the settings over the menu. */
  get top(): RouteEntry {
    const top = this.stack.at(-1);
    if (top === undefined) throw new Error("The route stack is never empty");
    return top;
  }

  get depth(): number {
    return this.stack.length;
  }

  push<R = unknown>(name: string, arg?: unknown): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry = this.entry(name, arg, (result) => resolve(result as R | undefined));
      this.stack = [...this.stack, entry];
      this.afterEnter(entry);
      this.notify();
    });
  }

  pop(result?: unknown): void {
    if (this.stack.length <= 1) return;
    const top = this.top;
    this.stack = this.stack.slice(0, -1);
    top.phase = "leaving";
    this.popped = [...this.popped, top];
    this.clock.setTimeout(() => {
      this.popped = this.popped.filter((entry) => entry !== top);
      this.notify();
    }, EXIT_MS);
    top.settle(result);
    this.notify();
  }

  replaceAll(name: string, arg?: unknown): void {
    const old = [...this.stack, ...this.popped];
    const entry = this.entry(name, arg, () => undefined);
    for (const route of old) route.phase = "replaced";
    this.replaced = [...this.replaced, ...old];
    this.popped = [];
    this.stack = [entry];
    // The old screens stay under the new one until it has faded in.
    this.clock.setTimeout(() => {
      this.replaced = this.replaced.filter((route) => !old.includes(route));
      this.notify();
    }, ENTER_MS);
    this.afterEnter(entry);
    for (const route of old) route.settle(undefined);
    this.notify();
  }

  /** The system back action: the top screen's own handler, or a pop without result. */
  systemBack(): void {
    const top = this.top;
    if (top.backHandler !== undefined) top.backHandler();
    else this.pop(undefined);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private entry(name: string, arg: unknown, onSettle: (result: unknown) => void): RouteEntry {
    let settled = false;
    return {
      id: this.nextId++,
      name,
      arg,
      phase: "entering",
      backHandler: undefined,
      settle: (result) => {
        if (settled) return;
        settled = true;
        onSettle(result);
      },
    };
  }

  private afterEnter(entry: RouteEntry): void {
    this.clock.setTimeout(() => {
      if (entry.phase !== "entering") return;
      entry.phase = "shown";
      this.notify();
    }, ENTER_MS);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
