// The saved local match: one compact JSON object under "game_state", written at every save point and
// turned back into a running match after a restart.
import { debugLog } from "../platform/log.ts";
import type { KeyValueStore } from "../platform/keyValueStore.ts";
import { GAME_STATE_KEY } from "../settings/storeKeys.ts";
import {
  cardKey,
  isLocation,
  isSeat,
  isTrickPlace,
  Location,
  type CardState,
  type Seat,
  type TrickPlace,
} from "./card.ts";
import { toCardRecord, type CardRecord } from "./cardRecord.ts";
import type { RoundResult } from "./matchSummary.ts";
import type { MatchState } from "./matchState.ts";
import { isValidRound } from "./rounds.ts";
import { tableCards } from "./rules.ts";

/** The record, keys in the order they are written. */
export interface SavedGame {
  difficulty: string;
  matchSeed: number;
  round: number;
  player: number;
  firstPlayer: number;
  roundScore: number[];
  gameScore: number[];
  roundHistory: Array<{ round: number; scores: number[] }>;
  awaitingContinue: boolean;
  awaitingTutorial: boolean;
  gameOver: boolean;
  /**
   * One entry for each live card. readSavedGame later refuses a record in which a card is missing,
   * unknown or listed twice, so this list must stay complete.
   */
  cards: CardRecord[];
}

/** What a record is written from: the controller's view of its match. */
export interface SavedMatchSource {
  readonly matchSeed: number;
  readonly round: number;
  readonly player: Seat;
  readonly firstPlayer: Seat;
  readonly roundScore: readonly number[];
  readonly gameScore: readonly number[];
  readonly roundHistory: readonly RoundResult[];
  readonly awaitingContinue: boolean;
  readonly awaitingTutorial: boolean;
  readonly gameOver: boolean;
  readonly computer: { readonly strength: string };
  readonly state: { readonly cards: readonly CardState[] };
}

/**
 * The score lists and every history entry are copied, so a record that is still waiting to be
 * written does not change when the match goes on scoring.
 */
export function savedGameRecord(match: SavedMatchSource): SavedGame {
  return {
    difficulty: match.computer.strength,
    matchSeed: match.matchSeed,
    round: match.round,
    player: match.player,
    firstPlayer: match.firstPlayer,
    roundScore: [...match.roundScore],
    gameScore: [...match.gameScore],
    roundHistory: match.roundHistory.map((entry) => ({ round: entry.round, scores: [...entry.scores] })),
    awaitingContinue: match.awaitingContinue,
    awaitingTutorial: match.awaitingTutorial,
    gameOver: match.gameOver,
    cards: match.state.cards.map(toCardRecord),
  };
}

/** The parsed record, or undefined when there is none or it is not a JSON object (logged). */
export function loadSavedGame(store: KeyValueStore): Record<string, unknown> | undefined {
  // A store without the key means no saved match, which is a normal start and is not logged.
  const text = store.getString(GAME_STATE_KEY);
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    // JSON.parse also accepts texts such as "7", "null" or "[]", and typeof reports "object" for
    // the last two, so both need their own test. The throw lands in the catch below, which treats
    // a wrong shape like broken JSON.
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new TypeError("the saved game is not a JSON object");
    }
    return value as Record<string, unknown>;
  } catch (error) {
    debugLog("Discarding corrupted game state: ", error);
    return undefined;
  }
}

/**
 * True says only that the stored text parses to a JSON object. The record can still fail in
 * readSavedGame, so a caller has to be ready for a SavedGameError after this check.
 */
export function hasSavedGame(store: KeyValueStore): boolean {
  return loadSavedGame(store) !== undefined;
}

/**
 * A failed removal is logged and the returned promise still resolves, so callers can await it
 * without a catch but cannot tell from it whether the key is gone.
 */
export function deleteSavedGame(store: KeyValueStore): Promise<void> {
  return store
    .remove(GAME_STATE_KEY)
    .catch((error: unknown) => debugLog("Failed to delete game state: ", error));
}

