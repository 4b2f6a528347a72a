// A card table without visuals: it keeps the card states and carries out the controller's operations on
// them, so tests and tools run whole matches through the real controller.
import { delay, type Clock } from "../../platform/clock.ts";
import { stepDelay } from "../../settings/animationTiming.ts";
import { Location, sameCard, type Card, type CardState, type Seat } from "../card.ts";
import { createDeck, shuffleAndDeal } from "../deck.ts";
import type { CardPlayedListener, LegalityReference, MatchSettings, MatchTable } from "../matchPorts.ts";
import type { Random } from "../../platform/random.ts";

export class HeadlessTable implements MatchTable {
  readonly cards: CardState[] = [];
  inputLocked = true;
  legality: LegalityReference | undefined;
  /** What the table shows, for assertions: e.g. round 3, highlighted seat 2. */
  shownRound = 0;
  shownGameScore: readonly number[] = [0, 0, 0, 0];
  shownRoundScore: readonly number[] = [0, 0, 0, 0];
  highlighted = 0;
  labelsVisible = true;
  cardsHidden = false;
  /** Operations in the order they were called, when `recordCalls` is on. */
  readonly calls: string[] = [];
  recordCalls = false;

  private readonly listeners: CardPlayedListener[] = [];

  constructor(
    private readonly settings: MatchSettings,
    private readonly clock: Clock,
    /** A generator for every shuffle; by default each deal draws a fresh entropy-seeded one. */
    private readonly shuffleRandom?: () => Random,
  ) {
    this.deal(true);
  }

  deal(create: boolean): void {
    this.note(`deal ${create}`);
    if (create) this.cards.splice(0, this.cards.length, ...createDeck());
    shuffleAndDeal(this.cards, undefined, this.shuffleRandom?.());
    this.cardsHidden = false;
  }

  layoutCards(): void {
    this.note("layoutCards");
  }

  playToTable(num: number, type: number): void {
    this.note(`playToTable ${num}_${type}`);
    const card = this.cards.find((c) => c.num === num && c.type === type);
    if (!card) throw new Error(`No card ${num}_${type} on this table`);
    card.tableOrder = this.cards.filter((c) => c.location === Location.table).length + 1;
    card.location = Location.table;
  }

  collectTrick(winner: Seat): void {
    this.note(`collectTrick ${winner}`);
    for (const card of this.cards) if (card.location === Location.table) card.location = Location.taken;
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

  highlightSeat(seat: number): void {
    this.highlighted = seat;
  }

  setLabelsVisible(visible: boolean): void {
    this.labelsVisible = visible;
  }

  applyPlayableDimming(): void {
    this.note("applyPlayableDimming");
  }

  addCardPlayedListener(listener: CardPlayedListener): void {
    this.listeners.push(listener);
  }

  removeCardPlayedListener(listener: CardPlayedListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /**
   * The human plays a card as a person would at the real table: refused while input is locked or when
   * the card is not legal; otherwise input locks, the card goes to the trick, the table waits one step
   * and raises `cardPlayed`. Resolves to whether the card was taken.
   */
  async playHuman(card: Card): Promise<boolean> {
    const live = this.cards.find((c) => c.location === 1 && sameCard(c, card));
    if (this.inputLocked || !live || !this.legality?.isLegalPlay(live)) return false;
    this.inputLocked = true;
    live.location = Location.transit;
    live.tableOrder = this.cards.filter((c) => c.location === Location.table).length + 1;
    live.location = Location.table;
    this.note(`human ${live.num}_${live.type}`);
    await delay(this.clock, stepDelay(this.settings.animationSpeed));
    for (const listener of [...this.listeners]) listener(live.num, live.type);
    return true;
  }

  private note(call: string): void {
    if (this.recordCalls) this.calls.push(call);
  }
}
