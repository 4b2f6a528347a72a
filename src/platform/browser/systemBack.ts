// The device's back button or gesture as the app's system back action. The page keeps one guard entry
// in the browser history above a base entry: going back lands on the base, which is reported as one
// back action, and the guard is put back at once so the next press is caught as well.

const STATE_KEY = "velkar";

type EntryKind = "base" | "guard";

export interface HistoryHost {
  readonly history: Pick<History, "state" | "pushState" | "replaceState" | "back">;
  addEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
}

function kindOf(state: unknown): EntryKind | undefined {
  const kind =
    typeof state === "object" && state !== null ? (state as Record<string, unknown>)[STATE_KEY] : undefined;
  return kind === "base" || kind === "guard" ? kind : undefined;
}

export class SystemBackBinding {
  /** Whether back presses are turned into back actions; off while the app is leaving. */
  private intercepting = true;
  /** Back steps still to take while leaving: the guard, then the base (e.g. 1 once on the base). */
  private leavingSteps = 0;
  private readonly onPopState = (event: PopStateEvent): void => this.popped(event.state);

  constructor(
    private readonly onBack: () => void,
    private readonly host: HistoryHost = window,
  ) {
    // After a reload the page opens on its old guard entry, with its old base just below.
    if (kindOf(host.history.state) !== "guard") {
      host.history.replaceState({ [STATE_KEY]: "base" }, "");
      this.pushGuard();
    }
    host.addEventListener("popstate", this.onPopState);
  }

  /**
   * Stops intercepting and steps back past the app's own entries, so that the browser leaves the app
   * (to the previous page, or closing an installed app that has nothing behind it). Where nothing lies
   * behind, the page stays on its base entry and the next device back is the browser's own.
   */
  leave(): void {
    if (!this.intercepting) return;
    this.intercepting = false;
    this.leavingSteps = kindOf(this.host.history.state) === "guard" ? 1 : 0;
    this.host.history.back();
  }

  /** Intercepts back presses again, e.g. when the app could not close after all. */
  resume(): void {
    if (this.intercepting) return;
    this.intercepting = true;
    this.leavingSteps = 0;
    if (kindOf(this.host.history.state) !== "guard") this.pushGuard();
  }

  dispose(): void {
    this.host.removeEventListener("popstate", this.onPopState);
  }

  private popped(state: unknown): void {
    if (!this.intercepting) {
      if (this.leavingSteps > 0) {
        this.leavingSteps--;
        this.host.history.back();
      }
      return;
    }
    // Forward onto the guard again: nothing happened for the app.
    if (kindOf(state) === "guard") return;
    this.pushGuard();
    this.onBack();
  }

  private pushGuard(): void {
    this.host.history.pushState({ [STATE_KEY]: "guard" }, "");
  }
}
