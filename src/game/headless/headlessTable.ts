// A card table without visuals: it records what the controller shows, so tests and tools run whole
// matches through the real controller. Like the real table it decides nothing: the match state is the
// controller's, and the human's card is handed to the controller to take or refuse.
import type { Card, CardState, Seat } from "../card.ts";
import type { HumanCardListener, MatchTable } from "../matchPorts.ts";

export class HeadlessTable implements MatchTable {
  inputLocked = true;
  /** What the table shows, for assertions: e.g. round 3, highlighted seat 2. */
  shownRound = 0;
  shownGameScore: readonly number[] = [0, 0, 0, 0];
  shownRoundScore: readonly number[] = [0, 0, 0, 0];
  highlighted: Seat | undefined;
  labelsVisible = true;
  cardsHidden = false;
  /** The cards of the last deal shown, in the match's card-list order. */
  dealtCards: readonly CardState[] = [];
  /** The human's cards the table would show as playable now. */
  playable: readonly Card[] = [];
  /** Cards the human chose that the controller refused. */
  readonly refused: Card[] = [];
  /** Operations in the order they were called, when `recordCalls` is on. */
  readonly calls: string[] = [];
  recordCalls = false;

  private readonly listeners: HumanCardListener[] = [];
  private humanShown = false;

  deal(cards: readonly CardState[]): void {
    this.note("deal");
    this.dealtCards = cards;
    this.cardsHidden = false;
  }

  layoutCards(): void {
    this.note("layoutCards");
  }

  playToTable(card: Card): void {
    this.note(`playToTable ${card.num}_${card.type}`);
  }

  showHumanPlay(card: Card): void {
    this.inputLocked = true;
    this.humanShown = true;
    this.note(`human ${card.num}_${card.type}`);
  }

  refuseHumanPlay(card: Card): void {
    this.note(`refused ${card.num}_${card.type}`);
    this.refused.push(card);
  }

  collectTrick(winner: Seat, _trick: readonly Card[]): void {
    this.note(`collectTrick ${winner}`);
  }

  hideAllCards(): void {
    this.note("hideAllCards");
    this.cardsHidden = true;
  }

  revealRestoredCards(): void {
    this.note("revealRestoredCards");
    this.cardsHidden = false;
  }

  setRound(round: number): void {
    this.shownRound = round;
  }

  setScores(gameScore: readonly number[], roundScore: readonly number[]): void {
    this.shownGameScore = [...gameScore];
    this.shownRoundScore = [...roundScore];
  }

  highlightSeat(seat: Seat | undefined): void {
    this.highlighted = seat;
  }

  setLabelsVisible(visible: boolean): void {
    this.labelsVisible = visible;
  }

  setPlayable(cards: readonly Card[]): void {
    if (cards.length > 0) this.note("setPlayable");
    this.playable = cards;
  }

  addHumanCardListener(listener: HumanCardListener): void {
    this.listeners.push(listener);
  }

  removeHumanCardListener(listener: HumanCardListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /**
   * The human chooses a card as a person would at the real table: ignored while input is locked,
   * otherwise handed to the controller. Resolves, once the controller is done with it, to whether the
   * card was played.
   */
  async playHuman(card: Card): Promise<boolean> {
    if (this.inputLocked) return false;
    this.humanShown = false;
    for (const listener of [...this.listeners]) await listener(card);
    return this.humanShown;
  }

  private note(call: string): void {
    if (this.recordCalls) this.calls.push(call);
  }
}
