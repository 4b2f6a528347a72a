// The move choice of a seat from nothing but plain card records, so that it can run in a one-off worker
// that shares no objects with the match. The same rules and strategies as ComputerPlayer, fed from the
// records; the two ends of the worker's messages are here too, so both sides read one format.
import {
  isRank,
  isSeat,
  isSuit,
  Location,
  type Card,
  type CardState,
  type Seat,
  type TrickPlace,
} from "../game/card.ts";
import type { CardRecord } from "../game/cardRecord.ts";
import { AI_DIFFICULTIES, type AIDifficulty } from "../game/difficulty.ts";
import type { MoveRequest, MoveWorker } from "../game/matchPorts.ts";
import { isValidRound } from "../game/rounds.ts";
import { cardsPerHand, handOf, leadSuit, legalCards, tableCards } from "../game/rules.ts";
import { errorText } from "../platform/log.ts";
import { entropyRandom, type Random } from "../platform/random.ts";
import { NeuralModel } from "./neural/neuralModel.ts";
import {
  HEURISTIC_STRATEGIES,
  STRATEGY_FACTORIES,
  type Strategy,
  type StrategyFactory,
  type Turn,
} from "./strategies.ts";

/** Raised for a request or reply that does not have the shape of the worker's messages. */
export class MoveMessageError extends TypeError {
  override readonly name = "MoveMessageError";
}

/** A record as the rules read it: `player` as the location, `order` as the place in the trick. */
interface RecordCard extends CardState {
  readonly record: CardRecord;
}

function recordCard(record: CardRecord, index: number): RecordCard {
  const { num, type } = record;
  if (!isRank(num) || !isSuit(type)) {
    throw new RangeError(`Move engine: record ${index} is not a card (num ${num}, type ${type})`);
  }
  // The numbers are read as they come: one that names no place simply matches no hand, table or trick.
  const location = record.player as Location;
  return {
    num,
    type,
    location,
    owner: record.owner as Seat | 0,
    tableOrder: record.order as TrickPlace,
    record,
  };
}

export interface MoveEngineOptions {
  /** The generator of the easy strategy; a fresh entropy-seeded one by default. */
  readonly random?: Random;
  /** A searching strength's thinking time in ms, e.g. 150; undefined gives the strength's own. */
  readonly timePerMove?: number;
  /** The player of each strength; the worker's own by default (tests swap in probes). */
  readonly strategies?: { readonly [K in AIDifficulty]: StrategyFactory };
  /** The neural model as the worker's host reads it; only a player that loads it reads the file. */
  readonly model?: NeuralModel;
}

/** The worker's players: every strength's own, but neural plays hard, for the worker reads no model for it. */
export const WORKER_STRATEGIES: { readonly [K in AIDifficulty]: StrategyFactory } = {
  ...STRATEGY_FACTORIES,
  neural: () => HEURISTIC_STRATEGIES.hard!,
};

const NO_MODEL = new NeuralModel(() => Promise.reject(new Error("this move worker reads no model")));

export class MoveEngine {
  readonly strength: AIDifficulty;
  /** The current round, 1..14, e.g. 9; 1 until set. */
  round = 1;
  private readonly cards: readonly RecordCard[];
  /** The records of finished tricks ("player" -1), in record order. */
  private played: readonly RecordCard[] = [];
  private readonly random: Random;
  private readonly strategy: Strategy;

  constructor(records: readonly CardRecord[], strength: AIDifficulty, options: MoveEngineOptions = {}) {
    this.cards = records.map(recordCard);
    this.strength = strength;
    this.random = options.random ?? entropyRandom();
    const factories = options.strategies ?? WORKER_STRATEGIES;
    this.strategy = factories[strength]({
      model: options.model ?? NO_MODEL,
      timePerMove: options.timePerMove,
    });
  }

  /** Loads what the strength's player reads (a model file); most have nothing to load. */
  async load(): Promise<void> {
    await this.strategy.load?.();
  }

  setRound(round: number): void {
    this.round = round;
  }

