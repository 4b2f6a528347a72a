// One of the 32 cards on the table: how it looks (face up or down, full size or small, dimmed, with the
// large index or not) and the two animations it can run, a move to a point and the pop to full size.
// The table decides where it goes; the card only knows how to look and how to move.
import { Location, suitLetter, type CardView, type Rank, type Suit } from "../../game/card.ts";
import type { DeckArt } from "../art/sprite.ts";
import { Component, MoveToEffect, ScaleToEffect } from "../scene/index.ts";
import type { Curve, SpriteComponent, TextMeasurer, Vector2 } from "../scene/index.ts";
import { EASE_OUT, POP_OVERSHOOT, POP_SECONDS } from "../tableCurves.ts";
import type { CardArtMaps, CardSettings } from "../tablePorts.ts";
import type { TableUnit } from "../tableUnit.ts";
import { buildCardParts, type CardParts } from "./cardParts.ts";
import { layoutLargeIndex } from "./largeIndex.ts";

/** A small card (an opponent's hand) is drawn at this scale. */
export const SMALL_CARD_SCALE = 0.3;
/** Full card size in table units. */
export const CARD_WIDTH = 90;
export const CARD_HEIGHT = 135;
const SHADOW_OPACITY = 0.7;

/** What every card of a table shares. */
export interface CardContext {
  readonly unit: TableUnit;
  readonly settings: CardSettings;
  readonly measurer: TextMeasurer;
  /** The animation speed's factor, read when an animation starts, e.g. 0.6. */
  readonly speedFactor: () => number;
}

export interface MoveOptions {
  /** Seconds, e.g. 0.28. */
  readonly duration: number;
  readonly onComplete?: () => void;
  /** Seconds to wait before moving, e.g. 0.04. */
  readonly startDelay?: number;
  /** Where the move starts; the current position by default. */
  readonly from?: Vector2;
  /** Ease-out by default. */
  readonly curve?: Curve;
}

export class CardComponent extends Component implements CardView {
  readonly num: Rank;
  readonly type: Suit;
  /** "s", "c", "d" or "h": the letter of every art key. */
  readonly suitLetter: string;
  /** The match state's card this component draws; read, never written (a new deck until the first deal). */
  private drawn: CardView;
  /** The y at which the card rests in a hand or trick, e.g. 280; a lifted card is drawn 32u higher. */
  baseY = 0;
  /** Width of the card's touchable strip in the hand, e.g. 80. */
  hitWidth = 0;
  readonly parts: CardParts;

  private shownFlag = true;
  private faceDownFlag = false;
  private dimmedFlag = false;
  private fullSizeFlag = true;
  private move: MoveToEffect | null = null;
  private popEffect: ScaleToEffect | null = null;
  private deckArt: DeckArt;
  /** The "Large card indices" value last laid out, e.g. false. */
  private largeIndexApplied = false;
  private readonly settingsWatcher = (): void => {
    if (this.context.settings.largeCardIndex !== this.largeIndexApplied) this.layoutLargeIndex();
  };

  constructor(
    private readonly context: CardContext,
    art: CardArtMaps,
    num: Rank,
    type: Suit,
  ) {
    super();
    this.num = num;
    this.type = type;
    this.drawn = { num, type, location: Location.transit, owner: 0, tableOrder: 0 };
    this.suitLetter = suitLetter(type);
    this.deckArt = art.deckArt;
    this.label = `card ${num}${this.suitLetter}`;
    this.ownLayer = true;
    this.accessibility = { hidden: true };
    this.parts = buildCardParts(this, {
      deckArt: art.deckArt,
      atlas: art.atlas,
      measurer: context.measurer,
      rank: num,
      suitLetter: this.suitLetter,
      red: type === 3 || type === 4,
    });
    this.resize();
    // A new card's right shadow starts where a finished pop leaves it.
    this.parts.rightShadow.x = 93 * context.unit.value;
    this.refreshLook();
  }
  /** Draws `state` from now on: the match state's own card of the same rank and suit. */
  showState(state: CardView): void {
    if (state.num !== this.num || state.type !== this.type) {
      throw new RangeError(`card ${this.num}_${this.type} cannot draw ${state.num}_${state.type}`);
    }
    this.drawn = state;
  }

