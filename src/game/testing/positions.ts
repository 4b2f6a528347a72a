// Positions for tests and tools, reached by playing through the deal's state machine: the same
// transitions a real match makes, so no fixture places a card where no deal could put it.
import type { Random } from "../../platform/random.ts";
import { isSeat, Location, type Card, type CardState, type Seat, type TrickPlace } from "../card.ts";
import { collectTrick, legalForTurn, newShuffledMatch, playCard, type MatchState } from "../matchState.ts";
import { tableCards } from "../rules.ts";

/**
 * Plays `plays` cards from the state as it stands, each a random legal card of the seat to play
 * (or the chooser's card), collecting every completed trick at once. Stops early at the round's end.
 */
export function playOn(
  state: MatchState,
  plays: number,
  random: Random,
  choose: (legal: readonly CardState[], seat: Seat) => Card | undefined = (legal) =>
    legal[random.nextInt(legal.length)],
): MatchState {
  for (let k = 0; k < plays; k++) {
    const legal = legalForTurn(state);
    const card = choose(legal, state.turn);
    if (!card) break;
    if (playCard(state, state.turn, card).trick && collectTrick(state).roundOver) break;
  }
  return state;
}

/** A deal of `round` led by `leader`, shuffled from `random`, then `plays` random legal cards into it. */
export function randomPosition(round: number, leader: Seat, plays: number, random: Random): MatchState {
  const state = newShuffledMatch(random, leader);
  state.round = round;
  return playOn(state, plays, random);
}

/** Puts a card of the state where a test wants it, whatever the rules would say. */
export function putCard(
  card: CardState,
  location: Location,
  owner: Seat | 0 = isSeat(location) ? location : card.owner,
  tableOrder: TrickPlace = card.tableOrder,
): void {
  card.location = location;
  card.owner = owner;
  card.tableOrder = tableOrder;
}

/** The human's card goes into the trick as the controller's play would put it there. */
export function putIntoTrick(cards: readonly CardState[], card: Card, seat: Seat = 1): CardState {
  const live = cards.find((c) => c.num === card.num && c.type === card.type);
  if (!live) throw new RangeError(`no card ${card.num}_${card.type}`);
  const onTable = cards.filter((c) => c.location === Location.table).length;
  putCard(live, Location.table, seat, (onTable + 1) as TrickPlace);
  return live;
}

export interface RandomPlay {
  readonly state: MatchState;
  /** The completed tricks in the order they were taken, each in playing order. */
  readonly tricks: CardState[][];
  /** The round ended at or before the last card played. */
  readonly over: boolean;
}

/**
 * A deal of `round` shuffled from `random`, its leader drawn next, then `plays` random legal cards (each
 * drawn from `random`), every completed trick collected. Stops at the round's end.
 */
export function randomPlay(random: Random, round: number, plays: number): RandomPlay {
  const state = newShuffledMatch(random);
  const leader = (random.nextInt(4) + 1) as Seat;
  Object.assign(state, { round, firstPlayer: leader, leader, turn: leader });
  const tricks: CardState[][] = [];
  for (let k = 0; k < plays; k++) {
    const legal = legalForTurn(state);
    const card = legal[random.nextInt(legal.length)]!;
    if (!playCard(state, state.turn, card).trick) continue;
    tricks.push(tableCards(state.cards));
    if (collectTrick(state).roundOver) return { state, tricks, over: true };
  }
  return { state, tricks, over: false };
}