  /**
   * Takes the finished tricks from the records. `inPlayOrder`, when the request carries it, is the order the
   * match saw them played (what ComputerPlayer remembers trick by trick, and what a search reads voids
   * from); it must name exactly the taken records. Without it they come in record order.
   */
  collectPlayedCards(inPlayOrder?: readonly Card[]): void {
    const taken = this.cards.filter((card) => card.location === Location.taken);
    if (!inPlayOrder) {
      this.played = taken;
      return;
    }
    const byKey = new Map(taken.map((card) => [card.num * 10 + card.type, card]));
    this.played = inPlayOrder.map(({ num, type }) => {
      const card = byKey.get(num * 10 + type);
      if (!card)
        throw new MoveMessageError(`request: played card ${num}_${type} is not a taken card, or twice`);
      byKey.delete(num * 10 + type);
      return card;
    });
    if (byKey.size > 0) {
      throw new MoveMessageError(`request: "played" leaves out ${byKey.size} taken card(s)`);
    }
  }

  /** The record `seat` plays now, or none when it holds no card. */
  chooseCard(seat: Seat): CardRecord | undefined {
    const cards = this.cards;
    const hand = handOf(cards, seat);
    const table = tableCards(cards);
    const legal = legalCards(hand, leadSuit(cards), this.round);
    if (legal.length === 0) return undefined;
    const turn: Turn = {
      seat,
      round: this.round,
      cards,
      hand,
      table,
      legal,
      cardsPerHand: cardsPerHand(cards),
      playedCards: this.played,
      random: this.random,
    };
    const choice = this.strategy.choose(turn);
    // The seat's own record of the card, played as chosen as ComputerPlayer's card is.
    const chosen = choice && hand.find((card) => card.num === choice.num && card.type === choice.type);
    return (chosen ?? legal[0])?.record;
  }
}

// --- the worker side: a copied request in, a plain reply out ---

/** What the worker posts back: the card's rank and suit (null for none), or the text of its failure. */
export type MoveReply =
  { readonly card: { readonly num: number; readonly type: number } | null } | { readonly error: string };

