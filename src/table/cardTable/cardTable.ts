// The card table: the 32 cards, the four seat labels and the round title, laid out for the screen and
// animated as the match controller (or, online, the network adapter) tells it. It decides nothing about
// the game; the only rule it applies is whether the card the human chose may be played now.
import { cardKey, RANKS, SUITS, type Card, type CardView, type Seat } from "../../game/card.ts";
import type { HumanCardListener, MatchTable } from "../../game/matchPorts.ts";
import { ROUND_COUNT, roundTitle as roundTitleText, seatName } from "../../game/rounds.ts";
import { delay } from "../../platform/clock.ts";
import { debugLog } from "../../platform/log.ts";
import type { DeckArt } from "../art/sprite.ts";
import { CardComponent } from "../card/cardComponent.ts";
import { COLLECT_SECONDS, COLLECT_STAGGER_SECONDS, EASE_IN } from "../tableCurves.ts";
import type { CardArtMaps, TableSettings } from "../tablePorts.ts";
import type { RoundTitle } from "../labels/roundTitle.ts";
import type { SeatLabel } from "../labels/seatLabel.ts";
import { Component, type TextComponent } from "../scene/index.ts";
import { cardAccessHandlers, refreshHandAccessibility, refreshingHandOnce } from "./handAccessibility.ts";
import { showHint } from "./handHint.ts";
import { handPointerHandlers, liftCard } from "./handInput.ts";
import { chooseHumanCard, refuseHumanPlay, showHumanPlay } from "./humanPlay.ts";
import { TAKEN_X, collectTarget } from "./tableGeometry.ts";
import { applyPlayableDimming, layoutTable, placeLabels } from "./tableLayoutPass.ts";
import { TableModel, type CardTableOptions, type NamesProvider, type TableOperations } from "./tableModel.ts";
import { flyToTrick } from "./trickFlight.ts";
import {
  announcePlayed,
  hideLastTrick,
  lastTrickAvailable,
  refreshTrickMarks,
  showLastTrick,
  toggleLastTrick,
} from "./trickView.ts";
import { LastTrickButton } from "./lastTrickButton.ts";
import { announce } from "./handAccessibility.ts";
import { message } from "../../l10n/catalogue.ts";

/** Above the trick's cards, under the hand and a card in flight. */
const TRICK_MARKS_PRIORITY = 5;
/** Above the opponents' small cards, under a card in flight. */
const LAST_TRICK_BUTTON_PRIORITY = 4000;

/** The table's own draw priority after a resume, above the felt. */
const RESUMED_PRIORITY = 20000;

const OPERATIONS: TableOperations = {
  layout: layoutTable,
  lift: liftCard,
  inputLockChanged: refreshHandAccessibility,
};

export class CardTable extends Component implements MatchTable {
  /** Everything the layout, the input and the human's play share. */
  readonly model: TableModel;
  private art: CardArtMaps | undefined;
  private readonly playByHuman = (card: CardComponent): void => void this.humanPlays(card);

  constructor(options: CardTableOptions) {
    super();
    this.label = "card table";
    this.model = new TableModel(options, OPERATIONS);
    this.add(this.model.liveRegion);
    this.model.trickMarks.priority = TRICK_MARKS_PRIORITY;
    this.add(this.model.trickMarks);
    const button = new LastTrickButton(
      () => toggleLastTrick(this.model),
      () => message("Last trick", "lastTrickButton"),
    );
    button.priority = LAST_TRICK_BUTTON_PRIORITY;
    this.model.lastTrickButton = button;
    this.add(button);
    this.model.refusalHint.priority = LAST_TRICK_BUTTON_PRIORITY;
    this.add(this.model.refusalHint);
    // The table covers the whole scene and takes every gesture; the cards have no handlers of their own.
    this.pointerHandlers = handPointerHandlers(this.model, this.playByHuman);
  }

  // --- what the model holds, as the table's drivers and tests read it ---

