// The card table: the 32 cards, the four seat labels and the round title, laid out for the screen and
// animated as the match controller (or, online, the network adapter) tells it. It decides nothing about
// the game; the only rule it applies is whether the card the human chose may be played now.
import { cardKey, RANKS, SUITS, type Card, type CardView, type Seat } from "../../game/card.ts";
import type { HumanCardListener, MatchTable } from "../../game/matchPorts.ts";
import { roundTitle as roundTitleText, seatName } from "../../game/rounds.ts";
import { delay } from "../../platform/clock.ts";
import { debugLog } from "../../platform/log.ts";
import type { DeckArt } from "../art/sprite.ts";
import { CardComponent } from "../card/cardComponent.ts";
import { COLLECT_SECONDS, COLLECT_STAGGER_SECONDS, EASE_IN } from "../tableCurves.ts";
import type { CardArtMaps } from "../tablePorts.ts";
import { cardAccessHandlers } from "./handAccessibility.ts";
import { handPointerHandlers, liftCard } from "./handInput.ts";
import { chooseHumanCard, refuseHumanPlay, showHumanPlay } from "./humanPlay.ts";
import { TAKEN_X, collectTarget } from "./tableGeometry.ts";
import { applyPlayableDimming, layoutTable, placeLabels } from "./tableLayoutPass.ts";
import { TableModel, type CardTableOptions, type NamesProvider } from "./tableModel.ts";
import { flyToTrick } from "./trickFlight.ts";

/** The table's own draw priority after a resume, above the felt. */
const RESUMED_PRIORITY = 20000;

export class CardTable extends TableModel implements MatchTable {
  private art: CardArtMaps | undefined;
  private readonly playByHuman = (card: CardComponent): void => void this.humanPlays(card);

  constructor(options: CardTableOptions) {
    super(options);
    // The table covers the whole scene and takes every gesture; the cards have no handlers of their own.
    this.pointerHandlers = handPointerHandlers(this, this.playByHuman);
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
    this.initialHandSize = 0;
    this.initialSuitCount = 0;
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
    }
    this.liftedCard = null;
    this.keyboardChoice = null;
    this.layoutCards();
  }

  layoutCards(): void {
    layoutTable(this);
  }

  liftCard(card: CardComponent | null): void {
    liftCard(this, card);
  }

  /** The human chooses `card` as a touch or key would; resolves once the match has taken or refused it. */
  humanPlays(card: CardComponent): Promise<void> {
    return chooseHumanCard(this, card);
  }

  showHumanPlay(card: Card): void {
    showHumanPlay(this, this.findCard(card.num, card.type));
  }

  refuseHumanPlay(card: Card): void {
    refuseHumanPlay(this, this.findCard(card.num, card.type));
  }

  /** Flies the card the match has just put on the table into its trick slot, face up and growing. */
  playToTable(played: Card): void {
    const card = this.findCard(played.num, played.type);
    const start = { x: card.x, y: card.y };
    this.layoutCards();
    card.pop();
    this.options.sound?.play("move.mp3");
    flyToTrick(this, card, start);
  }

  /** The collected trick leaves towards its winner, one card after another, in playing order. */
  collectTrick(winner: Seat, trick: readonly Card[]): void {
    const { width, height } = this.sceneSize;
    const target = collectTarget(winner, width, height, this.u);
    const factor = this.speedFactor;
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
    this.roundNumber = round;
    this.roundTitle.setText(roundTitleText(round));
    placeLabels(this);
  }

  setScores(totals: readonly number[], roundScores: readonly number[]): void {
    this.seatLabels.forEach((label, i) => label.setScores(roundScores[i] ?? 0, totals[i] ?? 0));
    placeLabels(this);
  }

  highlightSeat(seat: Seat | undefined): void {
    this.seatLabels.forEach((label, i) => label.setHighlight(i + 1 === seat));
  }

  setLabelsVisible(visible: boolean): void {
    for (const label of this.seatLabels) label.visible = visible;
    this.roundTitle.visible = visible;
  }

  setPlayable(cards: readonly Card[]): void {
    this.setPlayableKeys(cards);
    applyPlayableDimming(this);
  }

  setNamesProvider(provider: NamesProvider | undefined): void {
    this.namesProvider = provider;
  }

  /** Each label takes the provider's name, or its seat's default name where the provider gives none. */
  refreshNames(): void {
    const names = this.namesProvider?.() ?? [];
    this.seatLabels.forEach((label, i) => label.setName(names[i] || seatName(i + 1)));
    placeLabels(this);
  }

  /** The art of a new language, for every card. */
  applyDeckArt(deckArt: DeckArt): void {
    if (this.art) this.art = { ...this.art, deckArt };
    for (const card of this.cards) card.setFaceArt(deckArt);
  }

  resize(size: { readonly width: number; readonly height: number }): void {
    this.sceneSize = { width: size.width, height: size.height };
    this.setSize(size.width, size.height);
    if (this.unit.update(size.width, size.height)) {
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
      await delay(this.options.clock, this.stepDelayMs);
      this.layoutCards();
      this.priority = RESUMED_PRIORITY;
    } catch (error) {
      debugLog("Failed to resume deck: ", error);
    }
  }

  addHumanCardListener(listener: HumanCardListener): void {
    if (!this.humanCardListeners.includes(listener)) this.humanCardListeners.push(listener);
  }

  removeHumanCardListener(listener: HumanCardListener): void {
    const index = this.humanCardListeners.indexOf(listener);
    if (index >= 0) this.humanCardListeners.splice(index, 1);
  }

  private createCards(): void {
    const art = this.art;
    if (!art) throw new Error("The card art must be set before the first deal");
    for (const type of SUITS) {
      for (const num of RANKS) {
        const card = new CardComponent(this.cardContext, art, num, type);
        card.accessHandlers = cardAccessHandlers(this, card, this.playByHuman);
        this.cards.push(card);
      }
    }
  }
}
