// The in-game menu's hint: on the human's turn it asks the hint worker for the card the strongest player
// would play, lifts it in the hand, and counts it. One offer serves a local match (counted for its
// statistics under the match's seed) and an online one (counted for the match on screen).
import type { HintSource } from "../../ai/hint/hintClient.ts";
import type { HintPosition } from "../../ai/hint/hintMessages.ts";
import { countHint, hintsUsed } from "../../ai/hint/hintTally.ts";
import type { Card } from "../../game/card.ts";
import type { MatchController } from "../../game/matchController.ts";
import type { KeyValueStore } from "../../platform/keyValueStore.ts";
import { debugLog } from "../../platform/log.ts";
import type { Observable } from "./observable.ts";

/** What a hint reads of a match, local or online, and where it shows its card. */
export interface HintTarget {
  /** The human is to play and may choose a card now. */
  humanToPlay(): boolean;
  /** The human's position as the human's seat sees it; none while the seat cannot know enough of it. */
  position(): HintPosition | undefined;
  /** Lifts `card` in the hand; false when it cannot be shown. */
  showHint(card: Card): boolean;
}

/** Where the hints taken are counted. */
export interface HintCount {
  /** The hints taken so far, e.g. 2. */
  taken(): number;
  /** Counts one more and gives the new count. */
  add(): number;
}

export class HintOffer {
  private disposed = false;
  /** A hint is being asked for: one at a time, and the menu item waits until it is in or given up. */
  private asking = false;

  /** `used` is set to the hints taken so far and follows each one. */
  constructor(
    private readonly source: HintSource,
    private readonly target: HintTarget,
    private readonly count: HintCount,
    private readonly used: Observable<number>,
  ) {
    used.set(count.taken());
  }

  /** Starts the worker and its model load before the first hint is asked for. */
  warm(): void {
    this.source.warm();
  }

  /** The human is to play, may choose a card, and no hint is on its way. */
  available(): boolean {
    return !this.disposed && !this.asking && this.target.humanToPlay();
  }

  /** Asks for the hint and lifts its card; false when none was shown (not the human's turn, or it failed). */
  async show(): Promise<boolean> {
    const position = this.available() ? this.target.position() : undefined;
    if (!position) return false;
    const before = positionKey(position);
    let card: Card | undefined;
    this.asking = true;
    try {
      card = await this.source.suggest(position);
    } catch (error) {
      debugLog("Hint: ", error);
      return false;
    } finally {
      this.asking = false;
    }
    // The answer is for the position it was asked about; a card played meanwhile makes it stale.
    if (!card || !this.available() || positionKey(this.target.position()) !== before) return false;
    if (!this.target.showHint(card)) return false;
    this.used.set(this.count.add());
    return true;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.source.dispose();
  }
}

function positionKey(position: HintPosition | undefined): string {
  return position?.cards.map((card) => card.location).join(",") ?? "";
}

/** What a hint reads of a local match and where it shows its card. */
export interface HintedMatch {
  readonly controller: Pick<MatchController, "player" | "round" | "state" | "matchSeed">;
  readonly computer: { readonly playedCards: readonly Card[] };
  readonly table: { readonly inputLocked: boolean; showHint(card: Card): boolean };
}

/** The hints of a local match, kept under its seed so that a resumed match goes on from its count. */
export class MatchHints extends HintOffer {
  constructor(source: HintSource, match: HintedMatch, store: KeyValueStore, used: Observable<number>) {
    const { controller, computer, table } = match;
    const matchSeed = controller.matchSeed;
    super(
      source,
      {
        humanToPlay: () => controller.player === 1 && !table.inputLocked,
        position: () => ({
          cards: controller.state.cards,
          round: controller.round,
          playedCards: computer.playedCards,
        }),
        showHint: (card) => table.showHint(card),
      },
      { taken: () => hintsUsed(store, matchSeed), add: () => countHint(store, matchSeed) },
      used,
    );
  }
}

/** A count that lasts as long as the match on screen, e.g. for an online match. */
export function matchHintCount(): HintCount {
  let hints = 0;
  return { taken: () => hints, add: () => ++hints };
}