/** A record that passed every check, with each card entry matched to a live card. */
export interface CheckedSavedGame {
  round: number;
  player: Seat;
  firstPlayer: Seat;
  roundScore: number[];
  gameScore: number[];
  roundHistory: RoundResult[];
  awaitingContinue: boolean;
  awaitingTutorial: boolean;
  gameOver: boolean;
  /**
   * The card is the live object itself, not a copy, and applySavedGame writes into it. The record
   * must therefore be applied to the match whose cards were given to readSavedGame.
   */
  cards: Array<{ card: CardState; location: Location; owner: Seat; tableOrder: TrickPlace }>;
}

export class SavedGameError extends Error {
  override readonly name = "SavedGameError";
}

/**
 * Refuses NaN, infinities, fractions and numbers written as text. It sets no range, so negative
 * values pass and callers check limits themselves.
 */
const isInteger = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);
const isMissing = (value: unknown) => value === undefined || value === null;

function integerField(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  if (!isInteger(value)) throw new SavedGameError(`"${key}" must be an integer`);
  return value;
}

/**
 * The default value runs integerField first: 2.5 or "2" fails as not being an integer, while 5
 * gets through that and fails here as not being a seat.
 */
function seatField(record: Record<string, unknown>, key: string, value = integerField(record, key)): Seat {
  if (!isSeat(value)) throw new SavedGameError(`"${key}" must be a seat 1..4, got ${value}`);
  return value;
}

/**
 * A flag that is absent or null counts as false, but a present value of another type, such as 0 or
 * "true", is refused rather than converted.
 */
function flagField(record: Record<string, unknown>, key: string): boolean {
  const value = record[key];
  if (isMissing(value)) return false;
  if (typeof value !== "boolean") throw new SavedGameError(`"${key}" must be a boolean`);
  return value;
}

/**
 * Returns the array it was given, not a copy. With the default minimum of 0 an empty list passes.
 */
function integerList(value: unknown, what: string, minLength = 0): number[] {
  if (!Array.isArray(value) || value.length < minLength || !value.every(isInteger)) {
    throw new SavedGameError(`${what} must be an array of at least ${minLength} integers`);
  }
  return value;
}

/**
 * A missing history becomes an empty one. Each entry is rebuilt with just its two fields; its
 * round needs only to be an integer here, without the range check that the current round gets.
 */
function historyField(value: unknown): RoundResult[] {
  if (isMissing(value)) return [];
  if (!Array.isArray(value)) throw new SavedGameError(`"roundHistory" must be an array`);
  return value.map((entry: unknown) => {
    if (typeof entry !== "object" || entry === null)
      throw new SavedGameError("a history entry must be an object");
    const fields = entry as Record<string, unknown>;
    return { round: integerField(fields, "round"), scores: integerList(fields.scores, "history scores") };
  });
}

/**
 * Pairs the entries with the live cards one to one. Unknown cards and repeats are refused inside
 * the loop and gaps after it, so a returned list holds each live card exactly once, in the order
 * of the record.
 */
