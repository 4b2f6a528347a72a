// The main loop of a local match: fourteen deals between the human (seat 1) and three computer seats.
// It owns the match state and is its only writer, through the deal's state machine; every visible step
// is a TableAction on the queue, which the table draws, so the whole pace follows the animation speed.
import { stepDelay } from "../settings/animationTiming.ts";
import { delay, type Clock } from "../platform/clock.ts";
import { debugLog } from "../platform/log.ts";
import { entropyRandom, type Random } from "../platform/random.ts";
import { Location, nextSeat, type Card, type Seat } from "./card.ts";
import { toCardRecord } from "./cardRecord.ts";
import { DIFFICULTY_TRAITS } from "./difficulty.ts";
import { DELAY, MOVE, POSITION_CARDS, type ActionQueue, type TableAction } from "./actionQueue.ts";
import { matchSummary, type MatchSummary, type RoundResult } from "./matchSummary.ts";
import type {
  HumanCardListener,
  MatchComputer,
  MatchSettings,
  MatchSound,
  MatchTable,
  MoveWorker,
} from "./matchPorts.ts";
import {
  addRoundToTotals,
  closeRound,
  collectTrick,
  dealShuffled,
  legalForTurn,
  playCard,
  refusePlay,
  type CompletedTrick,
  type MatchState,
} from "./matchState.ts";
import { ROUND_COUNT } from "./rounds.ts";
import { isRoundOver } from "./rules.ts";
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
  /** The match as first dealt (newShuffledMatch); the table has already been shown this deal. */
  readonly state: MatchState;
  readonly computer: MatchComputer;
  readonly table: MatchTable;
  /** Milliseconds since the epoch when the match was set up, or the restored value. */
  readonly matchSeed: number;
  readonly queue: ActionQueue;
  readonly settings: MatchSettings;
  readonly clock: Clock;
  /** Where every save point writes "game_state"; a headless run without one never serialises. */
  readonly store?: KeyValueStore;
  readonly sound?: MatchSound;
  /** Runs the look-ahead strength off the user-interface thread. */
  readonly moveWorker?: MoveWorker;
  /** A fresh unseeded generator for every draw of a first player (tests pass seeded ones). */
  readonly randomSource?: () => Random;
  /** A generator for every later shuffle; a fresh entropy-seeded one by default. */
  readonly shuffleRandom?: () => Random;
  /**
   * Runs `work` when the host has time to spare (a browser's idle callback). A computer seat's card is
   * chosen there ahead of its turn, while the table shows the card before it, and the turn's step only
   * plays it; without it, or when the turn comes first, the step chooses as before.
   */
  readonly idle?: (work: () => void) => void;
}

/** The seed of a new match: milliseconds since the epoch. */
export function newMatchSeed(): number {
  return Date.now();
}

export class MatchController {
  readonly matchSeed: number;
  /** The one authority over the cards, turns and scores. Read it; only the controller writes it. */
  readonly state: MatchState;
  /** The seat the table shows to play, following the queued steps (the state's turn runs ahead of it). */
  private shownPlayer: Seat;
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
  /** The trick completed by the last card, until the queue collects it. */
  private completedTrick: CompletedTrick | undefined;
  /** The finished tricks' cards of this deal in the order they were played, e.g. for the move worker. */
  private readonly playedThisDeal: Card[] = [];
  private readonly humanCardListener: HumanCardListener = (card) => this.humanPlays(card);
  private disposed = false;
  /** A computer seat's card chosen in idle time for its coming turn, e.g. seat 3's jack of clubs. */
  private chosenAhead: { readonly seat: Seat; readonly card: Card | undefined } | undefined;
  /** Counts changes of the match that void a choice asked for ahead and not yet made, e.g. 12. */
  private aheadVersion = 0;

  constructor(options: MatchControllerOptions) {
    this.options = options;
    this.state = options.state;
    this.table = options.table;
    this.computer = options.computer;
    this.queue = options.queue;
    this.matchSeed = options.matchSeed;
    this.randomSource = options.randomSource ?? entropyRandom;
    const first = this.drawSeat();
    this.shownPlayer = first;
    this.state.firstPlayer = first;
    this.state.leader = first;
    this.state.turn = first;
    this.table.addHumanCardListener(this.humanCardListener);
    this.queue.setHandler((action) => this.dispatch(action));
  }

  /** Current round 1..14. */
  get round(): number {
    return this.state.round;
  }

  /** The seat to play now, or between deals the seat that will lead. */
  get player(): Seat {
    return this.shownPlayer;
  }

  get firstPlayer(): Seat {
    return this.state.firstPlayer;
  }

