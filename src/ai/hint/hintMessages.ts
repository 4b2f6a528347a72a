// The messages of the hint worker: the human's position as plain records going in, the card coming back.
// Both ends read what they receive as untrusted: the worker refuses a request that is not a whole deal
// of 32 distinct cards, and the page takes only a legal card of the human from the reply.
import {
  isLocation,
  isRank,
  isSeat,
  isSuit,
  isTrickPlace,
  type Card,
  type CardState,
  type Seat,
} from "../../game/card.ts";
import { toCardRecord, type CardRecord } from "../../game/cardRecord.ts";
import { DECK_SIZE } from "../../game/deck.ts";
import { isValidRound } from "../../game/rounds.ts";
import { handOf, leadSuit, legalCards } from "../../game/rules.ts";
import { errorText } from "../../platform/log.ts";
import { ComputerPlayer } from "../computerPlayer.ts";
import { readCardRecord } from "../moveEngine.ts";
import type { StrongestPlayer } from "./strongestPlayer.ts";

/** Hints are for the human, who sits at seat 1 of a local match. */
export const HINT_SEAT: Seat = 1;

/** Raised for a request or reply that does not have the shape of the hint worker's messages. */
export class HintMessageError extends TypeError {
  override readonly name = "HintMessageError";
}

/** The human's position as the match shows it. */
export interface HintPosition {
  /** The match's 32 cards in card-list order. */
  readonly cards: readonly CardState[];
  /** The current round, 1..14, e.g. 4. */
  readonly round: number;
  /** The cards of the finished tricks of this deal, in the order the computer player remembered them. */
  readonly playedCards: readonly Card[];
}

export interface HintRequestMessage {
  readonly kind: "hint";
  /** Pairs the reply with its request, e.g. 3. */
  readonly id: number;
  readonly cards: readonly CardRecord[];
  readonly round: number;
  readonly played: readonly Card[];
}

/** What the worker posts back: the card for the human (null when it holds none), or why it could not answer. */
export type HintReply =
  { readonly id: number; readonly card: Card | null } | { readonly id: number; readonly error: string };

export function hintRequestMessage(id: number, position: HintPosition): HintRequestMessage {
  return {
    kind: "hint",
    id,
    cards: position.cards.map(toCardRecord),
    round: position.round,
    played: position.playedCards.map(({ num, type }) => ({ num, type })),
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function integer(value: Record<string, unknown>, key: string, where: string): number {
  const entry = value[key];
  if (typeof entry !== "number" || !Number.isInteger(entry)) {
    throw new HintMessageError(`${where}: "${key}" must be an integer`);
  }
  return entry;
}

function bareCard(value: unknown, where: string): Card {
  if (!isObject(value)) throw new HintMessageError(`${where} is not a card`);
  const num = integer(value, "num", where);
  const type = integer(value, "type", where);
  if (!isRank(num) || !isSuit(type)) throw new HintMessageError(`${where} names no card (${num}_${type})`);
  return { num, type };
}

/** A record as a card of the deal; a location or trick place that names nothing is refused. */
function recordState(record: CardRecord, index: number): CardState {
  const { num, type, player, owner, order } = record;
  const where = `record ${index}`;
  if (!isRank(num) || !isSuit(type)) throw new HintMessageError(`${where} names no card (${num}_${type})`);
  if (!isLocation(player)) throw new HintMessageError(`${where}: no location ${player}`);
  if (!isTrickPlace(order)) throw new HintMessageError(`${where}: no trick place ${order}`);
  if (owner !== 0 && !isSeat(owner)) throw new HintMessageError(`${where}: no owner ${owner}`);
  return { num, type, location: player, owner: owner as Seat | 0, tableOrder: order };
}

/** The deal a request's records describe: exactly the 32 cards, each once. */
export function dealOfRecords(records: readonly CardRecord[]): CardState[] {
  if (records.length !== DECK_SIZE) {
    throw new HintMessageError(`a deal has ${DECK_SIZE} cards, not ${records.length}`);
  }
  const cards = records.map(recordState);
  const seen = new Set(cards.map((card) => card.num * 10 + card.type));
  if (seen.size !== DECK_SIZE) throw new HintMessageError("a card appears twice in the deal");
  return cards;
}

interface ReadHintRequest {
  readonly id: number;
  readonly cards: CardState[];
  readonly round: number;
  readonly played: Card[];
}

export function readHintRequest(message: unknown): ReadHintRequest {
  if (!isObject(message) || message.kind !== "hint") throw new HintMessageError("not a hint request");
  const id = integer(message, "id", "request");
  if (!Array.isArray(message.cards)) throw new HintMessageError('request: "cards" must be a list');
  const cards = dealOfRecords(message.cards.map(readCardRecord));
  const round = integer(message, "round", "request");
  if (!isValidRound(round)) throw new HintMessageError(`request: no round ${round}`);
  if (!Array.isArray(message.played)) throw new HintMessageError('request: "played" must be a list');
  const played = message.played.map((card, k) => bareCard(card, `played card ${k}`));
  return { id, cards, round, played };
}

/** The legal cards of the human in a deal, in card-list order. */
function humanLegalCards(cards: readonly CardState[], round: number): CardState[] {
  return legalCards(handOf(cards, HINT_SEAT), leadSuit(cards), round);
}

/**
 * The worker's answer to one request: the card `player` would play for the human. Every failure becomes
 * an error reply, never an exception, so the page always hears back about its request.
 */
export function answerHintRequest(message: unknown, player: StrongestPlayer): HintReply {
  const id = isObject(message) && typeof message.id === "number" ? message.id : -1;
  try {
    const request = readHintRequest(message);
    const computer = new ComputerPlayer({ cards: request.cards }, player.strength, {
      strategy: player.strategy,
    });
    computer.setRound(request.round);
    computer.rememberTrick(request.played);
    const card = computer.chooseCard(HINT_SEAT);
    return { id: request.id, card: card ? { num: card.num, type: card.type } : null };
  } catch (error) {
    return { id, error: errorText(error) };
  }
}

/** The id a reply answers; none when the reply has no usable id. */
export function replyId(reply: unknown): number | undefined {
  return isObject(reply) && typeof reply.id === "number" ? reply.id : undefined;
}

/**
 * The card a reply suggests, checked against its request: a legal card of the human in that position, and
 * none only when the human holds no legal card. A reply that fails the check throws.
 */
export function readHintReply(reply: unknown, request: HintRequestMessage): Card | undefined {
  if (!isObject(reply)) throw new HintMessageError("reply is not an object");
  if (reply.id !== request.id)
    throw new HintMessageError(`reply ${String(reply.id)} is not for ${request.id}`);
  if (typeof reply.error === "string") throw new Error(reply.error);
  const legal = humanLegalCards(dealOfRecords(request.cards), request.round);
  if (reply.card === null) {
    if (legal.length === 0) return undefined;
    throw new HintMessageError(`no card, though the human has ${legal.length} to play`);
  }
  const card = bareCard(reply.card, "reply card");
  if (!legal.some((c) => c.num === card.num && c.type === card.type)) {
    throw new HintMessageError(`reply names ${card.num}_${card.type}, not a legal card of the human`);
  }
  return card;
}
