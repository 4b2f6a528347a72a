// The classic look-ahead written out step by step: a full-width search that copies the whole state at
// every node. It is far too slow for play; it is kept as the oracle that ClassicEngine must agree with on
// every position, tie rule included, and as the baseline of the benchmark.
import type { Seat } from "../../game/card.ts";
import { byTableOrder, type ClassicCard, type ClassicHands } from "./classicInput.ts";
import { classicBonus, classicKind, horizonAfter, isHeartsKind, type ClassicKind } from "./classicRound.ts";

/** One seat of the search state (index 0 of the state is a placeholder so that seats index it). */
interface SeatRecord {
  /** Cards in hand, 0..8. */
  count: number;
  /** Card codes ascending in positions 1..count; positions beyond are stale. */
  codes: number[];
  /** Code of the card this seat put into the current trick, 0 for none. */
  trick: number;
  /** Points collected in the look-ahead (negative trick values in bonus rounds). */
  points: number;
}

type SearchState = SeatRecord[];

/** (suit − 1) × 13 + rank − 2: spades 5..12, clubs 18..25, diamonds 31..38, hearts 44..51. */
export function cardCode(card: { num: number; type: number }): number {
  return (card.type - 1) * 13 + card.num - 2;
}

const suitOf = (code: number) => Math.floor(code / 13);
const isHeart = (code: number) => code >= 40;
const isBoy = (code: number) => code % 13 === 9 || code % 13 === 11;
const isQueen = (code: number) => code % 13 === 10;
const KING_OF_HEARTS = 50;

function copyState(state: SearchState): SearchState {
  return state.map((r) => ({ count: r.count, codes: r.codes.slice(), trick: r.trick, points: r.points }));
}

export class ReferenceClassicEngine {
  /** Goal kind of the round, e.g. 4 for round 13. */
  kind: ClassicKind = 0;
  /** True in rounds 8..14. */
  bonus = false;
  /** The seat the engine plays for, e.g. 3. */
  ownSeat: Seat = 1;
  /** Tricks looked at, the current one included, e.g. 2. */
  depth = 2;
  /** Plays tried by the last call's look-ahead, e.g. 48213. */
  nodes = 0;

  classicChoice<C extends ClassicCard>(
    hands: ClassicHands<C>,
    seat: Seat,
    round: number,
    table: readonly C[],
  ): C | undefined {
    this.ownSeat = seat;
    this.kind = classicKind(round);
    this.bonus = classicBonus(round);
    this.nodes = 0;

    const sorted: C[][] = [[]];
    const state: SearchState = [{ count: 0, codes: [], trick: 0, points: 0 }];
    let inHands = 0;
    for (const s of [1, 2, 3, 4] as const) {
      const cards = [...(hands.get(s) ?? [])].sort((a, b) => cardCode(a) - cardCode(b));
      inHands += cards.length;
      sorted.push(cards);
      const codes = [0, ...cards.slice(0, 8).map(cardCode)];
      state.push({ count: Math.min(cards.length, 8), codes, trick: 0, points: 0 });
    }
    for (const card of table) (state[card.owner] as SeatRecord).trick = cardCode(card);

    let winner = 0;
    const [lead] = byTableOrder(table);
    if (lead) {
      let best = lead;
      for (const card of table) if (card.type === lead.type && cardCode(card) > cardCode(best)) best = card;
      winner = cardCode(best) + 256 * best.owner;
    }

    const tricksDone = Math.trunc((32 - inHands - table.length) / 4);
    this.depth = horizonAfter(tricksDone) ?? this.depth;

    const own = sorted[seat] as C[];
    if (own.length === 0) return undefined;
    const position = this.choosePosition(state, table.length, winner);
    return own[(position ?? 1) - 1];
  }

