// The scene of one online match: the table is built as for a local match but driven by the network
// adapter instead of a controller. Messages that arrive while the table loads are kept and handed on in
// arrival order once it is ready. It keeps the overlay state the game view draws.
import { seatHintPosition } from "../../ai/hint/seatPosition.ts";
import type { RoundVerdict } from "../../game/fairness/roundCheck.ts";
import type { MatchSummary } from "../../game/matchSummary.ts";
import { seatName } from "../../game/rounds.ts";
import { DealCheck } from "../../online/dealCheck.ts";
import { NetworkGameplay } from "../../online/networkGameplay.ts";
import type { OnlineTableBinding } from "../../online/onlinePorts.ts";
import type { ClientMessage, ServerMessage } from "../../online/protocol.ts";
import { ValueCell } from "../../online/valueCell.ts";
import { debugLog } from "../../platform/log.ts";
import { OverlaySet } from "../../table/scene/index.ts";
import type { TableSceneRoot } from "../../table/tableSceneRoot.ts";
import { HintOffer, matchHintCount } from "../game/matchHints.ts";
import { OVERLAY, type MatchSceneHost, type SceneView } from "../game/matchScene.ts";
import { Observable } from "../game/observable.ts";
import type { OnlineGame } from "./lobby.ts";

export interface OnlineSceneOptions {
  readonly host: MatchSceneHost;
  readonly session: { send(message: ClientMessage): void };
  /** The player's server seat, e.g. 2. */
  readonly mySeat: number;
  /** Puts the freshly built table into online play. */
  bindTable(root: TableSceneRoot): OnlineTableBinding;
}

export class OnlineMatchScene implements OnlineGame {
  root: TableSceneRoot | undefined;
  readonly loaded = new Observable(false);
  readonly summary = new Observable<MatchSummary | undefined>(undefined);
  /** "Continue" was pressed and the others are awaited. */
  readonly waitingForOthers = new Observable(false);
  /** Online matches show no round introductions. */
  readonly tutorialRound = new Observable<number | undefined>(undefined);
  readonly overlayShown = new Observable(false);
  readonly overlays = new OverlaySet();
  readonly stalled = new ValueCell(false);
  /** Checks every round's deal at its reveal and keeps the match's record. */
  readonly dealCheck = new DealCheck();
  /** The verdict of every round revealed so far, in round order. */
  readonly dealVerdicts = new Observable<readonly RoundVerdict[]>([]);
  adapter: NetworkGameplay | undefined;
  /** The in-game menu's hints, once the table is built (when the host offers them). */
  hints: HintOffer | undefined;
  /** Hints taken in this match, e.g. 2; online matches are not in the statistics, so it lives here. */
  readonly hintsUsed = new Observable(0);
  private binding: OnlineTableBinding | undefined;
  /** Messages that came before the adapter, in arrival order. */
  private readonly held: ServerMessage[] = [];
  private view: SceneView | undefined;
  private mounted: { dispose(): void } | undefined;
  private disposed = false;

  constructor(private readonly options: OnlineSceneOptions) {}

  get mySeat(): number {
    return this.options.mySeat;
  }

  /** The in-game menu offers hints (the host has a hint worker). */
  get offersHints(): boolean {
    return this.options.host.hints !== undefined;
  }

  deliver(message: ServerMessage): void {
    if (this.disposed) return;
    // Judged on arrival, so the verdict is there before the paced adapter shows the round's statistics.
    if (this.dealCheck.take(message) !== null) this.dealVerdicts.set(this.dealCheck.verdicts());
    if (this.adapter) this.adapter.enqueue(message);
    else this.held.push(message);
  }

  /** Builds the table as a local match does, hides it until the first deal, and starts the adapter. */
  async load(): Promise<void> {
    const host = this.options.host;
    const fonts = host.fontsReady?.().catch(() => undefined);
    const atlas = await host.loadAtlas();
    const deckArt = await host.loadDeckArt(host.locale());
    await fonts;
    if (this.disposed) return;
    const root = host.createRoot({ deckArt, atlas });
    this.root = root;
    const size = this.view?.size();
    if (size) root.resize(size.width, size.height);
    const binding = this.options.bindTable(root);
    this.binding = binding;
    binding.hideForOnline();
    const adapter = new NetworkGameplay({
      session: this.options.session,
      table: binding,
      legality: binding,
      screen: this,
      mySeat: this.options.mySeat,
      stalled: this.stalled,
      clock: host.clock,
      speed: () => host.settings.animationSpeed,
    });
    this.adapter = adapter;
    if (host.hints) {
      const table = root.table;
      const deal = binding.deal;
      // Computed on this device from what this seat sees: no message to the server.
      this.hints = new HintOffer(
        host.hints(),
        {
          humanToPlay: () => !binding.inputLocked && seatHintPosition(deal) !== undefined,
          position: () => seatHintPosition(deal),
          showHint: (card) => table.showHint(card),
        },
        matchHintCount(),
        this.hintsUsed,
      );
      this.hints.warm();
    }
    for (const message of this.held.splice(0)) adapter.enqueue(message);
    if (this.view) this.mounted = this.view.mount(root);
    this.loaded.set(true);
  }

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

  seatNames(): string[] | undefined {
    return this.binding?.seatNames() ?? (this.root ? [1, 2, 3, 4].map(seatName) : undefined);
  }

  showRoundStats(summary: MatchSummary): void {
    if (!this.overlays.has(OVERLAY.roundStats)) this.options.host.sound?.play("round_end.mp3");
    this.summary.set(summary);
    this.waitingForOthers.set(false);
    this.overlays.add(OVERLAY.roundStats);
    this.updateOverlayShown();
  }

  showGameOver(summary: MatchSummary): void {
    if (!this.overlays.has(OVERLAY.gameOver)) this.options.host.sound?.play("round_end.mp3");
    this.summary.set(summary);
    this.overlays.add(OVERLAY.gameOver);
    this.updateOverlayShown();
  }

  hideRoundStats(): void {
    this.waitingForOthers.set(false);
    this.overlays.remove(OVERLAY.roundStats);
    this.updateOverlayShown();
  }

  /** "Continue": the others are awaited; the statistics go when the server deals the next round. */
  continueAfterRound(): void {
    this.waitingForOthers.set(true);
    this.adapter?.readyForNextRound();
  }

  finishTutorial(): void {
    this.overlays.remove(OVERLAY.tutorial);
    this.updateOverlayShown();
  }

  disableTutorials(): void {
    this.finishTutorial();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.adapter?.dispose();
    this.hints?.dispose();
    try {
      this.binding?.dispose();
    } catch (error) {
      debugLog("Multiplayer: ", error);
    }
    if (this.mounted) this.mounted.dispose();
    else this.root?.dispose();
    this.mounted = undefined;
    for (const observable of [
      this.loaded,
      this.summary,
      this.waitingForOthers,
      this.tutorialRound,
      this.overlayShown,
      this.dealVerdicts,
      this.hintsUsed,
    ]) {
      observable.dispose();
    }
    this.stalled.dispose();
  }

  private updateOverlayShown(): void {
    const shown = [OVERLAY.tutorial, OVERLAY.roundStats, OVERLAY.gameOver].some((name) =>
      this.overlays.has(name),
    );
    this.overlayShown.set(shown);
  }
}
