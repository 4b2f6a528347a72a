// A deal in 32-bit card masks for the search's playouts: four hands, the trick in progress and the points
// taken since the search began. Same rules as the deal's state machine, but a copy is a few numbers, so a
// playout per iteration costs no allocation. Card bit = (suit − 1) × 8 + (rank − 7); seats are 0..3 here.
import { forcesKingOfHearts, isPenaltyRound, restrictsHeartLead, roundKind } from "../../game/rounds.ts";

export const HEARTS = 0xff000000 | 0;
export const KING_OF_HEARTS = 1 << 30;
const QUEENS = 0x01010101 << 5;
const BOYS = (0x01010101 << 4) | (0x01010101 << 6);

/** The mask of one suit, 1..4. */
export const suitMask = (suit: number): number => (0xff << ((suit - 1) * 8)) | 0;

export function popCount(mask: number): number {
  let m = mask - ((mask >>> 1) & 0x55555555);
  m = (m & 0x33333333) + ((m >>> 2) & 0x33333333);
  return (Math.imul((m + (m >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) as number;
}

/** The lowest card bit of a non-empty mask. */
export const lowestBit = (mask: number): number => 31 - Math.clz32(mask & -mask);

/** What a round makes of tricks, by round 1..14. */
interface RoundRules {
  /** Signed worth of each card to the trick's taker, by bit. */
  readonly worth: Float64Array;
  /** Signed worth of any trick. */
  readonly trick: number;
  /** Signed extra worth of the 7th and 8th trick. */
  readonly lastTwo: number;
  readonly heartLeadRestricted: boolean;
  readonly kingOfHeartsForced: boolean;
  /** Cards whose absence from every hand ends the deal between tricks; 0 where all tricks are played. */
  readonly counted: number;
  /** The largest total a seat can take in the round, for normalising rewards: 16 or 96. */
  readonly scale: number;
}

function rulesOf(round: number): RoundRules {
  const kind = roundKind(round);
  const all = kind === 7;
  const sign = isPenaltyRound(round) ? -1 : 1;
  const worth = new Float64Array(32);
  for (let bit = 0; bit < 32; bit++) {
    const card = 1 << bit;
    let value = 0;
    if ((all || kind === 2) && card & HEARTS) value += 2;
    if ((all || kind === 3) && card & BOYS) value += 2;
    if ((all || kind === 4) && card & QUEENS) value += 4;
    if ((all || kind === 5) && card === KING_OF_HEARTS) value += 16;
    worth[bit] = sign * value;
  }
  const counted = [0, 0, HEARTS, BOYS, QUEENS, KING_OF_HEARTS, 0, 0][kind] ?? 0;
  return {
    worth,
    trick: all || kind === 1 ? sign * 2 : 0,
    lastTwo: all || kind === 6 ? sign * 8 : 0,
    heartLeadRestricted: restrictsHeartLead(round),
    kingOfHeartsForced: forcesKingOfHearts(round),
    counted,
    scale: all ? 96 : 16,
  };
}

const RULES: readonly RoundRules[] = Array.from({ length: 15 }, (_, round) => rulesOf(round));

export function roundRules(round: number): RoundRules {
  const rules = RULES[round];
  if (!rules || round === 0) throw new RangeError(`no round ${round}`);
  return rules;
}

export class DealSim {
  readonly rules: RoundRules;
  /** Hands by seat 0..3. */
  readonly hands = new Int32Array(4);
  /** The current trick's cards in playing order; `trickLength` of them are set. */
  readonly trick = new Int8Array(4);
  trickLength = 0;
  /** Seat 0..3 that led the current trick. */
  leader = 0;
  /** Seat 0..3 to play. */
  turn = 0;
  /** Cards of the finished tricks. */
  played = 0;
  /** Finished tricks this deal, 0..8. */
  tricksDone = 0;
  over = false;
  /** Points each seat has taken since the position the search started from, index seat 0..3. */
  readonly gained = new Float64Array(4);

  constructor(readonly round: number) {
    this.rules = roundRules(round);
  }

  copyFrom(other: DealSim): void {
    this.hands.set(other.hands);
    this.trick.set(other.trick);
    this.trickLength = other.trickLength;
    this.leader = other.leader;
    this.turn = other.turn;
    this.played = other.played;
    this.tricksDone = other.tricksDone;
    this.over = other.over;
    this.gained.set(other.gained);
  }

  /** Cards in all hands divided by four, as the rules count it while a trick is being played. */
  get cardsPerHand(): number {
    return 8 - this.tricksDone - (this.trickLength > 0 ? 1 : 0);
  }

  /** Cards on the table as a mask. */
  get tableMask(): number {
    let mask = 0;
    for (let k = 0; k < this.trickLength; k++) mask |= 1 << this.trick[k]!;
    return mask;
  }

  /** The legal cards of the seat to play as a mask. */
  legal(): number {
    const hand = this.hands[this.turn]!;
    if (this.trickLength === 0) {
      if (!this.rules.heartLeadRestricted) return hand;
      const others = hand & ~HEARTS;
      return others !== 0 ? others : hand;
    }
    const follow = hand & (0xff << (this.trick[0]! & ~7));
    if (follow !== 0) return follow;
    if (this.rules.kingOfHeartsForced && hand & KING_OF_HEARTS) return KING_OF_HEARTS;
    return hand;
  }

  /** Plays card `bit` for the seat to play (legality is the caller's) and scores a completed trick. */
  play(bit: number): void {
    const seat = this.turn;
    this.hands[seat] = this.hands[seat]! & ~(1 << bit);
    if (this.trickLength === 0) this.leader = seat;
    this.trick[this.trickLength++] = bit;
    if (this.trickLength < 4) {
      this.turn = (seat + 1) & 3;
      return;
    }
    const lead = this.trick[0]!;
    const suit = lead & ~7;
    let best = lead;
    let bestPlace = 0;
    let value = this.rules.trick;
    let cards = 0;
    for (let k = 0; k < 4; k++) {
      const c = this.trick[k]!;
      value += this.rules.worth[c]!;
      cards |= 1 << c;
      if ((c & ~7) === suit && c > best) {
        best = c;
        bestPlace = k;
      }
    }
    if (this.tricksDone >= 6) value += this.rules.lastTwo;
    const winner = (this.leader + bestPlace) & 3;
    this.gained[winner] = this.gained[winner]! + value;
    this.played |= cards;
    this.tricksDone++;
    this.trickLength = 0;
    this.leader = winner;
    this.turn = winner;
    const inHands = this.hands[0]! | this.hands[1]! | this.hands[2]! | this.hands[3]!;
    this.over = inHands === 0 || (this.rules.counted !== 0 && (inHands & this.rules.counted) === 0);
  }
}
