// The classic look-ahead as a two-sided alpha-beta search: the own seat minimises its points, the other three
// maximise them. Cards are bits of one 32-bit mask per seat (bit = (suit − 1) × 8 + rank − 7, so bit order is
// the engine's code order), a play is made and unmade by flipping a bit, and nothing is allocated per node.
import { isHeartsKind, type ClassicKind } from "./classicRound.ts";

/** The eight bits of a suit, by suit index 0..3 (suit − 1). */
const SUIT_MASK = [0xff, 0xff00, 0xff0000, 0xff000000 | 0] as const;
const HEARTS = SUIT_MASK[3];
/** Bit of the King of Hearts. */
const KING_OF_HEARTS_BIT = 3 * 8 + 13 - 7;

/** Beyond every value a search can return (the bounds of a full-width node are ±1000). */
const INFINITY = 1_000_000;

/** Points a card adds to its trick in a kind, before the bonus sign; the trick itself is `trickPoints`. */
function cardPoints(kind: ClassicKind, bit: number): number {
  const rank = (bit & 7) + 7;
  const heart = bit >> 3 === 3;
  const boy = rank === 11 || rank === 13;
  const queen = rank === 12;
  const kingOfHearts = bit === KING_OF_HEARTS_BIT;
  switch (kind) {
    case 1:
      return heart ? 20 : 0;
    case 2:
      return boy ? 20 : 0;
    case 3:
      return queen ? 40 : 0;
    case 5:
      return kingOfHearts ? 160 : 0;
    case 6:
      return (heart ? 20 : 0) + (boy ? 20 : 0) + (queen ? 40 : 0) + (kingOfHearts ? 160 : 0);
    default:
      return 0;
  }
}

/** Bits strictly between bit a and bit b (a < b). */
function bitsBetween(a: number, b: number): number {
  return ((1 << b) - 1) ^ ((2 << a) - 1);
}

export class ClassicSearch {
  /** Each seat's hand as a card mask, index = seat (0 unused), e.g. hands[2] = 0x00810204. */
  private readonly hands = new Int32Array(5);
  /** Signed points of each card in this round, by bit, e.g. 20 for a heart in round 2, −20 in round 9. */
  private readonly points = new Int32Array(32);
  /** Which round's points `points` holds: ±(kind + 1), negative in bonus rounds; 0 before the first. */
  private pointsKey = 0;
  /** Signed points of the trick itself: ±20 in kinds 0, 4 and 6, else 0. */
  private trickPoints = 0;
  private heartsKind = false;
  private ownSeat = 1;
  private depth = 2;
  /** Points the own seat has taken so far along the current line, e.g. 40. */
  private ownPoints = 0;
  /** Plays tried since the last `setUp`, e.g. 5120. */
  nodes = 0;

  setUp(kind: ClassicKind, bonus: boolean, ownSeat: number, depth: number, hands: ArrayLike<number>): void {
    const sign = bonus ? -1 : 1;
    const pointsKey = sign * (kind + 1);
    if (pointsKey !== this.pointsKey) {
      for (let bit = 0; bit < 32; bit++) this.points[bit] = sign * cardPoints(kind, bit);
      this.pointsKey = pointsKey;
    }
    this.trickPoints = kind === 0 || kind === 4 || kind === 6 ? sign * 20 : 0;
    this.heartsKind = isHeartsKind(kind);
    this.ownSeat = ownSeat;
    this.depth = depth;
    for (let seat = 1; seat <= 4; seat++) this.hands[seat] = hands[seat] ?? 0;
    this.ownPoints = 0;
    this.nodes = 0;
  }

  /** Signed points of one card in the round set up, e.g. 160 for the King of Hearts in round 5. */
  pointsOf(bit: number): number {
    return this.points[bit] ?? 0;
  }

