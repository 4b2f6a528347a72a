// The computer player of a local match: one instance serves seats 2 to 4. It reads the match's cards,
// remembers the finished tricks of the deal, and hands each turn to the strategy of its strength.
import { Location, type Card, type CardState, type Seat } from "../game/card.ts";
import { legalCardsInto } from "../game/rules.ts";
import { entropyRandom, type Random } from "../platform/random.ts";
import { DEFAULT_DIFFICULTY, type AIDifficulty } from "../game/difficulty.ts";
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
  private readonly strategy: Strategy;
  private readonly random: Random;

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
  }

  get round(): number {
    return this.currentRound;
  }

  get playedCards(): readonly Card[] {
    return this.played;
  }

  /** Loads the neural model before play; every other strength has nothing to load. */
  async loadNeuralModel(): Promise<void> {
    if (this.strength === "neural") await this.strategy.load?.();
  }

  setRound(round: number): void {
    this.currentRound = round;
  }

  forgetPlayedCards(): void {
    this.played.length = 0;
  }

  rememberTrick(cards: readonly Card[]): void {
    this.played.push(...cards);
  }

  /**
   * The card `seat` plays now, one of its legal cards; none when it has none. The turn is gathered in one
   * pass over the match's cards.
   */
  chooseCard(seat: Seat): CardState | undefined {
    const cards = this.match.cards;
    const hand: CardState[] = [];
    const table: CardState[] = [];
    let inHands = 0;
    for (const card of cards) {
      const at = card.location;
      if (at === Location.table) table.push(card);
      else if (at >= 1 && at <= 4) {
        inHands++;
        if (at === seat) hand.push(card);
      }
    }
    // At most three cards: put in playing order by insertion.
    for (let i = 1; i < table.length; i++) {
      const card = table[i]!;
      let j = i;
      for (; j > 0 && table[j - 1]!.tableOrder > card.tableOrder; j--) table[j] = table[j - 1]!;
      table[j] = card;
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
      random: this.random,
    };
    return this.strategy.choose(turn) ?? legal[0];
  }
}
