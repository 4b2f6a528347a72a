// The main loop of a local match: fourteen deals between the human (seat 1) and three computer seats.
// It never moves a card itself; every visible step is a TableAction on the queue, carried out by the
// dispatcher through the table's operations, so the whole pace follows the animation speed.
import { stepDelay } from "../settings/animationTiming.ts";
import { delay, type Clock } from "../platform/clock.ts";
import { debugLog } from "../platform/log.ts";
import { entropyRandom, type Random } from "../platform/random.ts";
import { Location, nextSeat, type Card, type Seat } from "./card.ts";
import { toCardRecord } from "./cardRecord.ts";
import type { ActionQueue } from "./actionQueue.ts";
import { tableAction, type TableAction } from "./actionQueue.ts";
import { difficultyIndex, parseAIDifficulty } from "./difficulty.ts";
import { matchSummary, type MatchSummary, type RoundResult } from "./matchSummary.ts";
import type { MatchComputer, MatchSettings, MatchSound, MatchTable, MoveWorker } from "./matchPorts.ts";
import { ROUND_COUNT } from "./rounds.ts";
import {
  cardsPerHand,
  handOf,
  isRoundOver,
  leadSuit,
  legalCards,
  scoreTrick,
  tableCards,
  trickWinner,
} from "./rules.ts";
import { applySavedGame, readSavedGame, savedGameRecord, type SavedGame } from "./savedGame.ts";
import type { KeyValueStore } from "../platform/keyValueStore.ts";
import { GAME_STATE_KEY } from "../settings/storeKeys.ts";

/** The pause between the last card of a deal and its end. */
export const ROUND_END_DELAY_MS = 900;

export interface MatchCallbacks {
  showRoundStats(summary: MatchSummary): void;
  showGameOver(summary: MatchSummary): void;
  showTutorial(round: number): void;
}

export interface MatchControllerOptions extends MatchCallbacks {
  readonly computer: MatchComputer;
  readonly table: MatchTable;
  /** Milliseconds since the epoch when the match was set up, or the restored value. */
  readonly matchSeed: number;
  readonly queue: ActionQueue;
  readonly settings: MatchSettings;
  readonly clock: Clock;
  readonly store: KeyValueStore;
  readonly sound?: MatchSound;
  /** Runs the look-ahead strength off the user-interface thread. */
  readonly moveWorker?: MoveWorker;
  /** A fresh unseeded generator for every draw of a first player (tests pass seeded ones). */
  readonly randomSource?: () => Random;
}

/** The seed of a new match: milliseconds since the epoch. */
export function newMatchSeed(): number {
  return Date.now();
}

export class MatchController {
  readonly matchSeed: number;
  /** Current round 1..14. */
  round = 1;
  /** The seat to play now, or between deals the seat that will lead. */
  player: Seat;
  /** The seat that led the first trick of the current deal. */
  firstPlayer: Seat;
  /** Scores of the current round, index seat − 1, e.g. [-4, 0, -2, 0]. */
  readonly roundScore = [0, 0, 0, 0];
  /** Totals of the rounds closed by continueAfterRound (never the round in progress). */
  readonly gameScore = [0, 0, 0, 0];
  readonly roundHistory: RoundResult[] = [];
  awaitingContinue = false;
  awaitingTutorial = false;
  gameOver = false;

  readonly table: MatchTable;
  readonly computer: MatchComputer;
  readonly queue: ActionQueue;
  /** The computer card being computed off-thread, if any (headless runners await it). */
  pendingChoice: Promise<void> | undefined;

  private readonly options: MatchControllerOptions;
  private readonly randomSource: () => Random;
  private readonly onCardPlayedListener = (num: number, type: number) => this.onCardPlayed(num, type);
  private disposed = false;

  constructor(options: MatchControllerOptions) {
    this.options = options;
    this.table = options.table;
    this.computer = options.computer;
    this.queue = options.queue;
    this.matchSeed = options.matchSeed;
    this.randomSource = options.randomSource ?? entropyRandom;
    this.player = this.drawSeat();
    this.firstPlayer = this.player;
    this.table.legality = this.computer;
    this.table.addCardPlayedListener(this.onCardPlayedListener);
    this.queue.setHandler((action) => this.dispatch(action));
  }