  /**
   * The first of the candidate cards (ascending) with the lowest value below 1000, as a bit; −1 when none is.
   * `c` cards lie on the table (mask `trick`, signed worth `trickValue`), the best of them being `winnerBit`
   * of `winnerSeat` (−1 and 0 when the own seat leads).
   */
  bestPlay(
    candidates: number,
    c: number,
    winnerBit: number,
    winnerSeat: number,
    trick: number,
    trickValue: number,
  ): number {
    const own = this.ownSeat;
    const live = this.hands[1]! | this.hands[2]! | this.hands[3]! | this.hands[4]! | trick;
    let best = 1000;
    let chosen = -1;
    let previous = -1;
    let rest = candidates;
    while (rest !== 0) {
      const bit = 31 - Math.clz32(rest & -rest);
      rest &= rest - 1;
      // With no card in play between them and the same points, two cards of a suit win and lose the same
      // tricks, so they have the same value: only the first (the lower) is searched.
      if (this.sameAsPrevious(previous, bit, live)) {
        previous = bit;
        continue;
      }
      previous = bit;
      // Only a strictly lower value can replace the best, so the window stops there and ties stay with the first.
      const value = this.play(own, bit, c, 0, winnerBit, winnerSeat, trick, trickValue, -INFINITY, best);
      if (value < best) {
        best = value;
        chosen = bit;
      }
    }
    return chosen;
  }

  /** Whether `bit` is equivalent to `previous`, the card before it in the same hand: see `bestPlay`. */
  private sameAsPrevious(previous: number, bit: number, live: number): boolean {
    return (
      previous >= 0 &&
      previous >> 3 === bit >> 3 &&
      (live & bitsBetween(previous, bit)) === 0 &&
      this.points[previous] === this.points[bit]
    );
  }

  /** The own seat's value after seat x plays `bit`, searched within (alpha, beta) (fail-soft). */
  private play(
    x: number,
    bit: number,
    c: number,
    k: number,
    winnerBit: number,
    winnerSeat: number,
    trick: number,
    trickValue: number,
    alpha: number,
    beta: number,
  ): number {
    this.nodes++;
    if (winnerBit < 0 || (bit >> 3 === winnerBit >> 3 && bit > winnerBit)) {
      winnerBit = bit;
      winnerSeat = x;
    }
    const mask = 1 << bit;
    const hands = this.hands;
    hands[x]! ^= mask;
    trickValue += this.points[bit]!;
    let value: number;
    if (c === 3) {
      const taken = winnerSeat === this.ownSeat ? trickValue + this.trickPoints : 0;
      this.ownPoints += taken;
      value =
        k + 1 === this.depth ? this.ownPoints : this.turn(winnerSeat, 0, k + 1, -1, 0, 0, 0, alpha, beta);
      this.ownPoints -= taken;
    } else {
      value = this.turn((x & 3) + 1, c + 1, k, winnerBit, winnerSeat, trick | mask, trickValue, alpha, beta);
    }
    hands[x]! ^= mask;
    return value;
  }

  /**
   * The value of seat y's turn: the lowest of its plays for the own seat, else the highest. A seat without a
   * card keeps the starting bound, 1000 for the own seat and −1000 for the others, as the full-width search does.
   */
  private turn(
    y: number,
    c: number,
    k: number,
    winnerBit: number,
    winnerSeat: number,
    trick: number,
    trickValue: number,
    alpha: number,
    beta: number,
  ): number {
    const hands = this.hands;
    const hand = hands[y]!;
    let candidates = hand;
    if (c >= 1) {
      const following = hand & SUIT_MASK[winnerBit >> 3]!;
      if (following !== 0) candidates = following;
    } else if (this.heartsKind) {
      const others = hand & ~HEARTS;
      if (others !== 0) candidates = others;
    }
    const live = hands[1]! | hands[2]! | hands[3]! | hands[4]! | trick;
    const minimising = y === this.ownSeat;
    let best = minimising ? 1000 : -1000;
    let previous = -1;
    while (candidates !== 0) {
      const bit = 31 - Math.clz32(candidates & -candidates);
      candidates &= candidates - 1;
      if (this.sameAsPrevious(previous, bit, live)) {
        previous = bit;
        continue;
      }
      previous = bit;
      if (minimising) {
        const value = this.play(
          y,
          bit,
          c,
          k,
          winnerBit,
          winnerSeat,
          trick,
          trickValue,
          alpha,
          beta < best ? beta : best,
        );
        if (value < best) {
          best = value;
          if (best <= alpha) return best;
        }
      } else {
        const value = this.play(
          y,
          bit,
          c,
          k,
          winnerBit,
          winnerSeat,
          trick,
          trickValue,
          alpha > best ? alpha : best,
          beta,
        );
        if (value > best) {
          best = value;
          if (best >= beta) return best;
        }
      }
    }
    return best;
  }
}
