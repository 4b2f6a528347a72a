// The state of the card table, shared by its layout, its touch and keyboard input and the human's play.
// CardTable owns one and puts it on the scene; the parts that work on it receive the model itself, and
// the two operations they call back into (lay out, lift a card) are handed in by the owner.
import { cardKey, type Card, type Seat } from "../../game/card.ts";
import type { HumanCardListener, MatchSound } from "../../game/matchPorts.ts";
import { seatName as defaultSeatName } from "../../game/rounds.ts";
import type { Clock } from "../../platform/clock.ts";
import { speedFactor, stepDelay } from "../../settings/animationTiming.ts";
import type { CardComponent, CardContext } from "../card/cardComponent.ts";
import { RoundTitle } from "../labels/roundTitle.ts";
import { LABEL_TEXT_STYLE } from "../labels/labelStyle.ts";
import { SeatLabel } from "../labels/seatLabel.ts";
import { TextComponent, type TextMeasurer } from "../scene/index.ts";
import type { TableHaptics, TableSettings } from "../tablePorts.ts";
import { sharedTableUnit, type TableUnit } from "../tableUnit.ts";
import { sortHand } from "./handOrder.ts";
import { TrickMarks } from "./trickMarks.ts";
import { RefusalHint } from "./refusalCue.ts";
import type { TimerHandle } from "../../platform/clock.ts";
import type { LastTrickButton } from "./lastTrickButton.ts";

/** The trick collected last, as the table showed it: its cards in playing order and who took it. */
export interface LastTrick {
  readonly cards: readonly CardComponent[];
  readonly winner: Seat;
}

export interface CardTableOptions {
  readonly settings: TableSettings;
  readonly measurer: TextMeasurer;
  /** Every wait of the table (the pause after the human's card, the resume). */
  readonly clock: Clock;
  readonly sound?: MatchSound;
  readonly haptics?: TableHaptics;
  /** The process-wide unit by default. */
  readonly unit?: TableUnit;
  /**
   * Runs `work` in a task of its own after the current one, e.g. the browser's next macrotask; without
   * it, at once. What a tap sets going besides the picture (its sound, vibration and spoken line) goes
   * there, so that the tap's own task is short enough to leave the next frame on time.
   */
  readonly afterTask?: (work: () => void) => void;
}

/** Gives the names of seats 1..4 (index seat − 1); a missing entry falls back to the default name. */
export type NamesProvider = () => readonly (string | null | undefined)[];

/** What the parts of the table call back into; the owner supplies them. */
export interface TableOperations {
  layout(model: TableModel): void;
  /** Raises `card` and lowers the rest of the hand; none lowers them all. */
  lift(model: TableModel, card: CardComponent | null): void;
  /** The hand's buttons follow a change of the input lock. */
  inputLockChanged(model: TableModel): void;
}

const UNMEASURED: TextMeasurer = { measure: () => ({ width: 0, height: 0 }) };

export class TableModel {
  /** The 32 cards in card-list order (shuffled in place by every deal); empty before the first deal. */
  readonly cards: CardComponent[] = [];
  /** Index seat − 1. */
  readonly seatLabels: readonly SeatLabel[];
  readonly roundTitle: RoundTitle;
  /** "3 / 14", before the round's name. */
  readonly roundCount: TextComponent;
  /** Announces refusals to screen readers; never drawn. */
  readonly liveRegion: TextComponent;
  /** The name tags of the trick's cards and the last trick's caption. */
  readonly trickMarks: TrickMarks;
  /** Until the next deal; shown on request until the next card is played. */
  lastTrick: LastTrick | null = null;
  /** The last trick is laid out in the trick slots instead of the empty table. */
  lastTrickShown = false;
  /** The one-line reason of a refused card, above the hand. */
  readonly refusalHint: RefusalHint;
  /** For a moment after a refusal the unplayable cards are dimmed, whatever the setting says. */
  refusalDimming = false;
  refusalTimer: TimerHandle | undefined;
  refusalHintTimer: TimerHandle | undefined;
  /** Lays the last trick out again; its toggle is handed in by the owner. */
  lastTrickButton: LastTrickButton | null = null;
  /** Told whenever the last trick appears, goes or is shown or hidden. */
  readonly lastTrickListeners: (() => void)[] = [];
  sceneSize = { width: 0, height: 0 };
  readonly players = 4;
  readonly cardsPerPlayer = 8;
  /** The hand as dealt, recorded at the first layout after a deal, e.g. 8 cards in 4 suits. */
  initialHandSize = 0;
  initialSuitCount = 0;
  /** Left edge of the dealt hand, where the human's label stays, e.g. 15. */
  humanLabelX: number;
  private locked = false;
  liftedCard: CardComponent | null = null;
  /** The card lifted by a hint, until another lift or its timer lowers it. */
  hintedCard: CardComponent | null = null;
  hintTimer: TimerHandle | undefined;
  /** The hand card the arrow keys last moved to: the hand's tab stop while it is in the hand. */
  keyboardChoice: CardComponent | null = null;
  /** Where the last drag event was, in scene coordinates, e.g. { x: 310, y: 300 }. */
  lastPointer = { x: 0, y: 0 };
  roundNumber = 1;
  /** Keys of the human's cards that may be played now, e.g. "12_4"; empty when it is not the human's turn. */
  private playableKeys: ReadonlySet<string> = new Set();
  namesProvider: NamesProvider | undefined;
  /** While true the hand's buttons wait for one refresh at the end of the step that holds them. */
  accessibilityHeld = false;
  /** Something asked for that refresh meanwhile. */
  accessibilityStale = false;
  /** Who hears the human's choice of a card (the match controller, or online the network adapter). */
  readonly humanCardListeners: HumanCardListener[] = [];

