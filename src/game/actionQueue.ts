// The match's steps as a first-in first-out list, run one at a time: the busy flag holds the next step
// back until the previous one, with every wait inside it, has finished.
import { debugLog } from "../platform/log.ts";
import type { Card, Seat } from "./card.ts";

export const QUEUE_ACTIONS = [
  "move",
  "delay",
  "setPlayer",
  "movePlayerCard",
  "removeCardsFromTable",
  "positionCards",
] as const;
/** The kind of a queued step, e.g. "movePlayerCard". */
export type QueueAction = (typeof QUEUE_ACTIONS)[number];

/** One visible step, with exactly the fields its kind needs. */
export type TableAction =
  | { readonly kind: "move" }
  | { readonly kind: "delay" }
  | { readonly kind: "positionCards" }
  /** The seat whose turn the match shows next. */
  | { readonly kind: "setPlayer"; readonly seat: Seat }
  /** A computer seat's card goes to the table. */
  | { readonly kind: "movePlayerCard"; readonly card: Card }
  /** The trick is scored and flies to its winner. */
  | { readonly kind: "removeCardsFromTable"; readonly seat: Seat };

/** The steps without fields, shared so that queuing them allocates nothing. */
export const MOVE: TableAction = Object.freeze({ kind: "move" });
export const DELAY: TableAction = Object.freeze({ kind: "delay" });
export const POSITION_CARDS: TableAction = Object.freeze({ kind: "positionCards" });

export type ActionHandler = (action: TableAction) => void | Promise<void>;

export class ActionQueue {
  private readonly actions: TableAction[] = [];
  private busy = false;
  private handler: ActionHandler | undefined;

  setHandler(handler: ActionHandler): void {
    this.handler = handler;
  }

  enqueue(action: TableAction): void {
    this.actions.push(action);
  }

  /** Empty and not running an action. */
  get isIdle(): boolean {
    return !this.busy && this.actions.length === 0;
  }

  get length(): number {
    return this.actions.length;
  }

  /** Kinds still waiting, first first (for tests and logs). */
  pendingKinds(): QueueAction[] {
    return this.actions.map((action) => action.kind);
  }

  /**
   * Called once per frame: starts the next action unless one is running. Returns the running action's
   * completion so that headless runners can await it; the frame loop ignores it.
   */
  pump(): Promise<void> | undefined {
    if (this.busy || this.actions.length === 0 || !this.handler) return undefined;
    const action = this.actions.shift() as TableAction;
    this.busy = true;
    const handler = this.handler;
    return (async () => {
      try {
        await handler(action);
      } catch (error) {
        // A failing step must not wedge the queue: log it and go on with the next one.
        debugLog(`ActionQueue: ${action.kind} failed: `, error);
      } finally {
        this.busy = false;
      }
    })();
  }

  /** Drops every waiting action (the screen is leaving). */
  clear(): void {
    this.actions.length = 0;
  }
}
