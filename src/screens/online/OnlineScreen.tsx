// Route "/multiplayer": the online lobby in the browser, with its session to the game server that serves
// the page (or the configured one), and the online match drawn by the same game view as a local one.
import { useState } from "preact/hooks";
import { message } from "../../l10n/catalogue.ts";
import { onlineEndpoint } from "../../online/endpoint.ts";
import { OnlineSession } from "../../online/session.ts";
import { browserSocketFactory, type SocketFactory } from "../../online/sessionSocket.ts";
import { systemClock } from "../../platform/clock.ts";
import { debugLog } from "../../platform/log.ts";
import { OnlineCardTable } from "../../table/cardTable/onlineTable.ts";
import { browserSceneHost } from "../game/browserSceneHost.ts";
import { edgeSwipeStripWanted } from "../game/edgeSwipe.ts";
import { GameView } from "../game/GameView.tsx";
import { useObservable, type Observable } from "../game/observable.ts";
import { ROUTES } from "../shell/navigation.ts";
import { useShell, type ShellServices } from "../shell/shellContext.ts";
import { DealCheckNote, downloadText } from "./DealCheckNote.tsx";
import { matchRecordFileName } from "./dealCheckLines.ts";
import { LOBBY_NOTICE_MS, LobbyScreen, type LobbyScreenDeps, type ShownGame } from "./LobbyScreen.tsx";
import { onlineEndActions, onlineGameMenu } from "./onlineGameWays.ts";
import { OnlineMatchScene } from "./onlineMatchScene.ts";

const noSockets: SocketFactory = () => {
  throw new Error("This browser has no WebSocket");
};

/** Under the round statistics, as in a local match: how many hints were taken so far. */
function HintsUsed({ used }: { used: Observable<number> }) {
  const hints = useObservable(used);
  if (hints === 0) return null;
  return <p class="game-view__hints-used">{message(`Hints used: ${hints}`, "statsHintsUsed", [hints])}</p>;
}

function browserLobbyDeps(shell: ShellServices): LobbyScreenDeps {
  const host = browserSceneHost(shell);
  const edgeStrip = edgeSwipeStripWanted();
  return {
    createSession: () =>
      new OnlineSession({
        clock: systemClock,
        sockets: browserSocketFactory() ?? noSockets,
        endpoint: () => onlineEndpoint(location.href, import.meta.env.VITE_ONLINE_ENDPOINT),
      }),
    openGame: (session, mySeat): ShownGame => {
      const scene = new OnlineMatchScene({
        host,
        session,
        mySeat,
        bindTable: (root) => new OnlineCardTable(root.table),
      });
      // A table that cannot be built must not leave a blank screen: the player is told and taken to the menu.
      scene.load().catch((error: unknown) => {
        debugLog("Multiplayer: ", error);
        shell.snackBar.show(message("Something went wrong", "mpErrGeneric"), LOBBY_NOTICE_MS);
        shell.navigator.replaceAll(ROUTES.menu);
      });
      return {
        deliver: (message) => scene.deliver(message),
        stalled: scene.stalled,
        dispose: () => scene.dispose(),
        render: (ways) => (
          <GameView
            scene={scene}
            onEdgeSwipe={edgeStrip ? ways.toMenu : undefined}
            onMainMenu={() => shell.navigator.replaceAll(ROUTES.menu)}
            endActions={onlineEndActions(ways)}
            menu={onlineGameMenu(shell, scene, ways)}
            overlayNote={
              <>
                <HintsUsed used={scene.hintsUsed} />
                <DealCheckNote
                  summary={scene.summary}
                  verdicts={scene.dealVerdicts}
                  onSave={() =>
                    downloadText(matchRecordFileName(scene.dealCheck.roomCode), scene.dealCheck.recordText())
                  }
                />
              </>
            }
          />
        ),
      };
    },
    copyText: (text) => navigator.clipboard.writeText(text),
  };
}

export function OnlineScreen() {
  const shell = useShell();
  const [deps] = useState(() => browserLobbyDeps(shell));
  return <LobbyScreen deps={deps} />;
}
