// The scene of one local match and everything the game screen shows around it: it loads the table, the
// computer player and the controller in their order, restores or starts the match, and keeps the state
// of the three overlays the controller asks for.
import { ComputerPlayer } from "../../ai/computerPlayer.ts";
import type { HintSource } from "../../ai/hint/hintClient.ts";
import type { StrategyTable } from "../../ai/strategies.ts";
import { ActionQueue } from "../../game/actionQueue.ts";
import type { AIDifficulty } from "../../game/difficulty.ts";
import { MatchController } from "../../game/matchController.ts";
import { newShuffledMatch } from "../../game/matchState.ts";
import type { MatchSound, MoveWorker } from "../../game/matchPorts.ts";
import { matchSetup, type MatchSetup } from "../../game/matchStart.ts";
import { debugLog } from "../../platform/log.ts";
import type { MatchSummary } from "../../game/matchSummary.ts";
import { seatName } from "../../game/rounds.ts";
import { deleteSavedGame } from "../../game/savedGame.ts";
import type { Clock } from "../../platform/clock.ts";
import type { KeyValueStore } from "../../platform/keyValueStore.ts";
import type { AppSettings } from "../../settings/appSettings.ts";
import { recordFinishedMatch } from "../../settings/matchStatistics.ts";
import type { DeckArt, SpriteAtlas } from "../../table/art/sprite.ts";
import { OverlaySet } from "../../table/scene/index.ts";
import type { TableSceneRoot } from "../../table/tableSceneRoot.ts";
import type { CardArtMaps } from "../../table/tablePorts.ts";
import type { GameScreenArgs } from "./gameScreenArgs.ts";
import { MatchHints } from "./matchHints.ts";
import { computerSeatNames } from "./nicknames.ts";
import { Observable } from "./observable.ts";

/** The fixed names of the three overlays. */
export const OVERLAY = { tutorial: "tutorial", roundStats: "round_stats", gameOver: "game_over" } as const;

/** What a match scene is built from: the app's services, and how the table is made and drawn. */
export interface MatchSceneHost {
  readonly settings: AppSettings;
  readonly store: KeyValueStore;
  readonly clock: Clock;
  readonly sound?: MatchSound;
  /** The effective locale of the current settings, e.g. "ru_RU". */
  locale(): string;
  loadAtlas(): Promise<SpriteAtlas>;
  loadDeckArt(locale: string): Promise<DeckArt>;
  /** Resolves once the faces the table measures its texts in are in (or given up on). */
  fontsReady?(): Promise<void>;
  /** A table scene (felt and card table) over the two art maps. */
  createRoot(art: CardArtMaps): TableSceneRoot;
  /** The computer players of every strength a local match offers. */
  strategies(): Promise<StrategyTable>;
  /** Runs the look-ahead strength off the user-interface thread. */
  readonly moveWorker?: MoveWorker;
  /** Runs work when the page has time to spare: the computer players choose there ahead of their turns. */
  readonly idle?: (work: () => void) => void;
  /** The hints of one match, asked off the user-interface thread; without it the menu offers none. */
  hints?(): HintSource;
  /** A saved match could not be restored and a new one starts: the player is told. */
  restoreFailed?(): void;
}

/** Where the scene is drawn: the game view's host element. */
export interface SceneView {
  size(): { readonly width: number; readonly height: number };
  /** Puts the loaded scene on the page and starts its frames; dispose takes it off again. */
  mount(root: TableSceneRoot): { dispose(): void };
}