  get options(): CardTableOptions {
    return this.model.options;
  }
  /** The 32 cards in the order of the last deal; empty before the first deal. */
  get cards(): CardComponent[] {
    return this.model.cards;
  }
  get seatLabels(): readonly SeatLabel[] {
    return this.model.seatLabels;
  }
  get roundTitle(): RoundTitle {
    return this.model.roundTitle;
  }
  get liveRegion(): TextComponent {
    return this.model.liveRegion;
  }
  get sceneSize(): { width: number; height: number } {
    return this.model.sceneSize;
  }
  get initialHandSize(): number {
    return this.model.initialHandSize;
  }
  get humanLabelX(): number {
    return this.model.humanLabelX;
  }
  set humanLabelX(x: number) {
    this.model.humanLabelX = x;
  }
  get liftedCard(): CardComponent | null {
    return this.model.liftedCard;
  }
  get keyboardChoice(): CardComponent | null {
    return this.model.keyboardChoice;
  }
  get lastPointer(): { x: number; y: number } {
    return this.model.lastPointer;
  }
  get inputLocked(): boolean {
    return this.model.inputLocked;
  }
  set inputLocked(locked: boolean) {
    this.model.inputLocked = locked;
  }
  get settings(): TableSettings {
    return this.model.settings;
  }
  get u(): number {
    return this.model.u;
  }
  get speedFactor(): number {
    return this.model.speedFactor;
  }
  /** The round the title shows, e.g. 3. */
  get roundNumber(): number {
    return this.model.roundNumber;
  }
  handCards(): CardComponent[] {
    return this.model.handCards();
  }
  trickCards(): CardComponent[] {
    return this.model.trickCards();
  }
  findCard(num: number, type: number): CardComponent {
    return this.model.findCard(num, type);
  }
  isPlayable(card: Card): boolean {
    return this.model.isPlayable(card);
  }

  /** The art the first deal builds the cards from. */
  setArtMaps(art: CardArtMaps): void {
    this.art = art;
  }

  /**
   * Shows a new deal of the match's cards: the table's card list follows their order, each component draws
   * its state card, and the cards go to their hands at rest. The first deal builds the components.
   */
  deal(cards: readonly CardView[]): void {
    const model = this.model;
    model.initialHandSize = 0;
    model.initialSuitCount = 0;
    const creating = this.cards.length === 0;
    if (creating) this.createCards();
    const byKey = new Map(this.cards.map((card) => [cardKey(card), card]));
    const dealt = cards.map((state) => {
      const card = byKey.get(cardKey(state));
      if (!card) throw new RangeError(`No card ${cardKey(state)} on this table`);
      card.showState(state);
      return card;
    });
    this.cards.splice(0, this.cards.length, ...dealt);
    const placeInHand = [0, 0, 0, 0, 0];
    for (const card of dealt) {
      const seat = card.owner;
      placeInHand[seat] = (placeInHand[seat] ?? 0) + 1;
      card.stopMove(false);
      card.finishPop();
      card.priority = placeInHand[seat] ?? 0;
      card.setFullSize(seat === 1);
      // A card dimmed in the last deal's hand must not carry the veil into an opponent's hand.
      card.setDimmed(false);
      card.setShown(true);
    }
    if (creating) {
      for (const card of this.cards) this.add(card);
      for (const label of this.seatLabels) this.add(label);
      this.add(this.roundTitle);
      this.add(this.model.roundCount);
    }
    model.liftedCard = null;
    model.keyboardChoice = null;
    this.forgetLastTrick();
    this.layoutCards();
  }

  layoutCards(): void {
    layoutTable(this.model);
  }

  /** Raises `card` and lowers the rest of the hand; none lowers them all. */
  liftCard(card: CardComponent | null): void {
    liftCard(this.model, card);
  }

  /** Lifts the card a hint suggests and announces it; false when the human may not play it now. */
  showHint(card: Card): boolean {
    return showHint(this.model, this.findCard(card.num, card.type));
  }

  /** The human chooses `card` as a touch or key would; resolves once the match has taken or refused it. */
  humanPlays(card: CardComponent): Promise<void> {
    return chooseHumanCard(this.model, card);
  }