function cardsField(value: unknown, liveCards: readonly CardState[]): CheckedSavedGame["cards"] {
  if (!Array.isArray(value)) throw new SavedGameError(`"cards" must be an array`);
  // The lookup below builds its key by hand as num, underscore, type. It finds cards only while
  // cardKey produces that same form.
  const byKey = new Map(liveCards.map((card) => [cardKey(card), card]));
  const matched = new Set<CardState>();
  const cards = value.map((entry: unknown) => {
    // An entry that is not an object becomes an empty one, so null looks up "undefined_undefined"
    // and ends in the unknown card error instead of a TypeError.
    const fields = (typeof entry === "object" && entry !== null ? entry : {}) as Record<string, unknown>;
    const card = byKey.get(`${String(fields.num)}_${String(fields.type)}`);
    if (!card) throw new SavedGameError(`Unknown card in saved state: ${JSON.stringify(entry)}`);
    // The record's names differ from the card's: "player" holds the location and "order" holds the
    // place in the trick.
    const location = integerField(fields, "player");
    const owner = integerField(fields, "owner");
    const tableOrder = integerField(fields, "order");
    // A card out of every hand and trick, or listed twice, would leave the deal unable to finish.
    if (!isLocation(location) || location === Location.transit)
      throw new SavedGameError(`card ${cardKey(card)} has location ${location}`);
    if (!isSeat(owner)) throw new SavedGameError(`card ${cardKey(card)} has owner ${owner}`);
    if (!isTrickPlace(tableOrder)) throw new SavedGameError(`card ${cardKey(card)} has order ${tableOrder}`);
    if (matched.has(card)) throw new SavedGameError(`card ${cardKey(card)} is listed twice`);
    matched.add(card);
    return { card, location, owner, tableOrder };
  });
  // Repeats and strangers have already thrown, so a difference here means missing cards: with 32
  // live cards, a record of 31 good entries fails.
  if (matched.size !== liveCards.length) {
    throw new SavedGameError(`the saved state lists ${matched.size} of the ${liveCards.length} cards`);
  }
  return cards;
}

/** Reads and checks the whole record; throws SavedGameError on anything it cannot apply. */
export function readSavedGame(value: unknown, liveCards: readonly CardState[]): CheckedSavedGame {
  // Nothing in this function writes to the match or its cards, so a throw at any check leaves the
  // running state as it was.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new SavedGameError("the saved game is not an object");
  }
  const record = value as Record<string, unknown>;
  const round = integerField(record, "round");
  if (!isValidRound(round)) throw new SavedGameError(`"round" must be 1..14, got ${round}`);
  const player = seatField(record, "player");
  // Without a stored first player, the seat to play stands in for it.
  const firstPlayer = isMissing(record.firstPlayer) ? player : seatField(record, "firstPlayer");
  // Score lists need at least four integers and anything after the fourth is dropped: [5, 0, 0, 0,
  // 9] becomes [5, 0, 0, 0]. The slice also makes copies, separate from the parsed record.
  return {
    round,
    player,
    firstPlayer,
    roundScore: integerList(record.roundScore, `"roundScore"`, 4).slice(0, 4),
    gameScore: integerList(record.gameScore, `"gameScore"`, 4).slice(0, 4),
    roundHistory: historyField(record.roundHistory),
    awaitingContinue: flagField(record, "awaitingContinue"),
    awaitingTutorial: flagField(record, "awaitingTutorial"),
    gameOver: flagField(record, "gameOver"),
    cards: cardsField(record.cards, liveCards),
  };
}

/** Applies a checked record to the match state and its cards. */
export function applySavedGame(state: MatchState, saved: CheckedSavedGame): void {
  // No value is checked from here on; the function relies on readSavedGame having done that.
  state.round = saved.round;
  // A finished game wins over a pending continue, so a record with both flags set restores as
  // "over". The awaitingTutorial flag has no place in the state and is left to the caller.
  state.phase = saved.gameOver ? "over" : saved.awaitingContinue ? "betweenRounds" : "playing";
  state.turn = saved.player;
  state.firstPlayer = saved.firstPlayer;
  // Scores are written into the existing arrays, so other holders of those arrays see the restored
  // values.
  saved.roundScore.forEach((score, i) => (state.roundScores[i] = score));
  saved.gameScore.forEach((score, i) => (state.gameScores[i] = score));
  // The cards must be in place before the leader is worked out below, because that step reads the
  // table from them.
  for (const { card, location, owner, tableOrder } of saved.cards) {
    card.location = location;
    card.owner = owner;
    card.tableOrder = tableOrder;
  }
  // The first card on the table names the leader: with cards from seats 3 and 4 down and seat 1 to
  // play, the leader is 3. On an empty table the seat to play is about to lead.
  const lead = tableCards(state.cards)[0];
  state.leader = lead ? (lead.owner as Seat) : saved.player;
  state.history.length = 0;
  state.history.push(...saved.roundHistory);
}
