// The game view: the felt across the whole screen, the scene between the system bars, and the three
// overlays over it. While an overlay is up, the strips of the side insets are veiled to the screen edges.
import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { mountTableScene } from "../../table/browser/mountTableScene.ts";
import { FELT_COLOURS, feltGradient } from "../../table/felt/feltBackground.ts";
import { useSettingsRevision, useShell } from "../shell/shellContext.ts";
import { useViewportSize } from "../shell/useViewportSize.ts";
import { attachEdgeSwipe } from "./edgeSwipe.ts";
import { GameMenu, type GameMenuActions } from "./GameMenu.tsx";
import { GameOverOverlay, gameOverNames, type EndAction } from "./GameOverOverlay.tsx";
import { OVERLAY, type MatchScene } from "./matchScene.ts";
import { useObservable } from "./observable.ts";
import { RoundStatsOverlay } from "./RoundStatsOverlay.tsx";
import { roundTableNames } from "./RoundTable.tsx";
import { TutorialOverlay } from "./TutorialOverlay.tsx";
import "./game.css";
import "./overlays.css";

/** What the view draws and calls of a scene: a local match's, or an online one's. */
export type GameViewScene = Pick<
  MatchScene,
  | "loaded"
  | "overlayShown"
  | "tutorialRound"
  | "summary"
  | "waitingForOthers"
  | "overlays"
  | "attachView"
  | "seatNames"
  | "finishTutorial"
  | "disableTutorials"
  | "continueAfterRound"
>;

export interface GameViewProps {
  scene: GameViewScene;
  /** The leave action of a swipe in from the left edge; without it there is no strip. */
  onEdgeSwipe?: (() => void) | undefined;
  /** A layer above everything, e.g. the swipe hint. */
  cover?: ComponentChildren;
  onMainMenu(): void;
  /** The buttons beside "Main Menu" at the end of the match, e.g. "Play again". */
  endActions?: readonly EndAction[] | undefined;
  /** The in-game menu's answers; without them there is no menu button. */
  menu?: GameMenuActions | undefined;
  /** Shown in the round statistics and at the end under the round table (online: the deal check). */
  overlayNote?: ComponentChildren;
}

function useOverlays(scene: GameViewScene): readonly string[] {
  const [active, setActive] = useState(scene.overlays.active);
  useEffect(() => {
    setActive(scene.overlays.active);
    return scene.overlays.listen((names) => setActive(names));
  }, [scene]);
  return active;
}

export function GameView({
  scene,
  onEdgeSwipe,
  cover,
  onMainMenu,
  endActions,
  menu,
  overlayNote,
}: GameViewProps) {
  const { settings } = useShell();
  useSettingsRevision();
  const viewport = useViewportSize();
  const loaded = useObservable(scene.loaded);
  const overlayShown = useObservable(scene.overlayShown);
  const tutorialRound = useObservable(scene.tutorialRound);
  const summary = useObservable(scene.summary);
  const waitingForOthers = useObservable(scene.waitingForOthers);
  const active = useOverlays(scene);
  const view = useRef<HTMLDivElement>(null);
  const sceneHost = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const host = sceneHost.current;
    if (!host) return;
    return scene.attachView({
      size: () => ({ width: host.clientWidth, height: host.clientHeight }),
      mount: (root) => mountTableScene(host, root),
    });
  }, [scene]);

  const swipe = useRef(onEdgeSwipe);
  swipe.current = onEdgeSwipe;
  const stripOn = onEdgeSwipe !== undefined;
  useEffect(() => {
    const element = view.current;
    if (!element || !stripOn) return;
    return attachEdgeSwipe(element, () => swipe.current?.());
  }, [stripOn]);

  const felt = settings.tableFelt;
  const covered = overlayShown || cover !== undefined;
  const names = scene.seatNames();
  return (
    <div class="game-view" ref={view} style={{ backgroundColor: FELT_COLOURS[felt].outer }}>
      <div class="game-view__felt" style={{ background: feltGradient(felt, viewport.width) }} />
      <div
        class={`game-view__scene${loaded ? "" : " game-view__scene--loading"}${
          active.includes(OVERLAY.gameOver) ? " game-view__scene--ended" : ""
        }`}
        ref={sceneHost}
        inert={covered}
        aria-hidden={covered ? "true" : undefined}
      />
      {overlayShown && (
        <>
          <div class="game-view__inset-veil game-view__inset-veil--left" />
          <div class="game-view__inset-veil game-view__inset-veil--right" />
        </>
      )}
      {menu && loaded && (
        <div class="game-view__menu">
          <GameMenu actions={menu} blocked={covered} />
        </div>
      )}
      <div class="game-view__overlays">
        {active.includes(OVERLAY.tutorial) && tutorialRound !== undefined && (
          <TutorialOverlay
            round={tutorialRound}
            onGotIt={() => scene.finishTutorial()}
            onDisable={() => scene.disableTutorials()}
          />
        )}
        {active.includes(OVERLAY.roundStats) && summary && (
          <RoundStatsOverlay
            summary={summary}
            names={roundTableNames(names)}
            waitingForOthers={waitingForOthers}
            onContinue={() => scene.continueAfterRound()}
            note={overlayNote}
          />
        )}
        {active.includes(OVERLAY.gameOver) && summary && (
          <GameOverOverlay
            summary={summary}
            names={gameOverNames(names)}
            width={viewport.width}
            onMainMenu={onMainMenu}
            moreActions={endActions}
            note={overlayNote}
          />
        )}
      </div>
      {cover}
    </div>
  );
}
