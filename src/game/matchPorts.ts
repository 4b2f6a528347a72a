// What the match controller needs of its surroundings, and nothing more: the card table that draws the
// match, the computer player, the settings it reads, the sound it plays and the worker that runs the
// look-ahead strength. The controller owns the match state; everything here only receives it.
import type { AnimationSpeed, FirstDealer } from "../settings/enumerations.ts";
import type { Card, CardState, Seat } from "./card.ts";
import type { CardRecord } from "./cardRecord.ts";
import type { AIDifficulty } from "./difficulty.ts";

/** The human's choice of a card (a tap, a key); resolves once the controller has taken or refused it. */
export type HumanCardListener = (card: Card) => Promise<unknown> | void;

/** The operations of the card table that the controller drives. The table decides nothing. */
export interface MatchTable {
  /** False while seat 1 may play; the table keeps it locked while the human's card is on its way. */
  inputLocked: boolean;
  /** Shows a new deal of these cards (the match's own card list, in its order). */
  deal(cards: readonly CardState[]): void;
  layoutCards(): void;
  /** A computer card flies into the trick; the match state already has it on the table. */
  playToTable(card: Card): void;
  /** The human's card was taken: input locks and the card flies into the trick. */
  showHumanPlay(card: Card): void;
  /** The human's card may not be played now: the alert, the error vibration, the card stays in the hand. */
  refuseHumanPlay(card: Card): void;
  /** The trick just collected (its cards in playing order) flies towards its winner; not awaited. */
  collectTrick(winner: Seat, trick: readonly Card[]): void;
  hideAllCards(): void;
  /** After a restore: the human's cards and the trick face up, then laid out. */
  revealRestoredCards(): void;
  setRound(round: number): void;
  setScores(gameScore: readonly number[], roundScore: readonly number[]): void;
  /** Marks the seat to play; none marks no seat. */
  highlightSeat(seat: Seat | undefined): void;
  setLabelsVisible(visible: boolean): void;
  /** The human's legal cards now (empty when it is not the human's turn), for dimming and the hand's buttons. */
  setPlayable(cards: readonly Card[]): void;
  /** Subscribes to the human's choice of a card. */
  addHumanCardListener(listener: HumanCardListener): void;
  removeHumanCardListener(listener: HumanCardListener): void;
}

/** The computer player of the match (one instance for seats 2 to 4); it reads the match state. */
export interface MatchComputer {
  /** The strength, saved with the match. */
  readonly strength: AIDifficulty;
  setRound(round: number): void;
  chooseCard(seat: Seat): Card | undefined;
  forgetPlayedCards(): void;
  rememberTrick(cards: readonly Card[]): void;
}

/** Runs a move choice off the user-interface thread on copied records. */
export interface MoveWorker {
  chooseCard(request: MoveRequest): Promise<Card | undefined>;
}

export interface MoveRequest {
  readonly cards: readonly CardRecord[];
  /** The strength's name, e.g. "classicDos". */
  readonly strength: AIDifficulty;
  readonly seat: Seat;
  readonly round: number;
  /** A searching strength's thinking time in ms, e.g. 150; absent gives the strength's own. */
  readonly timePerMove?: number;
  /**
   * The finished tricks' cards of the deal in the order they were played, as the match remembers them
   * (a search reads the other seats' voids from it); absent, the worker takes them in record order.
   */
  readonly played?: readonly Card[];
}

export interface MatchSettings {
  readonly animationSpeed: AnimationSpeed;
  readonly firstDealer: FirstDealer;
  readonly tutorialMode: boolean;
}

export type SoundName = "move.mp3" | "shuffle.mp3" | "alert.mp3" | "trick.mp3" | "round_end.mp3";

export interface MatchSound {
  play(sound: SoundName): void;
}