  /** Detaches from the table; later answers of a worker are dropped. */
  dispose(): void {
    this.disposed = true;
    this.table.removeCardPlayedListener(this.onCardPlayedListener);
    this.queue.clear();
  }

  /** First deal of a new match (the table has already dealt it). */
  async startNewMatch(): Promise<void> {
    this.setRoundNumber(1);
    this.firstPlayer = this.player;
    this.options.sound?.play("shuffle.mp3");
    this.refreshTable();
    this.save();
    await this.wait(stepDelay(this.options.settings.animationSpeed));
    if (this.disposed) return;
    this.openRound();
  }

  /** The human closed the round statistics. */
  continueAfterRound(): void {
    if (this.gameOver || !this.awaitingContinue) return;
    this.awaitingContinue = false;
    for (let i = 0; i < 4; i++) {
      this.gameScore[i] = (this.gameScore[i] ?? 0) + (this.roundScore[i] ?? 0);
      this.roundScore[i] = 0;
    }
    this.setRoundNumber(this.round + 1);
    this.refreshTable();
    this.computer.forgetPlayedCards();
    this.table.deal(false);
    this.options.sound?.play("shuffle.mp3");
    this.table.setLabelsVisible(true);
    this.player = this.nextFirstPlayer();
    this.save();
    this.openRound();
  }

  /** The human closed the round introduction. */
  finishRoundIntro(): void {
    if (!this.awaitingTutorial) return;
    this.awaitingTutorial = false;
    this.save();
    this.startTurn();
  }

  /** The human's card has landed on the table (already checked, flown and paused by the table). */
  onCardPlayed(_num: number, _type: number): void {
    this.trickFollowUp();
  }

  /** Saves while the human is to play and nothing is moving (the app is being hidden). */
  saveIfIdle(): void {
    if (this.queue.isIdle && !this.table.inputLocked) this.save();
  }

  /** The current state as the record written under "game_state". */
  toSavedGame(): SavedGame {
    return savedGameRecord(this);
  }

  /** Writes the whole match without waiting; a failure is logged and play goes on. */
  save(): void {
    // A closed screen's match must never write over the record of the match that replaced it.
    if (this.disposed) return;
    try {
      const text = JSON.stringify(this.toSavedGame());
      this.options.store.setString(GAME_STATE_KEY, text).catch((error: unknown) => {
        debugLog("Failed to save game state: ", error);
      });
    } catch (error) {
      debugLog("Failed to save game state: ", error);
    }
  }

  /**
   * Turns a saved record into the running match. The record is read and checked completely first, so a
   * failure (thrown) leaves the controller, the table and the computer player as they were built.
   */
  restore(record: unknown): void {
    const saved = readSavedGame(record, this.table.cards);
    applySavedGame(this, saved);
    this.setRoundNumber(saved.round);
    this.computer.forgetPlayedCards();
    const taken = this.table.cards.filter((card) => card.location === Location.taken);
    if (taken.length > 0) this.computer.rememberTrick(taken);
    this.table.revealRestoredCards();
    this.refreshTable();
    if (this.gameOver) {
      this.table.hideAllCards();
      this.options.showGameOver(this.summary());
    } else if (this.awaitingContinue) {
      this.table.hideAllCards();
      this.options.showRoundStats(this.summary());
    } else {
      this.table.setLabelsVisible(true);
      if (this.awaitingTutorial && this.options.settings.tutorialMode) {
        this.options.showTutorial(this.round);
      } else {
        this.awaitingTutorial = false;
        this.queue.enqueue(tableAction("move"));
      }
    }
  }

  summary(): MatchSummary {
    return matchSummary(this.roundHistory, this.gameOver);
  }

  private openRound(): void {
    if (this.options.settings.tutorialMode) {
      this.awaitingTutorial = true;
      this.save();
      this.options.showTutorial(this.round);
    } else {
      this.startTurn();
    }
  }

  private startTurn(): void {
    const seat = this.player;
    this.table.highlightSeat(seat);
    if (seat === 1) {
      this.table.inputLocked = false;
      this.table.applyPlayableDimming();
      this.save();
      return;
    }
    this.table.layoutCards();
    this.table.inputLocked = true;
    this.obtainComputerCard(seat);
  }