  showHumanPlay(card: Card): void {
    showHumanPlay(this.model, this.findCard(card.num, card.type));
  }

  refuseHumanPlay(card: Card): void {
    refuseHumanPlay(this.model, this.findCard(card.num, card.type));
  }

  /**
   * Flies the card the match has just put on the table into its trick slot, face up and growing; its
   * sound and spoken line follow in a task after the frame's.
   */
  playToTable(played: Card): void {
    const card = this.findCard(played.num, played.type);
    // The next card is out: the last trick is no longer looked at.
    this.model.lastTrickShown = false;
    refreshingHandOnce(this.model, () => {
      card.pop();
      flyToTrick(this.model, card, { x: card.x, y: card.y });
      this.layoutCards();
    });
    this.model.notifyLastTrick();
    this.model.afterTask(() => {
      this.options.sound?.play("move.mp3");
      announcePlayed(this.model, card);
    });
  }

  /**
   * The collected trick leaves towards its winner, one card after another, in playing order; its sound
   * and spoken line follow in a task after the frame's.
   */
  collectTrick(winner: Seat, trick: readonly Card[]): void {
    const { width, height } = this.sceneSize;
    const target = collectTarget(winner, width, height, this.u);
    const factor = this.speedFactor;
    const model = this.model;
    model.lastTrick = { cards: trick.map((c) => this.findCard(c.num, c.type)), winner };
    model.lastTrickShown = false;
    refreshTrickMarks(model);
    model.notifyLastTrick();
    model.afterTask(() => {
      const name = model.seatName(winner);
      announce(
        model,
        winner === 1
          ? message("You take the trick", "announceYouTake")
          : message(name + " takes the trick", "announceTakes", [name]),
      );
      if (trick.length > 0) this.options.sound?.play("trick.mp3");
    });
    trick.forEach((played, k) => {
      const card = this.findCard(played.num, played.type);
      card.moveTo(target, {
        duration: COLLECT_SECONDS * factor,
        startDelay: k * COLLECT_STAGGER_SECONDS * factor,
        curve: EASE_IN,
        onComplete: () => {
          if (!card.moving) card.x = TAKEN_X * this.u;
        },
      });
    });
  }

  hideAllCards(): void {
    for (const card of this.cards) {
      card.stopAllEffects();
      card.setShown(false);
      card.setFaceDown(false);
    }
    this.forgetLastTrick();
  }

  /** A trick was taken and no card of the next one is out yet: it can be looked at again. */
  get lastTrickAvailable(): boolean {
    return lastTrickAvailable(this.model);
  }

  get lastTrickShown(): boolean {
    return this.model.lastTrickShown;
  }

  /** Lays the last trick out again with who played what and who took it; false when there is none. */
  showLastTrick(): boolean {
    return showLastTrick(this.model);
  }

  hideLastTrick(): void {
    hideLastTrick(this.model);
  }

  /** Called whenever the last trick appears, goes, or is shown or put away; returns the unsubscribe. */
  addLastTrickListener(listener: () => void): () => void {
    const listeners = this.model.lastTrickListeners;
    listeners.push(listener);
    return () => {
      const index = listeners.indexOf(listener);
      if (index >= 0) listeners.splice(index, 1);
    };
  }

  private forgetLastTrick(): void {
    const model = this.model;
    if (!model.lastTrick && !model.lastTrickShown) return;
    model.lastTrick = null;
    model.lastTrickShown = false;
    refreshTrickMarks(model);
    model.notifyLastTrick();
  }

  /** After a restore: seat 1's hand and the trick face up at full size, the opponents' cards small. */
  revealRestoredCards(): void {
    for (const card of this.cards) {
      const open = card.location === 1 || card.location === 100;
      if (open) card.setFaceDown(false);
      // The restored hands need not match this table's own deal, whose sizes the cards still have.
      if (open || (card.location >= 2 && card.location <= 4)) card.setFullSize(open);
    }
    this.layoutCards();
  }

  setRound(round: number): void {
    this.model.roundNumber = round;
    this.roundTitle.setText(roundTitleText(round));
    this.model.roundCount.text = `${round} / ${ROUND_COUNT}`;
    placeLabels(this.model);
  }