  /** 1..4 in that seat's hand, 100 in the trick, −1 taken (0 before the first deal). */
  get location(): CardView["location"] {
    return this.drawn.location;
  }

  /** The seat dealt to, e.g. 3. */
  get owner(): CardView["owner"] {
    return this.drawn.owner;
  }

  /** Place 1..4 in the current trick. */
  get tableOrder(): CardView["tableOrder"] {
    return this.drawn.tableOrder;
  }

  get shown(): boolean {
    return this.shownFlag;
  }
  get faceDown(): boolean {
    return this.faceDownFlag;
  }
  get dimmed(): boolean {
    return this.dimmedFlag;
  }
  get fullSize(): boolean {
    return this.fullSizeFlag;
  }

  /** A move animation is running (or waiting for its start delay). */
  get moving(): boolean {
    return this.move !== null;
  }

  /** Where the running move ends, if one runs. */
  get moveTarget(): Vector2 | null {
    return this.move?.to ?? null;
  }

  /** The pop is growing the card and its shadows are held off. */
  get popping(): boolean {
    return this.popEffect !== null && !this.popEffect.isFinished;
  }

  setShown(shown: boolean): void {
    this.shownFlag = shown;
    this.refreshLook();
  }

  setFaceDown(faceDown: boolean): void {
    // Every layout sets it on every card in a hand or the trick: the look is redone only when it turns.
    if (faceDown === this.faceDownFlag) return;
    this.faceDownFlag = faceDown;
    this.refreshLook();
  }

  setDimmed(dimmed: boolean): void {
    this.dimmedFlag = dimmed;
    this.refreshLook();
  }

  setFullSize(fullSize: boolean): void {
    const u = this.context.unit.value;
    this.fullSizeFlag = fullSize;
    const { leftShadow, rightShadow } = this.parts;
    leftShadow.height = rightShadow.height = (fullSize ? 135 : 39) * u;
    rightShadow.x = (fullSize ? 92 : 32) * u;
    this.setScale(fullSize ? 1 : SMALL_CARD_SCALE);
  }

  /**
   * Re-applies every opacity from the flags. What the back covers, and the index parts while they are
   * empty, are left out of drawing altogether: the same picture with a third of the elements, so that
   * every frame's style, paint and layer work on the table is that much smaller.
   */
  refreshLook(): void {
    const shown = this.shownFlag;
    const p = this.parts;
    this.visible = shown;
    const shadow = shown && !this.dimmedFlag && !this.popping ? SHADOW_OPACITY : 0;
    show(p.leftShadow, shadow);
    show(p.rightShadow, shadow);
    const face = shown && !this.faceDownFlag ? 1 : 0;
    // The back is a whole card (the cover's white rim included): a face-down card is one picture.
    show(p.cover, face);
    p.faceLayer.visible = face > 0;
    for (const part of [p.faceArt, p.courtUpper, p.courtLower]) if (part) show(part, face);
    for (const part of [p.patchTop, p.patchBottom, p.rankText, p.rankSprite, p.suitPip]) {
      show(part, part.width > 0 && part.height > 0 ? face : 0);
    }
    show(p.back, shown && this.faceDownFlag ? 1 : 0);
    p.veil.visible = shown && this.dimmedFlag;
  }

  /** Moves to `target`, replacing any running move; the position is exact when it lands. */
  moveTo(target: Vector2, options: MoveOptions): void {
    this.stopMove(false);
    const from = options.from ?? { x: this.x, y: this.y };
    this.setPosition(from.x, from.y);
    const effect: MoveToEffect = new MoveToEffect(target, {
      duration: options.duration,
      startDelay: options.startDelay ?? 0,
      curve: options.curve ?? EASE_OUT,
      onComplete: () => {
        if (this.move === effect) this.move = null;
        this.setPosition(target.x, target.y);
        options.onComplete?.();
      },
    });
    this.move = effect;
    this.addEffect(effect);
  }