  readonly cardContext: CardContext;

  constructor(
    readonly options: CardTableOptions,
    private readonly operations: TableOperations,
  ) {
    const unit = options.unit ?? sharedTableUnit;
    this.cardContext = {
      unit,
      settings: options.settings,
      measurer: options.measurer,
      speedFactor: () => this.speedFactor,
    };
    this.humanLabelX = 10 * unit.value;
    this.seatLabels = [1, 2, 3, 4].map((seat) => new SeatLabel(options.measurer, seat));
    this.roundTitle = new RoundTitle(options.measurer);
    this.roundCount = new TextComponent(options.measurer, "", {
      ...LABEL_TEXT_STYLE,
      color: "rgba(255, 255, 255, 0.75)",
    });
    this.roundCount.label = "round number";
    // Heard, never seen: not measured (no canvas work nor size change per announcement), and in the
    // labels' face, which is already in, so that no other font is looked up for its first words.
    this.liveRegion = new TextComponent(UNMEASURED, "", LABEL_TEXT_STYLE);
    this.liveRegion.label = "announcements";
    this.liveRegion.opacity = 0;
    this.liveRegion.accessibility = { role: "status", live: "assertive" };
    this.trickMarks = new TrickMarks(options.measurer);
    this.refusalHint = new RefusalHint(options.measurer);
  }

  /** The name on seat `seat`'s label, e.g. "Kolya". */
  seatName(seat: number): string {
    return this.seatLabels[seat - 1]?.name || defaultSeatName(seat);
  }

  /** `work` in a task of its own when the options give a way, else now. */
  afterTask(work: () => void): void {
    const schedule = this.options.afterTask;
    if (schedule) schedule(work);
    else work();
  }

  notifyLastTrick(): void {
    for (const listener of [...this.lastTrickListeners]) listener();
  }

  /** True while the human may not play: from the deal until seat 1's turn, and once a card is played. */
  get inputLocked(): boolean {
    return this.locked;
  }

  set inputLocked(locked: boolean) {
    if (locked === this.locked) return;
    this.locked = locked;
    // The hand's buttons say whether they can be played now.
    this.operations.inputLockChanged(this);
  }

  /** Whether the match says the human may play `card` now. */
  isPlayable(card: Card): boolean {
    return this.playableKeys.has(cardKey(card));
  }

  get hasPlayableCards(): boolean {
    return this.playableKeys.size > 0;
  }

  setPlayableKeys(cards: readonly Card[]): void {
    this.playableKeys = new Set(cards.map(cardKey));
  }

  get settings(): TableSettings {
    return this.options.settings;
  }

  /** The table unit u, e.g. 1.2. */
  get u(): number {
    return this.cardContext.unit.value;
  }

  get unit(): TableUnit {
    return this.cardContext.unit;
  }

  /** Read when each animation starts. */
  get speedFactor(): number {
    return speedFactor(this.options.settings.animationSpeed);
  }

  get stepDelayMs(): number {
    return stepDelay(this.options.settings.animationSpeed);
  }

  /** Seat 1's cards in hand order, left to right. */
  handCards(): CardComponent[] {
    return sortHand(
      this.cards.filter((card) => card.location === 1),
      this.options.settings,
    );
  }

  /** The trick on the table in playing order. */
  trickCards(): CardComponent[] {
    return this.cards.filter((card) => card.location === 100).sort((a, b) => a.tableOrder - b.tableOrder);
  }

  findCard(num: number, type: number): CardComponent {
    const card = this.cards.find((c) => c.num === num && c.type === type);
    if (!card) throw new RangeError(`No card ${num}_${type} on this table`);
    return card;
  }

  layoutCards(): void {
    this.operations.layout(this);
  }

  /** Raises `card` and lowers the rest of the hand; none lowers them all. */
  liftCard(card: CardComponent | null): void {
    this.operations.lift(this, card);
  }
}
