// The computer player of a local match: one instance serves seats 2 to 4. It reads the match's cards,
// remembers the finished tricks of the deal, and hands each turn to the strategy of its strength.
import { Location, type Card, type CardState, type Seat } from "../game/card.ts";
import { cardBit, type CardIndex } from "../game/cardIndex.ts";
import { cardIndexOf } from "../game/matchState.ts";
import { legalCardsInto } from "../game/rules.ts";
import { entropyRandom, type Random } from "../platform/random.ts";
import { DEFAULT_DIFFICULTY, DIFFICULTY_TRAITS, type AIDifficulty } from "../game/difficulty.ts";
import { HEURISTIC_STRATEGIES, type Strategy, type StrategyTable, type Turn } from "./strategies.ts";

/** A read-only view of the match state's card list; queries always see the cards' current state. */
export interface MatchCards {
  readonly cards: readonly CardState[];
}

export interface ComputerPlayerOptions {
  /** The generator of the easy strategy; a fresh entropy-seeded one by default. */
  readonly random?: Random;
  /** The strategy of each strength; the card-only ones by default. */
  readonly strategies?: StrategyTable;
  /** Plays with this strategy instead of the table's entry for the strength (a tool's player). */
  readonly strategy?: Strategy;
}

/** Raised when a computer player is asked for a strength that has no strategy in its table. */
export class StrengthUnavailableError extends RangeError {
  constructor(readonly strength: AIDifficulty) {
    super(`No computer player for the strength "${strength}"`);
    this.name = "StrengthUnavailableError";
  }
}

export class ComputerPlayer {
  readonly strength: AIDifficulty;
  /** The current round, 1..14, e.g. 3; follows the match controller. */
  private currentRound = 1;
  /** The cards of the finished tricks of this deal, in the order they were remembered. */
  private readonly played: Card[] = [];
  /** The same cards as a card mask. */
  private playedMask = 0;
  private readonly strategy: Strategy;
  private readonly random: Random;
  /** Where the match's cards are, when the state machine keeps an index of them (a simulation). */
  private readonly index: CardIndex | undefined;

  constructor(
    private readonly match: MatchCards,
    strength: AIDifficulty = DEFAULT_DIFFICULTY,
    options: ComputerPlayerOptions = {},
  ) {
    const strategy = options.strategy ?? (options.strategies ?? HEURISTIC_STRATEGIES)[strength];
    if (!strategy) throw new StrengthUnavailableError(strength);
    this.strength = strength;
    this.strategy = strategy;
    this.random = options.random ?? entropyRandom();
    this.index = cardIndexOf(match);
  }

  get round(): number {
    return this.currentRound;
  }

  get playedCards(): readonly Card[] {
    return this.played;
  }

  /** Loads the neural model before play, for the strengths that read it; the others have nothing to load. */
  async loadNeuralModel(): Promise<void> {
    if (DIFFICULTY_TRAITS[this.strength].readsModel) await this.strategy.load?.();
  }

  setRound(round: number): void {
    this.currentRound = round;
  }

  forgetPlayedCards(): void {
    this.played.length = 0;
    this.playedMask = 0;
  }

  rememberTrick(cards: readonly Card[]): void {
    for (let i = 0; i < cards.length; i++) {
      const card = cards[i] as Card;
      this.played.push(card);
      this.playedMask |= 1 << cardBit(card);
    }
  }

  /**
   * The card `seat` plays now, one of its legal cards; none when it has none. The turn is read from the
   * match's card index when it has one, else gathered in one pass over its cards.
   */
  chooseCard(seat: Seat): CardState | undefined {
    const cards = this.match.cards;
    const index = this.index;
    let hand: readonly CardState[];
    let table: readonly CardState[];
    let inHands: number;
    let handMask: number;
    let tableMask: number;
    if (index) {
      hand = index.hands[seat - 1] as readonly CardState[];
      table = index.trick;
      inHands = index.inHands;
      handMask = index.handMasks[seat - 1] as number;
      tableMask = index.trickMask;
    } else {
      // Which places of the card list hold the seat's cards and the trick, in one pass without branches
      // (a deal's locations follow no pattern a branch could learn); then those few cards in list order.
      if (cards.length > 32) throw new RangeError(`a match has 32 cards, not ${cards.length}`);
      let mine = 0;
      let onTable = 0;
      inHands = 0;
      for (let i = 0; i < cards.length; i++) {
        const at = (cards[i] as CardState).location;
        mine |= +(at === seat) << i;
        onTable |= +(at === Location.table) << i;
        inHands += +(at >= 1 && at <= 4);
      }
      const inHand: CardState[] = [];
      const trick: CardState[] = [];
      handMask = 0;
      tableMask = 0;
      for (let m = mine; m !== 0; m &= m - 1) {
        const card = cards[31 - Math.clz32(m & -m)] as CardState;
        inHand.push(card);
        handMask |= 1 << cardBit(card);
      }
      for (let m = onTable; m !== 0; m &= m - 1) {
        const card = cards[31 - Math.clz32(m & -m)] as CardState;
        trick.push(card);
        tableMask |= 1 << cardBit(card);
      }
      // At most three cards: put in playing order by insertion.
      for (let i = 1; i < trick.length; i++) {
        const card = trick[i] as CardState;
        let j = i;
        for (; j > 0 && (trick[j - 1] as CardState).tableOrder > card.tableOrder; j--)
          trick[j] = trick[j - 1] as CardState;
        trick[j] = card;
      }
      hand = inHand;
      table = trick;
    }
    const legal = legalCardsInto(hand, table[0]?.type ?? 0, this.currentRound, []);
    if (legal.length === 0) return undefined;
    const turn: Turn = {
      seat,
      round: this.currentRound,
      cards,
      hand,
      table,
      legal,
      cardsPerHand: Math.floor(inHands / 4),
      playedCards: this.played,
      handMask,
      tableMask,
      playedMask: this.playedMask,
      random: this.random,
    };
    return this.strategy.choose(turn) ?? legal[0];
  }
}
