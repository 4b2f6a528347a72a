// What the match controller needs of its surroundings, and nothing more: the card table, the computer
// player, the settings it reads, the sound it plays and the worker that runs the look-ahead strength.
import type { AnimationSpeed, FirstDealer } from "../settings/enumerations.ts";
import type { Card, CardState, Seat } from "./card.ts";
import type { CardRecord } from "./cardRecord.ts";

/** Answers whether the human (seat 1) may play a card now. */
export interface LegalityReference {
  isLegalPlay(card: Card): boolean;
}

export type CardPlayedListener = (num: number, type: number) => void;

/** The operations of the card table that the controller drives. */
export interface MatchTable {
  /** The 32 cards in card-list order (the order of the last deal). */
  readonly cards: readonly CardState[];
  /** False while seat 1 may play; the table also locks it as soon as the human plays. */
  inputLocked: boolean;
  /** The controller's computer player, asked for the human's legal cards. */
  legality: LegalityReference | undefined;
  /** Deals the cards: `create` only for the first deal of a table. */
  deal(create: boolean): void;
  layoutCards(): void;
  /** A computer card flies into the trick; its location is 100 as soon as this returns. */
  playToTable(num: number, type: number): void;
  /** The trick's cards become taken (-1) and fly towards the winner; not awaited. */
  collectTrick(winner: Seat): void;
  hideAllCards(): void;
  /** After a restore: the human's cards and the trick face up, then laid out. */
  revealRestoredCards(): void;
  setRound(round: number): void;
  setScores(gameScore: readonly number[], roundScore: readonly number[]): void;
  /** Marks the seat to play; 0 marks none. */
  highlightSeat(seat: number): void;
  setLabelsVisible(visible: boolean): void;
  applyPlayableDimming(): void;
  /** Subscribes to the `cardPlayed` event, raised after the human's card has landed on the table. */
  addCardPlayedListener(listener: CardPlayedListener): void;
  removeCardPlayedListener(listener: CardPlayedListener): void;
}

/** The computer player of the match (one instance for seats 2 to 4). */
export interface MatchComputer extends LegalityReference {
  /** The strength's member name, e.g. "hard"; saved with the match. */
  readonly strength: string;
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
  /** The strength's index (0 easy … 4 classicDos). */
  readonly difficulty: number;
  readonly seat: Seat;
  readonly round: number;
}

export interface MatchSettings {
  readonly animationSpeed: AnimationSpeed;
  readonly firstDealer: FirstDealer;
  readonly tutorialMode: boolean;
}

export type SoundName = "move.mp3" | "shuffle.mp3" | "alert.mp3";

export interface MatchSound {
  play(sound: SoundName): void;
}
