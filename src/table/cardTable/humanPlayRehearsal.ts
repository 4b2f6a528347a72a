// The first tap on a card of a page runs much of the table's code for the first time: the scene's hit
// test, the hand's lift and choice, the lock, the hand closing up and the card's flight. On a slow phone
// that first run cost the tap's task 7 to 15 ms, against 1 to 6 ms at later tricks, and pushed the frame
// after it past the screen's refresh. So once the first deal is on the table, the same tap is played on a
// copy of it that is never drawn: its own scene, no sound, vibration or announcement that reach the page,
// and nothing of the match.
import { Location, type CardView } from "../../game/card.ts";
import { Scene, type PointerInput } from "../scene/index.ts";
import { CardTable } from "./cardTable.ts";

const FRAME_SECONDS = 1 / 60;

/** The seats' hands as a fresh deal would show them, from the cards' owners on `table`. */
function dealtHands(table: CardTable): CardView[] {
  return table.cards.map((card) => ({
    num: card.num,
    type: card.type,
    location: card.owner === 0 ? Location.transit : card.owner,
    owner: card.owner,
    tableOrder: 0,
  }));
}

/**
 * A tap on a hand card of a copy of `table` (same settings, measurer, art and size), played in a few
 * short steps so that each fits in a moment the page has to spare: the copy is built, dealt, touched, let go.
 */
export class HumanPlayRehearsal {
  private readonly steps: (() => void)[];
  private copy: CardTable | undefined;
  private scene: Scene | undefined;
  private point: PointerInput | undefined;
  private played: string | undefined;

  constructor(private readonly table: CardTable) {
    this.steps = [() => this.build(), () => this.deal(), () => this.touch(), () => this.release()];
  }

  /** Whether `table` has a deal to copy, with cards in the human's hand and none of them moving. */
  get ready(): boolean {
    const cards = this.table.cards;
    return cards.some((card) => card.owner === 1) && cards.every((card) => !card.moving);
  }

  /** The card the copy's tap played, e.g. "12h"; none until the last step, or when the tap missed. */
  get playedCard(): string | undefined {
    return this.played;
  }

  /** Runs the next step; false once the rehearsal is over (the copy is dropped after the last). */
  step(): boolean {
    const next = this.steps.shift();
    if (!next) return false;
    try {
      next();
    } catch (error) {
      this.end();
      throw error;
    }
    if (this.steps.length === 0) this.end();
    return this.steps.length > 0;
  }

  /** Drops the copy: out of its scene, its cards stop following the settings. */
  end(): void {
    this.steps.length = 0;
    this.copy?.removeFromParent();
    this.copy = undefined;
    this.scene = undefined;
  }

  private build(): void {
    const options = this.table.options;
    const art = this.table.artMaps;
    if (!art) throw new Error("The table has no art to copy");
    const { width, height } = this.table.sceneSize;
    this.scene = new Scene({ width, height });
    this.copy = new CardTable({
      settings: options.settings,
      measurer: options.measurer,
      clock: options.clock,
      ...(options.unit ? { unit: options.unit } : {}),
      afterTask: () => undefined,
    });
    this.copy.setArtMaps(art);
    this.scene.root.add(this.copy);
  }

  private deal(): void {
    const copy = this.copy!;
    copy.resize(this.table.sceneSize);
    copy.deal(dealtHands(this.table));
  }

  /** The finger comes down on a card in the middle of the hand, which every card may be played from. */
  private touch(): void {
    const copy = this.copy!;
    const hand = copy.handCards();
    const card = hand[Math.floor(hand.length / 2)];
    if (!card) return;
    copy.setPlayable(hand);
    copy.inputLocked = false;
    // As the match answers a legal card: nothing is playable any more and the card is shown played.
    copy.addHumanCardListener((chosen) => {
      copy.setPlayable([]);
      copy.showHumanPlay(chosen);
      this.played = `${chosen.num}${copy.findCard(chosen.num, chosen.type).suitLetter}`;
    });
    this.point = { pointerId: 1, pointerType: "touch", x: card.x + card.hitWidth / 2, y: card.baseY + 20 };
    this.scene!.pointerDown(this.point);
  }

  /** The finger leaves: the card is played and flies for a few frames. */
  private release(): void {
    const scene = this.scene!;
    if (!this.point) return;
    scene.pointerUp(this.point);
    for (let frame = 0; frame < 3; frame++) scene.update(FRAME_SECONDS);
  }
}