export class MatchScene {
  /** The strength a new match is played at, e.g. "hard"; a saved match brings its own. */
  difficulty: AIDifficulty;
  readonly resume: boolean;
  root: TableSceneRoot | undefined;
  controller: MatchController | undefined;
  computer: ComputerPlayer | undefined;
  /** The in-game menu's hints, once the match is set up (local matches whose host offers them). */
  hints: MatchHints | undefined;
  /** The seed of the match being shown, e.g. 1718000000000; it names the computer seats. */
  matchSeed: number | undefined;
  /** The effective language the deck art was loaded for, e.g. "en". */
  language: string | undefined;
  /** True while a round introduction must wait (under the swipe hint). */
  holdOverlays = true;
  /** The round of an introduction that waits, e.g. 1. */
  heldTutorialRound: number | undefined;
  readonly loaded = new Observable(false);
  readonly summary = new Observable<MatchSummary | undefined>(undefined);
  /** Online only: "Continue" was pressed and the others are awaited. */
  readonly waitingForOthers = new Observable(false);
  /** The round whose introduction is shown, e.g. 3. */
  readonly tutorialRound = new Observable<number | undefined>(undefined);
  /** Any of the three overlays is up. */
  readonly overlayShown = new Observable(false);
  /** Hints taken in this match, e.g. 2. */
  readonly hintsUsed = new Observable(0);
  readonly overlays = new OverlaySet();

  private view: SceneView | undefined;
  /** True while a saved match is being put back: what it shows again is not news (no sound). */
  private restoring = false;
  private mounted: { dispose(): void } | undefined;
  private disposed = false;
  /** The screen is on its way out: the match no longer plays or saves, the picture stays for the fade. */
  private stopped = false;

  constructor(
    args: GameScreenArgs,
    private readonly host: MatchSceneHost,
  ) {
    this.difficulty = args.difficulty;
    this.resume = args.resume;
  }

  /** Builds the table, the computer player and the controller in turn, then starts or restores the match. */
  async load(): Promise<void> {
    const host = this.host;
    const setup = matchSetup(host.store, this.resume, this.difficulty);
    this.difficulty = setup.strength;
    this.matchSeed = setup.matchSeed;
    const queue = new ActionQueue();
    // Fonts only size texts better: a failure there must not keep the match from opening.
    const fonts = host.fontsReady?.().catch(() => undefined);
    const atlas = await host.loadAtlas();
    const locale = host.locale();
    const deckArt = await host.loadDeckArt(locale);
    await fonts;
    if (this.closed) return;

    const root = host.createRoot({ deckArt, atlas });
    this.root = root;
    const size = this.view?.size();
    if (size) root.resize(size.width, size.height);
    const table = root.table;
    table.setNamesProvider(() => [seatName(1), ...this.computerNames()]);
    table.refreshNames();
    const state = newShuffledMatch();
    table.deal(state.cards);
    table.inputLocked = true;

    const computer = new ComputerPlayer(state, setup.strength, { strategies: await host.strategies() });
    this.computer = computer;
    await computer.loadNeuralModel();
    if (this.closed) return;

    const controller = new MatchController({
      state,
      computer,
      table,
      matchSeed: setup.matchSeed,
      queue,
      settings: host.settings,
      clock: host.clock,
      store: host.store,
      ...(host.sound ? { sound: host.sound } : {}),
      ...(host.moveWorker ? { moveWorker: host.moveWorker } : {}),
      ...(host.idle ? { idle: host.idle } : {}),
      showTutorial: (round) => this.showTutorial(round),
      showRoundStats: (summary) => this.showRoundStats(summary),
      showGameOver: (summary) => this.showGameOver(summary),
    });
    this.controller = controller;
    if (host.hints) {
      this.hints = new MatchHints(host.hints(), { controller, computer, table }, host.store, this.hintsUsed);
      this.hints.warm();
    }
    root.setQueue(queue);
    this.language = locale;
    if (this.view) this.mounted = this.view.mount(root);
    this.loaded.set(true);
    await this.restoreOrStart(controller, setup);
  }

  /** As the match start does it, and a record that cannot be restored is also told to the player. */
  private async restoreOrStart(controller: MatchController, setup: MatchSetup): Promise<void> {
    if (setup.saved) {
      try {
        this.restoring = true;
        controller.restore(setup.saved);
        return;
      } catch (error) {
        debugLog("Failed to restore game state, starting over: ", error);
        await deleteSavedGame(this.host.store);
        this.host.restoreFailed?.();
      } finally {
        this.restoring = false;
      }
    }
    await controller.startNewMatch();
  }

  /** The view the scene is drawn in; a scene that has loaded is put on it at once. Returns the detach. */
  attachView(view: SceneView): () => void {
    this.view = view;
    if (this.root && this.loaded.value && !this.mounted) this.mounted = view.mount(this.root);
    return () => {
      if (this.view !== view) return;
      this.view = undefined;
      this.mounted?.dispose();
      this.mounted = undefined;
    };
  }

