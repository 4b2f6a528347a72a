// What the network adapter drives: the table's shared and online operations, the game screen's overlays
// and the legality reference. Positions here are table positions (1 = this player at the bottom).
import type { MatchSummary } from "../game/matchSummary.ts";
import type { OnlineDeal, PositionedCard, RankSuit } from "../game/onlineDeal.ts";

/** A card as rank and suit, e.g. { num: 12, type: 4 } for the Queen of Hearts. */
export type { PositionedCard, RankSuit };

export interface OnlineTable {
  /** True while the player may not play. */
  inputLocked: boolean;
  /** Sets every card at once from the server's view: counts by position, this player's hand, the trick. */
  syncFromServer(
    handCounts: readonly number[],
    hand: readonly RankSuit[],
    trick: readonly PositionedCard[],
  ): void;
  /** Another player's card, flown in from that position's hand. */
  placeRemoteCard(position: number, num: number, type: number): void;
  /** The server reported this player's card: true if it is the one already put down (nothing moves). */
  confirmOwnCard(num: number, type: number): boolean;
  /** The card that waits for confirmation, if any, goes back to the hand. */
  rejectOwnCard(): void;
  collectTrick(winnerPosition: number): void;
  setRound(round: number): void;
  /** Match totals and round points by position. */
  setScores(totals: readonly number[], roundScores: readonly number[]): void;
  /** Position 0 highlights none. */
  highlightSeat(position: number): void;
  setLabelsVisible(visible: boolean): void;
  hideAllCards(): void;
  applyPlayableDimming(): void;
  /** The label of `position` shows `name`, or the position's default name when none; the table lays out again. */
  setSeatName(position: number, name: string | undefined): void;
  /** The player put a card down; returns the unsubscribe. */
  onCardPlayed(listener: (num: number, type: number) => void): () => void;
  /** The shuffle sound of a new deal. */
  playShuffle(): void;
}

/** The game screen's overlays, as the online match scene offers them. */
export interface OnlineScreen {
  showRoundStats(summary: MatchSummary): void;
  showGameOver(summary: MatchSummary): void;
  hideRoundStats(): void;
}

/** The rule the table checks the player's card with; it is told each round. */
export interface OnlineLegality {
  setRound(round: number): void;
}

/** The table of an online match as its scene uses it: the adapter's operations and the seat names. */
export interface OnlineTableBinding extends OnlineTable, OnlineLegality {
  /** The deal as this client knows it, which the hints read. */
  readonly deal: Pick<OnlineDeal, "cards" | "round" | "takenInOrder">;
  /** The four names the labels show, position 1 first, e.g. ["You", "Anna", "Player 2", "Player 3"]. */
  seatNames(): string[];
  /** Before the server's first deal: no cards, no labels. */
  hideForOnline(): void;
  dispose(): void;
}
