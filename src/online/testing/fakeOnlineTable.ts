// A table and screen that record what the network adapter asks of them, in order, as short call texts.
import type { MatchSummary } from "../../game/matchSummary.ts";
import type { OnlineScreen, OnlineTable, PositionedCard, RankSuit } from "../onlinePorts.ts";

/**
 * Plays both ports at once, so table and screen calls share one list and a test can check their
 * order across the two. Nothing is simulated: apart from the lock, the listeners and the
 * summaries, a call leaves only its text.
 */
export class FakeOnlineTable implements OnlineTable, OnlineScreen {
  /** e.g. ["highlightSeat 3", "inputLocked true"]. */
  readonly calls: string[] = [];
  /**
   * Keeps the summary objects themselves, since the call texts name only the method.
   */
  readonly summaries: { kind: "stats" | "gameOver"; summary: MatchSummary }[] = [];
  /** The answer `confirmOwnCard` gives. */
  ownCardOnTable = true;
  /**
   * Starts locked without an entry in the calls; only assignments through the setter are recorded.
   */
  private locked = true;
  private readonly listeners = new Set<(num: number, type: number) => void>();

  get inputLocked(): boolean {
    return this.locked;
  }

  /**
   * Records each assignment, even one that repeats the current value.
   */
  set inputLocked(locked: boolean) {
    this.locked = locked;
    this.calls.push(`inputLocked ${locked}`);
  }

  /** The player puts a card down, as a touch would. */
  play(num: number, type: number): void {
    // Loops over a copy, so a listener may unsubscribe or add another during the call without
    // changing who hears this card.
    for (const listener of [...this.listeners]) listener(num, type);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /**
   * Counts [8,8,7,8], a hand of 12/4 and 3/1 and a 5/1 at position 2 give "sync [8,8,7,8] hand
   * 12/4,3/1 trick 2:5/1". An empty hand or trick leaves nothing after its word, but the spaces
   * stay.
   */
  syncFromServer(
    handCounts: readonly number[],
    hand: readonly RankSuit[],
    trick: readonly PositionedCard[],
  ): void {
    const cards = (list: readonly RankSuit[]) => list.map((c) => `${c.num}/${c.type}`).join(",");
    const played = trick.map((c) => `${c.position}:${c.num}/${c.type}`).join(",");
    this.calls.push(`sync [${handCounts.join(",")}] hand ${cards(hand)} trick ${played}`);
  }
  placeRemoteCard(position: number, num: number, type: number): void {
    this.calls.push(`placeRemoteCard ${position} ${num}/${type}`);
  }
  confirmOwnCard(num: number, type: number): boolean {
    this.calls.push(`confirmOwnCard ${num}/${type}`);
    // The answer is whatever the test has set, whichever card is asked about.
    return this.ownCardOnTable;
  }
  rejectOwnCard(): void {
    this.calls.push("rejectOwnCard");
  }
  collectTrick(winner: number): void {
    this.calls.push(`collectTrick ${winner}`);
  }
  setRound(round: number): void {
    this.calls.push(`setRound ${round}`);
  }
  setScores(totals: readonly number[], roundScores: readonly number[]): void {
    this.calls.push(`setScores [${totals.join(",")}] [${roundScores.join(",")}]`);
  }
  highlightSeat(position: number): void {
    this.calls.push(`highlightSeat ${position}`);
  }
  setLabelsVisible(visible: boolean): void {
    this.calls.push(`labels ${visible}`);
  }
  hideAllCards(): void {
    this.calls.push("hideAllCards");
  }
  applyPlayableDimming(): void {
    this.calls.push("dim");
  }
  setSeatName(position: number, name: string | undefined): void {
    // An undefined name is written as "(default)", while an empty string stays empty.
    this.calls.push(`name ${position} ${name ?? "(default)"}`);
  }
  onCardPlayed(listener: (num: number, type: number) => void): () => void {
    // The set holds a function once, so adding the same listener twice counts as one, and a single
    // unsubscribe removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  playShuffle(): void {
    this.calls.push("shuffle");
  }

  showRoundStats(summary: MatchSummary): void {
    this.summaries.push({ kind: "stats", summary });
    this.calls.push("showRoundStats");
  }
  showGameOver(summary: MatchSummary): void {
    this.summaries.push({ kind: "gameOver", summary });
    this.calls.push("showGameOver");
  }
  hideRoundStats(): void {
    this.calls.push("hideRoundStats");
  }
}