  private obtainComputerCard(seat: Seat): void {
    const worker = this.options.moveWorker;
    const strength = parseAIDifficulty(this.computer.strength);
    if (strength !== "classicDos" || !worker) {
      this.queueComputerCard(this.computer.chooseCard(seat));
      return;
    }
    const request = {
      cards: this.table.cards.map(toCardRecord),
      difficulty: difficultyIndex(strength),
      seat,
      round: this.round,
    };
    this.pendingChoice = worker
      .chooseCard(request)
      .catch((error: unknown) => {
        // A failed worker must not hang the match: play the first legal card instead.
        debugLog("MoveWorker: ", error);
        return this.firstLegalCard(seat);
      })
      .then((card) => {
        this.pendingChoice = undefined;
        if (!this.disposed) this.queueComputerCard(card);
      });
  }

  private firstLegalCard(seat: Seat): Card | undefined {
    const cards = this.table.cards;
    return legalCards(handOf(cards, seat), leadSuit(cards), this.round)[0];
  }

  private queueComputerCard(card: Card | undefined): void {
    if (!card) return;
    this.queue.enqueue(tableAction("movePlayerCard", { type: card.type, num: card.num }));
  }

  private async dispatch(action: TableAction): Promise<void> {
    switch (action.kind) {
      case "move":
        if (isRoundOver(this.round, this.table.cards)) {
          await this.wait(ROUND_END_DELAY_MS);
          if (this.disposed) return;
          this.table.hideAllCards();
          this.finishRound();
        } else {
          this.startTurn();
        }
        return;
      case "delay":
        await this.wait(stepDelay(this.options.settings.animationSpeed));
        return;
      case "setPlayer":
        this.player = action.seat as Seat;
        return;
      case "movePlayerCard":
        this.table.playToTable(action.num, action.type);
        this.queue.enqueue(tableAction("delay"));
        this.queue.enqueue(tableAction("positionCards"));
        this.trickFollowUp();
        return;
      case "removeCardsFromTable":
        this.collectTrick(action.seat as Seat);
        return;
      case "positionCards":
        this.table.layoutCards();
        return;
    }
  }

  private trickFollowUp(): void {
    const trick = tableCards(this.table.cards);
    if (trick.length === 4) {
      const winner = trickWinner(trick);
      this.queue.enqueue(tableAction("setPlayer", { seat: winner }));
      this.queue.enqueue(tableAction("removeCardsFromTable", { seat: winner }));
      if (winner !== 1) this.queue.enqueue(tableAction("delay"));
    } else {
      this.queue.enqueue(tableAction("setPlayer", { seat: nextSeat(this.player) }));
    }
    this.queue.enqueue(tableAction("move"));
  }

  private collectTrick(winner: Seat): void {
    const trick = tableCards(this.table.cards);
    scoreTrick(this.round, winner, trick, cardsPerHand(this.table.cards), this.roundScore);
    this.refreshTable();
    this.computer.rememberTrick(trick);
    this.table.collectTrick(winner);
    this.save();
  }

  private finishRound(): void {
    this.table.highlightSeat(0);
    this.roundHistory.push({ round: this.round, scores: [...this.roundScore] });
    if (this.round < ROUND_COUNT) {
      this.awaitingContinue = true;
      this.save();
      this.options.showRoundStats(this.summary());
    } else {
      this.gameOver = true;
      this.save();
      this.options.showGameOver(this.summary());
    }
  }

  private nextFirstPlayer(): Seat {
    if (this.options.settings.firstDealer === "rotate") this.firstPlayer = nextSeat(this.firstPlayer);
    else this.firstPlayer = this.drawSeat();
    return this.firstPlayer;
  }

  private drawSeat(): Seat {
    return (this.randomSource().nextInt(4) + 1) as Seat;
  }

  private setRoundNumber(round: number): void {
    this.round = round;
    this.computer.setRound(round);
  }

  private refreshTable(): void {
    this.table.setRound(this.round);
    this.table.setScores(this.gameScore, this.roundScore);
  }

  private wait(ms: number): Promise<void> {
    return delay(this.options.clock, ms);
  }
}
