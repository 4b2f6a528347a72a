// The lobby as a screen: one visit with its own session, the back action by state, and the running
// match drawn in the lobby's place.
import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import { deleteSavedGame } from "../../game/savedGame.ts";
import type { OnlineSession } from "../../online/session.ts";
import { debugLog } from "../../platform/log.ts";
import { ROUTES } from "../shell/navigation.ts";
import { useBackHandler } from "../shell/pageContext.ts";
import { useShell } from "../shell/shellContext.ts";
import { Lobby, type OnlineGame } from "./lobby.ts";
import { LobbyView } from "./LobbyView.tsx";

/** The ways out of a running online match that its view offers. */
export interface OnlineGameWays {
  /** The menu over the match, which goes on (the swipe, the back action). */
  toMenu(): void;
  /** Off the server and back to the menu (the in-game menu's leave). */
  leaveGame(): void;
  /** At the end: back to the lobby's entry view. */
  backToLobby(): void;
  /** At the end: a new quick match at once. */
  playAgain(): void;
}

/** The online match as the screen draws it, with the lobby's ways out. */
export interface ShownGame extends OnlineGame {
  render(ways: OnlineGameWays): ComponentChildren;
}

export interface LobbyScreenDeps {
  createSession(): OnlineSession;
  openGame(session: OnlineSession, yourSeat: number): ShownGame;
  copyText(text: string): Promise<void>;
}

/** How long a lobby message stays on screen. */
export const LOBBY_NOTICE_MS = 4_000;

export function LobbyScreen({ deps }: { deps: LobbyScreenDeps }) {
  const { navigator, snackBar, store } = useShell();
  const [lobby] = useState(
    () =>
      new Lobby<ShownGame>({
        store,
        session: deps.createSession(),
        openGame: (session, seat) => deps.openGame(session, seat),
        discardSavedMatch: () =>
          void deleteSavedGame(store).catch((error: unknown) => debugLog("Multiplayer: ", error)),
        copyText: (text) => deps.copyText(text),
        notify: (text) => snackBar.show(text, LOBBY_NOTICE_MS),
        toMenu: () => navigator.replaceAll(ROUTES.menu),
      }),
  );
  useEffect(() => {
    lobby.start();
    return () => lobby.end();
  }, []);

  // The running match keeps its connection while the menu is opened over it.
  const leaveMatchView = (): void => void navigator.push(ROUTES.menu);
  const back = (): void => {
    if (lobby.game) leaveMatchView();
    else if (lobby.inRoom) lobby.leaveRoom();
    else navigator.pop();
  };
  useBackHandler(back);
  const ways: OnlineGameWays = {
    toMenu: leaveMatchView,
    leaveGame: () => lobby.leaveGame(),
    backToLobby: () => lobby.backToLobby(),
    playAgain: () => void lobby.playAgain(),
  };
  return <LobbyView lobby={lobby} onBack={back} renderGame={() => lobby.game?.render(ways)} />;
}