  private choosePosition(state: SearchState, t: number, w: number): number | undefined {
    const me = state[this.ownSeat] as SeatRecord;
    const n = me.count;
    if (n === 1) return 1;
    const code = (p: number) => me.codes[p] as number;
    let candidates: number[] = [];
    for (let p = 1; p <= n; p++) candidates.push(p);

    if (t === 0) {
      const holdsOther = candidates.some((p) => !isHeart(code(p)));
      if (isHeartsKind(this.kind) && holdsOther) candidates = candidates.filter((p) => !isHeart(code(p)));
    } else {
      const s = suitOf(w & 255);
      const ofSuit = candidates.filter((p) => suitOf(code(p)) === s);
      const highest = ofSuit[ofSuit.length - 1];
      if (highest !== undefined && code(highest) < (w & 255)) return highest;
      if (highest !== undefined) candidates = ofSuit;
    }

    let best = 1000;
    let chosen: number | undefined;
    for (const p of candidates) {
      const value = this.searchValue(state, p, this.ownSeat, t, 0, w);
      if (value < best) {
        best = value;
        chosen = p;
      }
    }
    return chosen;
  }

  /** The value for the own seat of seat x playing its card at position p; the given state is left as it was. */
  private searchValue(given: SearchState, p: number, x: number, c: number, k: number, w: number): number {
    this.nodes++;
    const state = copyState(given);
    const me = state[x] as SeatRecord;
    const card = me.codes[p] as number;

    if (w === 0) w = card + 256 * x;
    else if (suitOf(card) === suitOf(w & 255) && card > (w & 255)) w = card + 256 * x;

    me.trick = card;
    for (let i = p; i < me.count; i++) me.codes[i] = me.codes[i + 1] as number;
    me.count--;

    let y: number;
    if (c === 3) {
      const takerSeat = Math.floor(w / 256);
      const taker = state[takerSeat] as SeatRecord;
      taker.points += this.trickValue(state.slice(1).map((r) => r.trick));
      for (const r of state) r.trick = 0;
      y = takerSeat;
      c = 0;
      w = 0;
      k++;
    } else {
      c++;
      y = (x % 4) + 1;
    }

    if (k === this.depth) return (state[this.ownSeat] as SeatRecord).points;

    const next = state[y] as SeatRecord;
    let candidates: number[] = [];
    for (let q = 1; q <= next.count; q++) candidates.push(q);
    const codeAt = (q: number) => next.codes[q] as number;
    if (c >= 1) {
      const ofSuit = candidates.filter((q) => suitOf(codeAt(q)) === suitOf(w & 255));
      if (ofSuit.length > 0) candidates = ofSuit;
    } else if (isHeartsKind(this.kind)) {
      const others = candidates.filter((q) => !isHeart(codeAt(q)));
      if (others.length > 0) candidates = others;
    }

    if (y === this.ownSeat) {
      let best = 1000;
      for (const q of candidates) {
        const value = this.searchValue(state, q, y, c, k, w);
        if (value < best) best = value;
      }
      return best;
    }
    let best = -1000;
    for (const q of candidates) {
      const value = this.searchValue(state, q, y, c, k, w);
      if (value > best) best = value;
    }
    return best;
  }

  /** What the four trick cards are worth to their taker; negated in bonus rounds so lower is better. */
  private trickValue(trick: readonly number[]): number {
    const cards = trick.filter((code) => code !== 0);
    const count = (test: (code: number) => boolean) => cards.filter(test).length;
    let value = 0;
    switch (this.kind) {
      case 0:
      case 4:
        value = 20;
        break;
      case 1:
        value = 20 * count(isHeart);
        break;
      case 2:
        value = 20 * count(isBoy);
        break;
      case 3:
        value = 40 * count(isQueen);
        break;
      case 5:
        value = cards.includes(KING_OF_HEARTS) ? 160 : 0;
        break;
      case 6:
        value = 20 + 20 * count(isHeart) + 20 * count(isBoy) + 40 * count(isQueen);
        if (cards.includes(KING_OF_HEARTS)) value += 160;
        break;
    }
    return this.bonus ? 0 - value : value;
  }
}
