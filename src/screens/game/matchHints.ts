// The in-game menu's hint for a local match: on the human's turn it asks the hint worker for the card the
// strongest player would play, lifts it in the hand, and counts it for the match's statistics.
import type { HintSource } from "../../ai/hint/hintClient.ts";
import { countHint, hintsUsed } from "../../ai/hint/hintTally.ts";
import type { Card } from "../../game/card.ts";
import type { MatchController } from "../../game/matchController.ts";
import type { KeyValueStore } from "../../platform/keyValueStore.ts";
import { debugLog } from "../../platform/log.ts";
import type { Observable } from "./observable.ts";

/** What a hint reads of the match and where it shows its card. */
export interface HintedMatch {
  readonly controller: Pick<MatchController, "player" | "round" | "state" | "matchSeed">;
  readonly computer: { readonly playedCards: readonly Card[] };
  readonly table: { readonly inputLocked: boolean; showHint(card: Card): boolean };
}

export class MatchHints {
  private disposed = false;

  /** `used` is set to the hints taken in this match so far (a resumed match's included) and follows each one. */
  constructor(
    private readonly source: HintSource,
    private readonly match: HintedMatch,
    private readonly store: KeyValueStore,
    private readonly used: Observable<number>,
  ) {
    used.set(hintsUsed(store, match.controller.matchSeed));
  }

  /** Starts the worker and its model load before the first hint is asked for. */
  warm(): void {
    this.source.warm();
  }

  /** The human is to play and may choose a card. */
  available(): boolean {
    const { controller, table } = this.match;
    return !this.disposed && controller.player === 1 && !table.inputLocked;
  }

  /** Asks for the hint and lifts its card; false when none was shown (not the human's turn, or it failed). */
  async show(): Promise<boolean> {
    if (!this.available()) return false;
    const { controller, computer, table } = this.match;
    const before = this.positionKey();
    let card: Card | undefined;
    try {
      card = await this.source.suggest({
        cards: controller.state.cards,
        round: controller.round,
        playedCards: computer.playedCards,
      });
    } catch (error) {
      debugLog("Hint: ", error);
      return false;
    }
    // The answer is for the position it was asked about; a card played meanwhile makes it stale.
    if (!card || !this.available() || this.positionKey() !== before) return false;
    if (!table.showHint(card)) return false;
    this.used.set(countHint(this.store, controller.matchSeed));
    return true;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.source.dispose();
  }

  private positionKey(): string {
    return this.match.controller.state.cards.map((card) => card.location).join(",");
  }
}