  /** Names of seats 1..4 as the table labels show them; none before the table exists. */
  seatNames(): string[] | undefined {
    if (!this.root) return undefined;
    return [seatName(1), ...this.computerNames()];
  }

  showTutorial(round: number): void {
    this.tutorialRound.set(round);
    if (this.holdOverlays) this.heldTutorialRound = round;
    else this.overlays.add(OVERLAY.tutorial);
    this.updateOverlayShown();
  }

  showRoundStats(summary: MatchSummary): void {
    this.roundEnded();
    this.summary.set(summary);
    this.waitingForOthers.set(false);
    this.overlays.add(OVERLAY.roundStats);
    this.updateOverlayShown();
  }

  showGameOver(summary: MatchSummary): void {
    this.roundEnded();
    // Counted by the match's seed: the same end shown again after a resume counts nothing.
    recordFinishedMatch(this.host.store, {
      strength: this.difficulty,
      matchSeed: this.matchSeed ?? 0,
      totals: summary.totals,
      hints: this.hintsUsed.value,
    });
    this.summary.set(summary);
    this.overlays.add(OVERLAY.gameOver);
    this.updateOverlayShown();
  }

  /** Online: the server started the next round. */
  hideRoundStats(): void {
    this.waitingForOthers.set(false);
    this.overlays.remove(OVERLAY.roundStats);
    this.updateOverlayShown();
  }

  /** The swipe hint is gone (or was never due): a held introduction is shown now. */
  releaseOverlays(): void {
    if (!this.holdOverlays) return;
    this.holdOverlays = false;
    if (this.heldTutorialRound === undefined) return;
    this.heldTutorialRound = undefined;
    this.overlays.add(OVERLAY.tutorial);
    this.updateOverlayShown();
  }

  /** "Got it": the introduction goes and the controller plays the turn it held back. */
  finishTutorial(): void {
    this.overlays.remove(OVERLAY.tutorial);
    this.tutorialRound.set(undefined);
    this.updateOverlayShown();
    this.controller?.finishRoundIntro();
  }

  /** "Don't show tutorials": the setting goes off, then as "Got it". */
  disableTutorials(): void {
    this.host.settings.setTutorialMode(false);
    this.finishTutorial();
  }

  /** "Continue" after a round: the statistics go and the next round is dealt. */
  continueAfterRound(): void {
    this.overlays.remove(OVERLAY.roundStats);
    this.updateOverlayShown();
    this.controller?.continueAfterRound();
  }

  /** "Main Menu" at the end: a finished local match is not offered again. */
  endFinishedMatch(): Promise<void> {
    return deleteSavedGame(this.host.store);
  }

  /** The application is being hidden: keep the match if the human is to play. */
  appHidden(): void {
    if (this.loaded.value) this.controller?.saveIfIdle();
  }

  /**
   * The screen has been left and only fades out now: the match stops at once, so that nothing it does in
   * those moments is saved over what the player chose (a match ended from the settings, a new one begun).
   */
  stopMatch(): void {
    this.stopped = true;
    this.controller?.dispose();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.controller?.dispose();
    this.hints?.dispose();
    if (this.mounted) this.mounted.dispose();
    else this.root?.dispose();
    this.mounted = undefined;
    for (const observable of [
      this.loaded,
      this.summary,
      this.waitingForOthers,
      this.tutorialRound,
      this.overlayShown,
      this.hintsUsed,
    ]) {
      observable.dispose();
    }
  }

  private get closed(): boolean {
    return this.disposed || this.stopped;
  }

  private computerNames(): string[] {
    return computerSeatNames(this.matchSeed ?? 0, this.host.locale() === "ru_RU");
  }

  private roundEnded(): void {
    if (!this.restoring) this.host.sound?.play("round_end.mp3");
  }

  private updateOverlayShown(): void {
    const shown = [OVERLAY.tutorial, OVERLAY.roundStats, OVERLAY.gameOver].some((name) =>
      this.overlays.has(name),
    );
    this.overlayShown.set(shown);
  }
}