function field(value: Record<string, unknown>, key: string, where: string, required: boolean): number {
  const entry = value[key];
  if (entry === undefined && !required) return 0;
  if (typeof entry !== "number" || !Number.isInteger(entry)) {
    throw new MoveMessageError(`${where}: "${key}" must be an integer`);
  }
  return entry;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** One record back from its map: "num" and "type" required, the others absent meaning 0. */
export function readCardRecord(value: unknown, index: number): CardRecord {
  const where = `record ${index}`;
  if (!isObject(value)) throw new MoveMessageError(`${where} is not an object`);
  return {
    num: field(value, "num", where, true),
    type: field(value, "type", where, true),
    player: field(value, "player", where, false),
    owner: field(value, "owner", where, false),
    order: field(value, "order", where, false),
  };
}

interface ReadRequest {
  readonly records: CardRecord[];
  readonly strength: AIDifficulty;
  readonly seat: Seat;
  readonly round: number;
  readonly timePerMove: number | undefined;
  readonly played: Card[] | undefined;
}

function readPlayed(message: Record<string, unknown>): Card[] | undefined {
  if (message.played === undefined) return undefined;
  if (!Array.isArray(message.played)) throw new MoveMessageError('request: "played" must be a list');
  return message.played.map((value: unknown, index) => {
    const where = `played card ${index}`;
    if (!isObject(value)) throw new MoveMessageError(`${where} is not an object`);
    const num = field(value, "num", where, true);
    const type = field(value, "type", where, true);
    if (!isRank(num) || !isSuit(type)) throw new MoveMessageError(`${where} names no card (${num}_${type})`);
    return { num, type };
  });
}

function readMoveRequest(message: unknown): ReadRequest {
  if (!isObject(message)) throw new MoveMessageError("request is not an object");
  if (!Array.isArray(message.cards)) throw new MoveMessageError('request: "cards" must be a list');
  const records = message.cards.map(readCardRecord);
  const index = field(message, "difficulty", "request", true);
  const strength = AI_DIFFICULTIES[index];
  if (strength === undefined) throw new MoveMessageError(`request: no strength at index ${index}`);
  const seat = field(message, "seat", "request", true);
  if (!isSeat(seat)) throw new MoveMessageError(`request: no seat ${seat}`);
  const round = field(message, "round", "request", true);
  if (!isValidRound(round)) throw new MoveMessageError(`request: no round ${round}`);
  const timeMs = field(message, "timeMs", "request", false);
  if (timeMs < 0) throw new MoveMessageError(`request: "timeMs" must not be negative, not ${timeMs}`);
  return { records, strength, seat, round, timePerMove: timeMs || undefined, played: readPlayed(message) };
}

/** The engine for a request, ready to choose; throws MoveMessageError for a malformed one. */
function engineFor(message: unknown, options: MoveEngineOptions): { engine: MoveEngine; seat: Seat } {
  const { records, strength, seat, round, timePerMove, played } = readMoveRequest(message);
  const engine = new MoveEngine(records, strength, { timePerMove, ...options });
  engine.setRound(round);
  engine.collectPlayedCards(played);
  return { engine, seat };
}

function replyOf(engine: MoveEngine, seat: Seat): MoveReply {
  const chosen = engine.chooseCard(seat);
  return { card: chosen ? { num: chosen.num, type: chosen.type } : null };
}

/** The worker's whole job for one move, for players that read nothing; every failure becomes an error reply. */
export function answerMoveRequest(message: unknown, options: MoveEngineOptions = {}): MoveReply {
  try {
    const { engine, seat } = engineFor(message, options);
    return replyOf(engine, seat);
  } catch (error) {
    return { error: errorText(error) };
  }
}

/** The worker's job for one move, the strength's player first loading what it reads (the model file). */
export async function answerLoadedMoveRequest(
  message: unknown,
  options: MoveEngineOptions = {},
): Promise<MoveReply> {
  try {
    const { engine, seat } = engineFor(message, options);
    await engine.load();
    return replyOf(engine, seat);
  } catch (error) {
    return { error: errorText(error) };
  }
}

// --- the controller side: the request out, the reply checked before the match acts on it ---

/** The message a worker is started with: the request with its strength as an index (0 easy … 4 classicDos). */
export interface MoveRequestMessage {
  readonly cards: readonly CardRecord[];
  readonly difficulty: number;
  readonly seat: Seat;
  readonly round: number;
  /** A searching strength's thinking time in ms, e.g. 150; absent gives the strength's own. */
  readonly timeMs?: number;
  /** The finished tricks' cards in the order they were played; absent takes them in record order. */
  readonly played?: readonly { readonly num: number; readonly type: number }[];
}

export function moveRequestMessage(request: MoveRequest): MoveRequestMessage {
  const { cards, strength, seat, round, timePerMove, played } = request;
  return {
    cards,
    difficulty: AI_DIFFICULTIES.indexOf(strength),
    seat,
    round,
    ...(timePerMove === undefined ? {} : { timeMs: timePerMove }),
    ...(played === undefined ? {} : { played: played.map(({ num, type }) => ({ num, type })) }),
  };
}

/** Starts a one-off worker with a copy of `message` and resolves with the single message it posts back. */
export type MoveWorkerRun = (message: MoveRequestMessage) => Promise<unknown>;

/**
 * The card a reply names, checked against the request: it must be a card the seat holds, and none only
 * when the seat holds nothing, since a missing card would leave the match waiting for ever.
 */
export function readMoveReply(
  reply: unknown,
  request: Pick<MoveRequest, "cards" | "seat">,
): Card | undefined {
  if (!isObject(reply)) throw new MoveMessageError("reply is not an object");
  if (typeof reply.error === "string") throw new Error(reply.error);
  const card = reply.card;
  const holds = request.cards.filter((c) => c.player === request.seat);
  if (card === null) {
    if (holds.length === 0) return undefined;
    throw new MoveMessageError(`no card for seat ${request.seat}, which holds ${holds.length}`);
  }
  if (!isObject(card)) throw new MoveMessageError("reply: no card");
  const num = field(card, "num", "reply card", true);
  const type = field(card, "type", "reply card", true);
  if (!isRank(num) || !isSuit(type) || !holds.some((c) => c.num === num && c.type === type)) {
    throw new MoveMessageError(`reply names ${num}_${type}, not a card of seat ${request.seat}`);
  }
  return { num, type };
}

/** The controller's MoveWorker on top of a host's way of running one worker per move. */
export function moveWorkerFrom(run: MoveWorkerRun): MoveWorker {
  return { chooseCard: async (request) => readMoveReply(await run(moveRequestMessage(request)), request) };
}
