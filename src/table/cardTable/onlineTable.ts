// The card table in an online match: the network adapter's operations on the card states of the deal as
// this client knows it (OnlineDeal), which the table draws. The player's card goes down at once when the
// rule allows it, and is confirmed or taken back when the server answers.
import type { Card, Seat } from "../../game/card.ts";
import { seatName } from "../../game/rounds.ts";
import { OnlineDeal } from "../../game/onlineDeal.ts";
import type { OnlineTableBinding, PositionedCard, RankSuit } from "../../online/onlinePorts.ts";
import type { CardTable } from "./cardTable.ts";

type CardPlayedListener = (num: number, type: number) => void;

function isSeat(position: number): position is Seat {
  return position === 1 || position === 2 || position === 3 || position === 4;
}

export class OnlineCardTable implements OnlineTableBinding {
  readonly deal = new OnlineDeal();
  /** Names by position, none for the position's default, e.g. [undefined, "Anna", undefined, undefined]. */
  private readonly names: (string | undefined)[] = [undefined, undefined, undefined, undefined];
  private readonly listeners = new Set<CardPlayedListener>();
  private readonly onHumanCard = (card: Card): void => this.humanChose(card);

  constructor(private readonly table: CardTable) {
    table.setNamesProvider(() => this.seatNames());
    table.addHumanCardListener(this.onHumanCard);
  }

  get inputLocked(): boolean {
    return this.table.inputLocked;
  }

  set inputLocked(locked: boolean) {
    this.table.inputLocked = locked;
  }

  hideForOnline(): void {
    this.table.deal(this.deal.cards);
    this.table.hideAllCards();
    this.table.setLabelsVisible(false);
    this.table.refreshNames();
  }

  syncFromServer(
    handCounts: readonly number[],
    hand: readonly RankSuit[],
    trick: readonly PositionedCard[],
  ): void {
    this.deal.sync(handCounts, hand, trick);
    this.table.liftCard(null);
    this.table.deal(this.deal.cards);
    this.table.revealRestoredCards();
  }

  placeRemoteCard(position: number, num: number, type: number): void {
    const state = this.deal.bringToHand(position, { num, type });
    // Laid out in the playing position's hand first, so the card flies in from there.
    this.table.layoutCards();
    this.deal.playToTrick(state);
    this.table.playToTable(state);
  }

  confirmOwnCard(num: number, type: number): boolean {
    const awaiting = this.deal.awaiting;
    if (awaiting && awaiting.num === num && awaiting.type === type) {
      this.deal.awaiting = undefined;
      return true;
    }
    // The server played another card for this player (their time ran out): the one put down goes back.
    if (this.deal.takeBackOwn()) this.table.layoutCards();
    const state = this.deal.bringToHand(1, { num, type });
    this.deal.playToTrick(state);
    this.table.playToTable(state);
    return false;
  }

  rejectOwnCard(): void {
    const state = this.deal.takeBackOwn();
    if (!state) return;
    this.table.findCard(state.num, state.type).stopAllEffects();
    this.table.layoutCards();
  }

  collectTrick(winnerPosition: number): void {
    const trick = this.deal.collect();
    if (isSeat(winnerPosition)) this.table.collectTrick(winnerPosition, trick);
  }

  setRound(round: number): void {
    this.deal.round = round;
    this.table.setRound(round);
  }

  setScores(totals: readonly number[], roundScores: readonly number[]): void {
    this.table.setScores(totals, roundScores);
  }

  highlightSeat(position: number): void {
    this.table.highlightSeat(isSeat(position) ? position : undefined);
  }

  setLabelsVisible(visible: boolean): void {
    this.table.setLabelsVisible(visible);
  }

  hideAllCards(): void {
    this.table.hideAllCards();
  }

  applyPlayableDimming(): void {
    this.table.setPlayable(this.table.inputLocked ? [] : this.deal.playable());
  }

  setSeatName(position: number, name: string | undefined): void {
    if (position < 2 || position > 4) return;
    this.names[position - 1] = name;
    this.table.refreshNames();
  }

  seatNames(): string[] {
    return this.names.map((name, i) => (i === 0 ? seatName(1) : (name ?? seatName(i + 1))));
  }

  onCardPlayed(listener: CardPlayedListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  playShuffle(): void {
    this.table.options.sound?.play("shuffle.mp3");
  }

  dispose(): void {
    this.table.removeHumanCardListener(this.onHumanCard);
    this.table.setNamesProvider(undefined);
    this.listeners.clear();
  }

  /** The player chose a card: refused by the rule of the round, or put down at once and reported. */
  private humanChose(card: Card): void {
    if (this.table.inputLocked || this.deal.awaiting) return;
    if (!this.deal.isPlayable(card)) {
      this.table.refuseHumanPlay(card);
      return;
    }
    this.deal.playOwn(card);
    this.table.showHumanPlay(card);
    for (const listener of [...this.listeners]) listener(card.num, card.type);
  }
}