  /**
   * The labels' scores, drawn in a task after the caller's: at the end of a trick they would otherwise
   * share one frame with the start of the trick's flight to its winner.
   */
  setScores(totals: readonly number[], roundScores: readonly number[]): void {
    // The grey badge is the match total with this round's points in it, as the score table adds them up.
    const shown = this.seatLabels.map((_label, i) => {
      const round = roundScores[i] ?? 0;
      return { round, total: (totals[i] ?? 0) + round };
    });
    this.model.afterTask(() => {
      shown.forEach(({ round, total }, i) => this.seatLabels[i]?.setScores(round, total));
      placeLabels(this.model);
    });
  }

  highlightSeat(seat: Seat | undefined): void {
    this.seatLabels.forEach((label, i) => label.setHighlight(i + 1 === seat));
  }

  setLabelsVisible(visible: boolean): void {
    for (const label of this.seatLabels) label.visible = visible;
    this.roundTitle.visible = visible;
    this.model.roundCount.visible = visible;
  }

  setPlayable(cards: readonly Card[]): void {
    this.model.setPlayableKeys(cards);
    applyPlayableDimming(this.model);
  }

  setNamesProvider(provider: NamesProvider | undefined): void {
    this.model.namesProvider = provider;
  }

  /** Each label takes the provider's name, or its seat's default name where the provider gives none. */
  refreshNames(): void {
    const names = this.model.namesProvider?.() ?? [];
    this.seatLabels.forEach((label, i) => label.setName(names[i] || seatName(i + 1)));
    this.seatLabels[0]?.setLegend(message("round · total", "labelLegend"));
    this.model.trickMarks.prepare(
      this.seatLabels.map((label) => label.name),
      90 * this.u,
    );
    placeLabels(this.model);
    refreshTrickMarks(this.model);
  }

  /** The art of a new language, for every card. */
  applyDeckArt(deckArt: DeckArt): void {
    if (this.art) this.art = { ...this.art, deckArt };
    for (const card of this.cards) card.setFaceArt(deckArt);
  }

  resize(size: { readonly width: number; readonly height: number }): void {
    this.model.sceneSize = { width: size.width, height: size.height };
    this.setSize(size.width, size.height);
    if (this.model.unit.update(size.width, size.height)) {
      for (const card of this.cards) card.resize();
    }
    this.layoutCards();
  }

  /** The application is being hidden. */
  pauseTable(): void {
    try {
      this.layoutCards();
    } catch (error) {
      debugLog("Failed to pause deck: ", error);
    }
  }

  /** The application is back: every animation ends where it was going, then the table settles. */
  async resumeTable(): Promise<void> {
    try {
      for (const card of this.cards) {
        try {
          card.stopAllEffects();
        } catch (error) {
          debugLog("Failed to stop card effects: ", error);
        }
      }
      await delay(this.options.clock, this.model.stepDelayMs);
      this.layoutCards();
      this.priority = RESUMED_PRIORITY;
    } catch (error) {
      debugLog("Failed to resume deck: ", error);
    }
  }

  /** The art the cards were built from; none before it is set. */
  get artMaps(): CardArtMaps | undefined {
    return this.art;
  }

  addHumanCardListener(listener: HumanCardListener): void {
    if (!this.model.humanCardListeners.includes(listener)) this.model.humanCardListeners.push(listener);
  }

  removeHumanCardListener(listener: HumanCardListener): void {
    const index = this.model.humanCardListeners.indexOf(listener);
    if (index >= 0) this.model.humanCardListeners.splice(index, 1);
  }

  private createCards(): void {
    const art = this.art;
    if (!art) throw new Error("The card art must be set before the first deal");
    for (const type of SUITS) {
      for (const num of RANKS) {
        const card = new CardComponent(this.model.cardContext, art, num, type);
        card.accessHandlers = cardAccessHandlers(this.model, card, this.playByHuman);
        this.cards.push(card);
      }
    }
  }
}
