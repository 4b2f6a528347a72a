// Deals the unseen cards to the three other seats, each seat exactly the number it holds and only cards it
// may hold, every consistent deal equally likely. The cards fall into at most seven groups by the set of
// seats that may hold them; the number of deals that complete each way of splitting the groups is counted
// once per decision, and each draw walks those counts, so a draw never fails and never retries.
import type { Random } from "../../platform/random.ts";
import type { SeatKnowledge } from "./seatView.ts";

/** The unseen cards of one eligibility group: the seats (3-bit set over `others`) that may hold them. */
interface Group {
  readonly seats: number;
  readonly cards: number[];
}

const ROOM = 9; // room of a seat is 0..8

export class DealSampler {
  /** The other seats, 0..3, in seat order. */
  private readonly others: number[];
  private readonly groups: Group[];
  private readonly room: number[];
  /** Completions of groups k.. with room (a, b) for the first two seats (the third follows), flattened. */
  private readonly ways: Float64Array[];
  /** Number of consistent deals; 0 when the view contradicts itself. */
  readonly deals: number;

  constructor(knowledge: SeatKnowledge, seat: number) {
    this.others = [0, 1, 2, 3].filter((s) => s !== seat);
    this.room = this.others.map((s) => knowledge.counts[s]!);
    const bySet = new Map<number, number[]>();
    for (let bit = 0; bit < 32; bit++) {
      if (((knowledge.unseen >>> bit) & 1) === 0) continue;
      let set = 0;
      this.others.forEach((s, k) => {
        if (((knowledge.excluded[s]! >>> bit) & 1) === 0) set |= 1 << k;
      });
      const list = bySet.get(set) ?? [];
      list.push(bit);
      bySet.set(set, list);
    }
    // Groups in a fixed order, so the same view and seed give the same deal.
    this.groups = [...bySet.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([seats, cards]) => ({ seats, cards }));
    const total = this.groups.reduce((n, g) => n + g.cards.length, 0);
    const fits = total === this.room[0]! + this.room[1]! + this.room[2]! && !bySet.has(0);
    this.ways = this.groups.map(() => new Float64Array(ROOM * ROOM).fill(-1));
    this.ways.push(new Float64Array(ROOM * ROOM).fill(-1));
    this.deals = fits ? this.completions(0, this.room[0]!, this.room[1]!, this.room[2]!) : 0;
  }

  /** Deals of groups k.. into room (a, b, c). */
  private completions(k: number, a: number, b: number, c: number): number {
    if (a < 0 || b < 0 || c < 0) return 0;
    if (k === this.groups.length) return a === 0 && b === 0 && c === 0 ? 1 : 0;
    const memo = this.ways[k]!;
    const key = a * ROOM + b;
    if (memo[key]! >= 0) return memo[key]!;
    let sum = 0;
    this.splits(k, a, b, c, (x, y, z, weight) => {
      sum += weight * this.completions(k + 1, a - x, b - y, c - z);
    });
    memo[key] = sum;
    return sum;
  }

  /** Every way (x, y, z) of sharing group k's cards among its seats within room, with its multinomial. */
  private splits(
    k: number,
    a: number,
    b: number,
    c: number,
    visit: (x: number, y: number, z: number, weight: number) => void,
  ): void {
    const { seats, cards } = this.groups[k]!;
    const n = cards.length;
    const maxX = seats & 1 ? Math.min(n, a) : 0;
    for (let x = 0; x <= maxX; x++) {
      const maxY = seats & 2 ? Math.min(n - x, b) : 0;
      for (let y = 0; y <= maxY; y++) {
        const z = n - x - y;
        if (z > 0 && !(seats & 4)) continue;
        if (z > c) continue;
        visit(x, y, z, FACTORIAL[n]! / (FACTORIAL[x]! * FACTORIAL[y]! * FACTORIAL[z]!));
      }
    }
  }

  /** One deal: hands by seat 0..3, the deciding seat's entry left 0; none when no deal is consistent. */
  sample(random: Random, into: Int32Array = new Int32Array(4)): Int32Array | undefined {
    if (this.deals === 0) return undefined;
    into.fill(0);
    let a = this.room[0]!;
    let b = this.room[1]!;
    let c = this.room[2]!;
    for (let k = 0; k < this.groups.length; k++) {
      let draw = random.next() * this.completions(k, a, b, c);
      let chosen: [number, number, number] | undefined;
      let last: [number, number, number] | undefined;
      this.splits(k, a, b, c, (x, y, z, weight) => {
        if (chosen) return;
        const w = weight * this.completions(k + 1, a - x, b - y, c - z);
        if (w === 0) return;
        last = [x, y, z];
        draw -= w;
        if (draw < 0) chosen = last;
      });
      const [x, y, z] = chosen ?? last!;
      const cards = this.groups[k]!.cards.slice();
      // A random x of the group to the first seat, y to the second, the rest to the third.
      for (let i = 0; i < x + y; i++) {
        const j = i + random.nextInt(cards.length - i);
        const t = cards[i]!;
        cards[i] = cards[j]!;
        cards[j] = t;
      }
      for (let i = 0; i < cards.length; i++) {
        const s = this.others[i < x ? 0 : i < x + y ? 1 : 2]!;
        into[s] = into[s]! | (1 << cards[i]!);
      }
      a -= x;
      b -= y;
      c -= z;
    }
    return into;
  }
}

const FACTORIAL: readonly number[] = (() => {
  const f = [1];
  for (let n = 1; n <= 32; n++) f.push(f[n - 1]! * n);
  return f;
})();
