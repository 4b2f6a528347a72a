// Route "/game": one local match against three computer players. The screen owns its match scene for as
// long as it is shown, teaches the swipe back to the menu once, and saves the match when hidden.
import { useEffect, useRef, useState } from "preact/hooks";
import { message } from "../../l10n/catalogue.ts";
import { debugLog } from "../../platform/log.ts";
import { MENU_SWIPE_HINT_SEEN_KEY } from "../../settings/storeKeys.ts";
import { ROUTES } from "../shell/navigation.ts";
import { useBackHandler, usePage } from "../shell/pageContext.ts";
import { useShell } from "../shell/shellContext.ts";
import { browserSceneHost } from "./browserSceneHost.ts";
import { edgeSwipeStripWanted } from "./edgeSwipe.ts";
import type { GameScreenArgs } from "./gameScreenArgs.ts";
import { GameView } from "./GameView.tsx";
import { roundTableNames } from "./RoundTable.tsx";
import { MatchScene, type MatchSceneHost } from "./matchScene.ts";
import { useObservable } from "./observable.ts";
import { SwipeHint } from "./SwipeHint.tsx";

/** The pause before the swipe hint, so the table is seen first. */
export const SWIPE_HINT_DELAY_MS = 450;

export function GameScreen({ args }: { args: GameScreenArgs }) {
  const shell = useShell();
  const [host] = useState(() => browserSceneHost(shell));
  const [strip] = useState(() => edgeSwipeStripWanted());
  return <GameScreenView args={args} host={host} edgeStrip={strip} />;
}

export interface GameScreenViewProps {
  args: GameScreenArgs;
  host: MatchSceneHost;
  /** The device has no system edge gesture: the strip and its hint are offered. */
  edgeStrip: boolean;
}

/** Shows the hint once per installation when the strip exists; `release` runs when it is gone or not due. */
function useSwipeHint(host: MatchSceneHost, edgeStrip: boolean, release: () => void) {
  const { store } = host;
  const [due] = useState(() => edgeStrip && store.getBool(MENU_SWIPE_HINT_SEEN_KEY) !== true);
  const [shown, setShown] = useState(false);
  const done = useRef(false);
  useEffect(() => {
    if (!due) {
      release();
      return;
    }
    const timer = host.clock.setTimeout(() => setShown(true), SWIPE_HINT_DELAY_MS);
    return () => host.clock.clearTimeout(timer);
  }, []);
  const dismiss = (): void => {
    if (done.current) return;
    done.current = true;
    setShown(false);
    store
      .setBool(MENU_SWIPE_HINT_SEEN_KEY, true)
      .catch((error: unknown) => debugLog("Failed to save settings: ", error));
    release();
  };
  return { shown, dismiss };
}

/** Calls `onHidden` when the page is hidden or left. */
function usePageHidden(onHidden: () => void): void {
  useEffect(() => {
    const visibility = (): void => {
      if (document.visibilityState === "hidden") onHidden();
    };
    document.addEventListener("visibilitychange", visibility);
    window.addEventListener("pagehide", onHidden);
    return () => {
      document.removeEventListener("visibilitychange", visibility);
      window.removeEventListener("pagehide", onHidden);
    };
  }, []);
}

export function GameScreenView({ args, host, edgeStrip }: GameScreenViewProps) {
  const { navigator, snackBar } = useShell();
  const [scene] = useState(() => new MatchScene(args, host));
  const left = useRef(false);
  // The saved match stays, so the menu offers to continue it.
  const leave = (): void => {
    if (left.current) return;
    left.current = true;
    navigator.replaceAll(ROUTES.menu);
  };
  useBackHandler(leave);
  const leaving = usePage()?.leaving ?? false;
  useEffect(() => {
    if (leaving) scene.stopMatch();
  }, [leaving]);

  useEffect(() => {
    scene.load().catch((error: unknown) => {
      debugLog("Failed to open the game: ", error);
      snackBar.show(message("Something went wrong", "mpErrGeneric"));
      leave();
    });
    return () => scene.dispose();
  }, []);

  const hint = useSwipeHint(host, edgeStrip, () => scene.releaseOverlays());
  const hintsUsed = useObservable(scene.hintsUsed);
  usePageHidden(() => scene.appHidden());

  const mainMenu = async (): Promise<void> => {
    if (left.current) return;
    await scene.endFinishedMatch();
    leave();
  };
  // A new match at the strength just played, on a fresh screen.
  const playAgain = async (): Promise<void> => {
    if (left.current) return;
    left.current = true;
    await scene.endFinishedMatch();
    navigator.replaceAll(ROUTES.game, { difficulty: scene.difficulty, resume: false });
  };

  return (
    <GameView
      scene={scene}
      onEdgeSwipe={edgeStrip && !hint.shown ? leave : undefined}
      cover={hint.shown ? <SwipeHint onDismiss={hint.dismiss} /> : undefined}
      onMainMenu={() => void mainMenu()}
      endActions={[{ label: message("Play again", "gameOverPlayAgain"), onPress: () => void playAgain() }]}
      overlayNote={
        hintsUsed > 0 ? (
          <p class="game-view__hints-used">
            {message(`Hints used: ${hintsUsed}`, "statsHintsUsed", [hintsUsed])}
          </p>
        ) : undefined
      }
      menu={{
        round: () => scene.controller?.round ?? 1,
        summary: () => scene.controller?.summary(),
        names: () => roundTableNames(scene.seatNames()),
        onSettings: () => void navigator.push(ROUTES.options),
        onLeave: leave,
        hint: host.hints && {
          available: () => scene.hints?.available() ?? false,
          show: () => void scene.hints?.show(),
        },
      }}
    />
  );
}