  /** Scores of the current round, index seat − 1, e.g. [-4, 0, -2, 0]. */
  get roundScore(): readonly number[] {
    return this.state.roundScores;
  }

  /** Totals of the rounds closed by continueAfterRound (never the round in progress). */
  get gameScore(): readonly number[] {
    return this.state.gameScores;
  }

  get roundHistory(): readonly RoundResult[] {
    return this.state.history;
  }

  /** Detaches from the table; later answers of a worker are dropped. */
  dispose(): void {
    this.disposed = true;
    this.forgetChoiceAhead();
    this.table.removeHumanCardListener(this.humanCardListener);
    this.queue.clear();
  }

  /** First deal of a new match (the table has already been shown it). */
  async startNewMatch(): Promise<void> {
    this.setRoundNumber(1);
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
    this.forgetChoiceAhead();
    addRoundToTotals(this.state);
    const first = this.nextFirstPlayer();
    dealShuffled(this.state, this.state.round + 1, first, this.options.shuffleRandom?.());
    this.shownPlayer = first;
    this.setRoundNumber(this.state.round);
    this.refreshTable();
    this.forgetPlayedCards();
    this.table.deal(this.state.cards);
    this.options.sound?.play("shuffle.mp3");
    this.table.setLabelsVisible(true);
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

  /**
   * The human chose a card at the table. Ignored unless seat 1 is to play and the table takes input; a
   * card the rules refuse is shown as refused; otherwise it is played, flown and, after the step pause,
   * followed by the next turn. Resolves to whether the card was played.
   */
  async humanPlays(card: Card): Promise<boolean> {
    if (this.disposed || this.table.inputLocked || this.shownPlayer !== 1) return false;
    const refusal = refusePlay(this.state, 1, card);
    if (refusal === "not_your_turn") return false;
    if (refusal) {
      this.table.refuseHumanPlay(card);
      return false;
    }
    this.forgetChoiceAhead();
    const played = playCard(this.state, 1, card);
    this.completedTrick = played.trick;
    this.table.setPlayable(NO_CARDS);
    this.table.showHumanPlay(played.card);
    // A reload from here on keeps the card on the table with the next seat to play. A card that completes
    // the trick is kept by the save of the trick's collection, a step later.
    if (!played.trick) {
      this.save(played.next);
      this.chooseAhead(played.next);
    }
    await this.wait(stepDelay(this.options.settings.animationSpeed));
    if (this.disposed) return true;
    this.trickFollowUp(played.next);
    return true;
  }

  /** Saves while the human is to play and nothing is moving (the app is being hidden). */
  saveIfIdle(): void {
    if (this.queue.isIdle && !this.table.inputLocked) this.save();
  }

  /** The current state as the record written under "game_state". */
  toSavedGame(): SavedGame {
    return savedGameRecord(this);
  }

  /**
   * Writes the whole match without waiting; a failure is logged and play goes on. `nextPlayer` records a
   * seat to play that the queued steps have not shown yet (after the human's card).
   */
  save(nextPlayer?: Seat): void {
    // A closed screen's match must never write over the record of the match that replaced it.
    const store = this.options.store;
    if (this.disposed || !store) return;
    try {
      const record = this.toSavedGame();
      if (nextPlayer !== undefined) record.player = nextPlayer;
      const text = JSON.stringify(record);
      store.setString(GAME_STATE_KEY, text).catch((error: unknown) => {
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
    const saved = readSavedGame(record, this.state.cards);
    this.forgetChoiceAhead();
    applySavedGame(this.state, saved);
    this.shownPlayer = saved.player;
    this.awaitingContinue = saved.awaitingContinue;
    this.awaitingTutorial = saved.awaitingTutorial;
    this.gameOver = saved.gameOver;
    this.setRoundNumber(saved.round);
    this.forgetPlayedCards();
    const taken = this.state.cards.filter((card) => card.location === Location.taken);
    if (taken.length > 0) this.rememberTrick(taken);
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
        this.queue.enqueue(MOVE);
      }
    }
  }

  summary(): MatchSummary {
    return matchSummary(this.state.history, this.gameOver);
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
    const seat = this.shownPlayer;
    this.table.highlightSeat(seat);
    if (seat === 1) {
      this.table.inputLocked = false;
      this.table.setPlayable(legalForTurn(this.state));
      this.save();
      return;
    }
    this.table.layoutCards();
    this.table.inputLocked = true;
    this.obtainComputerCard(seat);
  }

  /** The computer player's memory of the deal, and the controller's copy of it for the move worker. */
  private forgetPlayedCards(): void {
    this.playedThisDeal.length = 0;
    this.computer.forgetPlayedCards();
  }

  private rememberTrick(cards: readonly Card[]): void {
    this.playedThisDeal.push(...cards.map(({ num, type }) => ({ num, type })));
    this.computer.rememberTrick(cards);
  }

  private obtainComputerCard(seat: Seat): void {
    const worker = this.options.moveWorker;
    const strength = this.computer.strength;
    if (!DIFFICULTY_TRAITS[strength].thinksInWorker || !worker) {
      const ahead = this.chosenAhead;
      const card = ahead && ahead.seat === seat ? ahead.card : this.computer.chooseCard(seat);
      // A choice still waiting for idle time is not made any more: the generator is read once a turn.
      this.forgetChoiceAhead();
      this.queueComputerCard(card);
      return;
    }
    const request = {
      cards: this.state.cards.map(toCardRecord),
      strength,
      seat,
      round: this.round,
      played: this.playedThisDeal.slice(),
    };
    this.pendingChoice = worker
      .chooseCard(request)
      .catch((error: unknown) => {
        // A failed worker must not hang the match: play the first legal card instead.
        debugLog("MoveWorker: ", error);
        return legalForTurn(this.state)[0];
      })
      .then((card) => {
        this.pendingChoice = undefined;
        if (!this.disposed) this.queueComputerCard(card);
      });
  }

  private queueComputerCard(card: Card | undefined): void {
    if (!card) return;
    this.queue.enqueue({ kind: "movePlayerCard", card });
  }

  private async dispatch(action: TableAction): Promise<void> {
    switch (action.kind) {
      case "move":
        if (isRoundOver(this.round, this.state.cards)) {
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
        this.shownPlayer = action.seat;
        return;
      case "movePlayerCard": {
        // The classic strength's card is played as chosen, as the old game played it.
        this.forgetChoiceAhead();
        const played = playCard(this.state, this.shownPlayer, action.card, { unchecked: true });
        this.completedTrick = played.trick;
        this.table.playToTable(played.card);
        this.queue.enqueue(DELAY);
        this.queue.enqueue(POSITION_CARDS);
        this.trickFollowUp(played.next);
        if (!played.trick) this.chooseAhead(played.next);
        return;
      }
      case "removeCardsFromTable":
        this.collectTrick(action.seat);
        return;
      case "positionCards":
        this.table.layoutCards();
        return;
    }
  }

  private trickFollowUp(next: Seat): void {
    if (this.completedTrick) {
      this.queue.enqueue({ kind: "setPlayer", seat: next });
      this.queue.enqueue({ kind: "removeCardsFromTable", seat: next });
      if (next !== 1) this.queue.enqueue(DELAY);
    } else {
      this.queue.enqueue({ kind: "setPlayer", seat: nextSeat(this.shownPlayer) });
    }
    this.queue.enqueue(MOVE);
  }

  private collectTrick(winner: Seat): void {
    const trick = this.completedTrick;
    this.completedTrick = undefined;
    this.forgetChoiceAhead();
    if (trick) collectTrick(this.state);
    this.refreshTable();
    if (trick) this.rememberTrick(trick.cards);
    this.table.collectTrick(winner, trick?.cards ?? NO_CARDS);
    this.save();
    if (!isRoundOver(this.round, this.state.cards)) this.chooseAhead(winner);
  }

  /**
   * Asks for `seat`'s card in idle time when a computer seat plays next and nothing changes the match
   * before its turn: the choice is the one its turn would make, from the same state and generator.
   */
  private chooseAhead(seat: Seat): void {
    const idle = this.options.idle;
    const worker = this.options.moveWorker;
    if (!idle || seat === 1 || (DIFFICULTY_TRAITS[this.computer.strength].thinksInWorker && worker)) return;
    const version = this.aheadVersion;
    idle(() => {
      if (this.disposed || version !== this.aheadVersion || this.state.turn !== seat) return;
      this.chosenAhead = { seat, card: this.computer.chooseCard(seat) };
    });
  }

  private forgetChoiceAhead(): void {
    this.chosenAhead = undefined;
    this.aheadVersion++;
  }

  private finishRound(): void {
    this.forgetChoiceAhead();
    this.table.highlightSeat(undefined);
    closeRound(this.state);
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
    if (this.options.settings.firstDealer === "rotate") return nextSeat(this.state.firstPlayer);
    return this.drawSeat();
  }

  private drawSeat(): Seat {
    return (this.randomSource().nextInt(4) + 1) as Seat;
  }

  private setRoundNumber(round: number): void {
    this.computer.setRound(round);
  }

  private refreshTable(): void {
    this.table.setRound(this.round);
    this.table.setScores(this.state.gameScores, this.state.roundScores);
  }

  private wait(ms: number): Promise<void> {
    return delay(this.options.clock, ms);
  }
}

const NO_CARDS: readonly Card[] = [];