  /** Stops the running move; with `snap` the card is put at that move's target. */
  stopMove(snap: boolean): void {
    const running = this.move;
    this.move = null;
    running?.stop(snap);
  }

  /** Turns face up and grows to full size with a slight overshoot (a card played onto the table). */
  pop(): void {
    this.faceDownFlag = false;
    this.dimmedFlag = false;
    if (this.popEffect) this.removeEffect(this.popEffect);
    const effect: ScaleToEffect = new ScaleToEffect(1, {
      duration: POP_SECONDS * this.context.speedFactor(),
      curve: POP_OVERSHOOT,
      keepWhenFinished: true,
      onComplete: () => {
        const u = this.context.unit.value;
        this.parts.leftShadow.height = this.parts.rightShadow.height = 135 * u;
        this.parts.rightShadow.x = 93 * u;
        this.refreshLook();
      },
    });
    this.popEffect = effect;
    this.addEffect(effect);
    // Shadows stay off while the card grows.
    this.refreshLook();
    this.fullSizeFlag = true;
  }

  /** Puts the pop at its end; the scale is the caller's to set. */
  finishPop(): void {
    this.popEffect?.controller.finish();
  }

  /** Ends every animation at its end state and re-applies size and look. */
  stopAllEffects(): void {
    this.stopMove(true);
    this.finishPop();
    this.setFullSize(this.fullSizeFlag);
    this.refreshLook();
  }

  /** Re-applies every size and position after the table unit changed. */
  resize(): void {
    const u = this.context.unit.value;
    const p = this.parts;
    const w = CARD_WIDTH * u;
    const h = CARD_HEIGHT * u;
    this.setSize(w, h);
    for (const part of [p.cover, p.back, p.veil]) part.setSize(w, h);
    p.veil.cornerRadius = 7.5 * u;
    p.faceArt.setPosition(3 * u, 3 * u).setSize(84 * u, 129 * u);
    p.courtUpper?.setPosition(7 * u, 6 * u).setSize(76 * u, 61 * u);
    p.courtLower?.setPosition(83 * u, 129 * u).setSize(76 * u, 61 * u);
    p.leftShadow.setPosition(-3 * u, 0);
    this.setFullSize(this.fullSizeFlag);
    this.layoutLargeIndex();
  }

  /** Takes the face of the new art (when it has one for this card) and its index sprites. */
  setFaceArt(deckArt: DeckArt): void {
    const face = deckArt.get(`${this.num}${this.suitLetter}`);
    if (face) this.parts.faceArt.setImage(face.image, face.frame);
    this.deckArt = deckArt;
    this.layoutLargeIndex();
  }

  /** "[type: 4, num: 12, player: 1, owner: 1]" */
  override toString(): string {
    return `[type: ${this.type}, num: ${this.num}, player: ${this.location}, owner: ${this.owner}]`;
  }

  protected override onMount(): void {
    this.context.settings.addListener(this.settingsWatcher);
    this.settingsWatcher();
  }

  protected override onUnmount(): void {
    this.context.settings.removeListener(this.settingsWatcher);
  }

  private layoutLargeIndex(): void {
    this.largeIndexApplied = this.context.settings.largeCardIndex;
    layoutLargeIndex(this.parts, this, this.deckArt, this.context.unit.value, this.largeIndexApplied);
    // The index parts are drawn only while they have something to show.
    this.refreshLook();
  }
}

/** Opacity, with the element left out of drawing altogether while fully transparent. */
function show(part: Component | SpriteComponent, opacity: number): void {
  part.opacity = opacity;
  part.visible = opacity > 0;
}
