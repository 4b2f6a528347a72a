// The search as a player: a card for a seat's view, and the strategy that builds that view from a match
// turn the way the other computer players see it (own hand, the table, the finished tricks and who played
// each card, never another seat's hand).
import type { Card, CardState, Seat } from "../../game/card.ts";
import type { Strategy, Turn } from "../strategies.ts";
import { InformationSetSearch, rootDeal, type SearchOptions, type SearchResult } from "./ismcts.ts";
import { bitOf, type SeatPlay, type SearchView } from "./seatView.ts";
import { CARD_OF_BIT, hardPolicy, NetworkPolicy } from "./simPolicy.ts";

/**
 * The search's card and what it found. When no deal fits what the plays seem to show (taken cards read in
 * a wrong order), it searches again reading nothing from how they fell.
 */
export function searchPosition(view: SearchView, options: SearchOptions): SearchResult {
  const search = new InformationSetSearch(view, options);
  if (!search.consistent && view.playOrderKnown) {
    return new InformationSetSearch({ ...view, playOrderKnown: false }, options).run(options);
  }
  return search.run(options);
}

/** The card the seat plays after searching; one of its legal cards. */
export function chooseBySearch(view: SearchView, options: SearchOptions): Card {
  const result = searchPosition(view, options);
  if (result.iterations > 0) return CARD_OF_BIT[result.bit]!;
  // A lone legal card, or a view no deal fits at all: the playout player's own choice.
  const sim = rootDeal(view);
  const legal = sim.legal();
  if ((legal & (legal - 1)) === 0) return CARD_OF_BIT[31 - Math.clz32(legal)]!;
  const policy = options.network ? new NetworkPolicy(options.network) : hardPolicy;
  return CARD_OF_BIT[policy.choose(sim, legal)]!;
}

/** Whether the finished tricks' cards, four at a time, read as tricks played in turn. */
function inPlayingOrder(plays: readonly SeatPlay[]): boolean {
  if (plays.length % 4 !== 0) return false;
  for (let start = 0; start < plays.length; start += 4) {
    const trick = plays.slice(start, start + 4);
    for (let k = 1; k < 4; k++) if (trick[k]!.seat !== ((trick[0]!.seat - 1 + k) % 4) + 1) return false;
    const next = plays[start + 4];
    if (next) {
      let best = trick[0]!;
      for (const play of trick)
        if (play.card.type === best.card.type && play.card.num > best.card.num) best = play;
      if (next.seat !== best.seat) return false;
    }
  }
  return true;
}

/** The seat's view of a match turn: who played each shown card is read from the card's owner. */
export function viewOfTurn(turn: Turn): SearchView {
  const ownerOf = new Map<number, Seat>();
  for (const card of turn.cards) if (card.owner !== 0) ownerOf.set(bitOf(card), card.owner);
  const playOf = (card: Card): SeatPlay => ({
    seat: ownerOf.get(bitOf(card)) ?? turn.seat,
    card: { num: card.num, type: card.type },
  });
  const played = turn.playedCards.map(playOf);
  return {
    seat: turn.seat,
    round: turn.round,
    hand: turn.hand.map((card) => ({ num: card.num, type: card.type })),
    played,
    playOrderKnown: inPlayingOrder(played),
    table: turn.table.map(playOf),
  };
}

/** A seed of its own for every position, so a match of search players replays exactly. */
function positionSeed(seed: number, view: SearchView): number {
  let h = seed | 0;
  const mix = (x: number) => {
    h = Math.imul(h ^ x, 0x9e3779b1);
    h ^= h >>> 15;
  };
  mix(view.seat);
  mix(view.round);
  for (const card of view.hand) mix(bitOf(card));
  for (const play of view.played) mix(bitOf(play.card) + 64 * play.seat);
  for (const play of view.table) mix(bitOf(play.card) + 512 * play.seat);
  return h >>> 0;
}

/** The search as a computer strength: the turn's legal card the search chooses. */
export function searchStrategy(options: Omit<SearchOptions, "seed"> & { readonly seed?: number }): Strategy {
  return {
    choose: (turn) => {
      if (turn.legal.length <= 1) return turn.legal[0];
      const view = viewOfTurn(turn);
      const card = chooseBySearch(view, { ...options, seed: positionSeed(options.seed ?? 1, view) });
      return turn.legal.find((c: CardState) => c.num === card.num && c.type === card.type) ?? turn.legal[0];
    },
  };
}
