// Deals the unseen cards to the other three seats at random, each seat getting exactly the number of cards it
// holds and only cards it may hold. Every step keeps the rest of the deal possible (Hall's condition over the
// seven groups of seats), so a draw never gets stuck; the seat of each card is drawn in proportion to the
// room left, which makes the deal uniform when nothing is known and close to it otherwise.
import type { Random } from "../../src/platform/random.ts";
import type { SeatKnowledge } from "./seatKnowledge.ts";

/** The cards of one drawn deal, index seat (0 unused): the deciding seat keeps its own hand. */
export type SampledHands = number[];

export function bitCount(mask: number): number {
  let m = mask >>> 0;
  let count = 0;
  while (m !== 0) {
    m &= m - 1;
    count++;
  }
  return count;
}

/** Whether cards of each eligibility group (`groups[g]`, g a 3-bit set of seats) fit the room left. */
function fits(groups: Int32Array, room: readonly number[]): boolean {
  if (groups[0]! > 0) return false;
  for (let set = 1; set < 8; set++) {
    let cards = 0;
    for (let g = 1; g < 8; g++) if ((g & set) === g) cards += groups[g]!;
    let capacity = 0;
    for (let k = 0; k < 3; k++) if (set & (1 << k)) capacity += room[k]!;
    if (cards > capacity) return false;
  }
  return true;
}

/**
 * One deal of the unseen cards consistent with `knowledge`, or none when no deal is (the known voids
 * contradict the counts, which correct play never produces).
 */
export function sampleHands(
  knowledge: SeatKnowledge,
  seat: number,
  random: Random,
): SampledHands | undefined {
  const others = [1, 2, 3, 4].filter((s) => s !== seat);
  const room = others.map((s) => knowledge.counts[s]!);
  const cards: number[] = [];
  const eligible: number[] = [];
  for (let bit = 0; bit < 32; bit++) {
    if (((knowledge.unseen >>> bit) & 1) === 0) continue;
    let set = 0;
    others.forEach((s, k) => {
      if ((knowledge.possible[s]! >>> bit) & 1) set |= 1 << k;
    });
    cards.push(bit);
    eligible.push(set);
  }
  if (cards.length !== room[0]! + room[1]! + room[2]!) return undefined;
  const groups = new Int32Array(8);
  for (const set of eligible) groups[set]!++;
  if (!fits(groups, room)) return undefined;

  // Most constrained cards first, in a random order within the same constraint.
  const order = cards.map((_, i) => i);
  for (let n = order.length; n >= 2; n--) {
    const i = random.nextInt(n);
    [order[n - 1], order[i]] = [order[i]!, order[n - 1]!];
  }
  order.sort((a, b) => bitCount(eligible[a]!) - bitCount(eligible[b]!));

  const hands: SampledHands = [0, 0, 0, 0, 0];
  hands[seat] = knowledge.possible[seat]!;
  for (const i of order) {
    const set = eligible[i]!;
    groups[set]!--;
    const weights = [0, 0, 0];
    let total = 0;
    for (let k = 0; k < 3; k++) {
      if (!(set & (1 << k)) || room[k] === 0) continue;
      room[k]!--;
      if (fits(groups, room)) {
        const weight = room[k]! + 1;
        weights[k] = weight;
        total += weight;
      }
      room[k]!++;
    }
    if (total === 0) return undefined;
    let draw = random.nextInt(total);
    let k = 0;
    while (draw >= weights[k]!) draw -= weights[k++]!;
    room[k]!--;
    hands[others[k]!]! |= 1 << cards[i]!;
  }
  return hands.map((mask) => mask >>> 0);
}
