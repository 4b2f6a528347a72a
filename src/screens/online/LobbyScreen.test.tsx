// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, test } from "vitest";
import { encodeServerMessage, type SeatInfo, type ServerMessage } from "../../online/protocol.ts";
import { ConnStatus, OnlineSession } from "../../online/session.ts";
import { FakeSockets, settle, type FakeSocket } from "../../online/testing/fakeSockets.ts";
import { ValueCell } from "../../online/valueCell.ts";
import { ManualClock } from "../../platform/clock.ts";
import {
  GAME_STATE_KEY,
  MP_AI_DIFFICULTY_KEY,
  MP_DISPLAY_NAME_KEY,
  PLAYER_NAME_KEY,
} from "../../settings/storeKeys.ts";
import { onlineGameActive, setOnlineGameActive } from "../shell/onlineGameActive.ts";
import { renderInShell, type ShellHarness } from "../testing/shellHarness.tsx";
import { LobbyScreen, type OnlineGameWays, type ShownGame } from "./LobbyScreen.tsx";

// The online flag lives outside the components and would carry over into the next test. It is
// reset after cleanup, so that nothing mounted is left to react to it.
afterEach(() => {
  cleanup();
  setOnlineGameActive(false);
});

/**
 * Stands in for the real match and records what the lobby does with it: the messages in order, the
 * disposal and the ways out it was handed.
 */
class FakeGame implements ShownGame {
  readonly delivered: ServerMessage[] = [];
  /**
   * The lobby watches this cell; a test sets it to true to bring up the stall overlay.
   */
  readonly stalled = new ValueCell(false);
  disposed = false;
  /** The lobby's ways out, as the match's view was last given them. */
  ways: OnlineGameWays | undefined;
  constructor(readonly seat: number) {}
  deliver(message: ServerMessage): void {
    this.delivered.push(message);
  }
  dispose(): void {
    this.disposed = true;
  }
  /**
   * Keeps the latest `ways`, so that a test can call them as the match's own buttons would. The
   * test id tells whether the match is on screen.
   */
  render(ways: OnlineGameWays) {
    this.ways = ways;
    return <div data-testid="online-game">table of seat {this.seat}</div>;
  }
}

/**
 * All that one test needs to drive the lobby from outside and to look at what it did. Nothing here
 * is shared between tests.
 */
interface Visit {
  shell: ShellHarness;
  sockets: FakeSockets;
  clock: ManualClock;
  games: FakeGame[];
  copied: string[];
  /**
   * A function, because the session exists only after the lobby has called createSession.
   */
  session: () => OnlineSession;
}

/**
 * Renders the lobby over fake sockets, a hand-driven clock and a store filled with `stored`. Time
 * and the network stand still until the test moves them.
 */
async function openLobby(stored: Record<string, string> = {}): Promise<Visit> {
  const sockets = new FakeSockets();
  const clock = new ManualClock();
  const games: FakeGame[] = [];
  const copied: string[] = [];
  let session: OnlineSession | undefined;
  const shell = await renderInShell(
    <LobbyScreen
      deps={{
        createSession: () =>
          (session = new OnlineSession({
            clock,
            sockets: sockets.factory,
            endpoint: () => "ws://lobby.test/ws",
          })),
        // Every match opened is added to `games`, so its length shows whether a reconnect reused
        // the running match or opened a second one.
        openGame: (_session, seat) => {
          const game = new FakeGame(seat);
          games.push(game);
          return game;
        },
        copyText: async (text) => void copied.push(text),
      }}
    />,
    { stored },
  );
  return { shell, sockets, clock, games, copied, session: () => session! };
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });

/** Taps a request button and lets the server accept the socket. */
async function request(v: Visit, name: string | RegExp, accept = true): Promise<FakeSocket> {
  // The click has to open its socket synchronously, since `sockets.last` is read on the very next
  // line. After an earlier request it would otherwise still be the old socket.
  fireEvent.click(button(name));
  const socket = v.sockets.last;
  // Settling inside `act` lets the pending promises and the renders they cause finish before the
  // test looks at the screen.
  await act(async () => {
    if (accept) socket.accept();
    else socket.drop();
    await settle();
  });
  return socket;
}

/**
 * Messages of one call arrive back to back, with no settling in between. Tests use this to have a
 * deal follow a room state before the lobby has had time to render.
 */
async function receive(socket: FakeSocket, ...messages: ServerMessage[]): Promise<void> {
  await act(async () => {
    for (const m of messages) socket.receive(encodeServerMessage(m));
    await settle();
  });
}

/**
 * A connected human by default; `extra` turns the seat into an open or a computer one.
 */
const seat = (n: number, name: string, extra: Partial<SeatInfo> = {}): SeatInfo => ({
  seat: n,
  name,
  isAi: false,
  connected: true,
  isOpen: false,
  ...extra,
});

/**
 * You are the host in seat 1 and the match has not started. `extra` replaces whole fields, so
 * passing `seats` swaps the full list rather than merging single seats.
 */
const room = (extra: Partial<Extract<ServerMessage, { type: "roomState" }>> = {}): ServerMessage => ({
  type: "roomState",
  code: "K7QX2MAB",
  seats: [
    seat(1, "Anna"),
    seat(2, "Boris"),
    seat(3, "", { isOpen: true }),
    seat(4, "Computer 1", { isAi: true }),
  ],
  hostSeat: 1,
  yourSeat: 1,
  started: false,
  history: [],
  ...extra,
});

/**
 * The hand is empty because these tests check only that the deal reaches the match, not what is in
 * it.
 */
const deal: ServerMessage = {
  type: "dealHand",
  round: 1,
  hand: [],
  leader: 1,
  handCounts: [8, 8, 8, 8],
  deckCommitment: "c",
  table: [],
};

/**
 * The client's messages as parsed JSON, in sending order. Comparing the full list also proves that
 * nothing else was sent on that socket.
 */
const sentBy = (socket: FakeSocket) => socket.sent.map((text) => JSON.parse(text) as Record<string, unknown>);

/** A visit seated in a room whose match has started. */
async function inGame(v: Visit): Promise<FakeSocket> {
  const socket = await request(v, "Create room");
  // The token comes first, as a later rejoin sends it back; then the waiting room, then the same
  // room with `started` true, which opens the match.
  await receive(socket, { type: "sessionToken", token: "t", seat: 1 }, room(), room({ started: true }));
  return socket;
}

describe("entry view", () => {
  it("reads the stored name and strength, and sends them with a new room", async () => {
    // The stored name has spaces around it, and the field shows it trimmed.
    const v = await openLobby({ [MP_DISPLAY_NAME_KEY]: "  Anna ", [MP_AI_DIFFICULTY_KEY]: "classicDos" });
    expect((screen.getByLabelText("Display name") as HTMLInputElement).value).toBe("Anna");
    expect(screen.getByRole("radio", { name: "DOS Version" }).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByRole("radio", { name: "Hard" }));
    // The strength is stored at the tap, before any request is made.
    expect(v.shell.store.getString(MP_AI_DIFFICULTY_KEY)).toBe("hard");
    const socket = await request(v, "Create room");
    expect(sentBy(socket)).toEqual([{ v: 2, type: "createRoom", name: "Anna", aiDifficulty: "hard" }]);
  });

  it.each<{ name: string; stored: Record<string, string>; shown: string }>([
    {
      name: "the player's own name when nothing was used online",
      stored: { [PLAYER_NAME_KEY]: "Olga" },
      shown: "Olga",
    },
    {
      name: "the name last used online over the player's own",
      stored: { [PLAYER_NAME_KEY]: "Olga", [MP_DISPLAY_NAME_KEY]: "Anna" },
      shown: "Anna",
    },
    { name: "the localized default without either", stored: {}, shown: "Player" },
  ])("offers $name", async ({ stored, shown }) => {
    await openLobby(stored);
    expect((screen.getByLabelText("Display name") as HTMLInputElement).value).toBe(shown);
  });

  it("moves the strength with the arrow keys as a radio group, with one Tab stop", async () => {
    const v = await openLobby({ [MP_AI_DIFFICULTY_KEY]: "neural" });
    const radios = screen.getAllByRole("radio");
    // "neural" is the fourth of six strengths, so only index 3 can be reached with Tab; the arrow
    // keys do the rest.
    expect(radios.map((r) => r.getAttribute("tabindex"))).toEqual(["-1", "-1", "-1", "0", "-1", "-1"]);
    fireEvent.keyDown(radios[3]!, { key: "ArrowRight" });
    expect(v.shell.store.getString(MP_AI_DIFFICULTY_KEY)).toBe("classicDos");
    fireEvent.keyDown(screen.getByRole("radio", { name: "DOS Version" }), { key: "ArrowRight" });
    expect(v.shell.store.getString(MP_AI_DIFFICULTY_KEY)).toBe("expert");
    // Expert is the last strength, so the arrow wraps round to Easy, and the focus and the Tab
    // stop move along with the choice.
    fireEvent.keyDown(screen.getByRole("radio", { name: "Expert" }), { key: "ArrowRight" });
    expect(v.shell.store.getString(MP_AI_DIFFICULTY_KEY)).toBe("easy");
    expect(document.activeElement?.textContent).toBe("Easy");
    expect(screen.getByRole("radio", { name: "Easy" }).getAttribute("tabindex")).toBe("0");
  });

  it("sends the localized default for a name of spaces and keeps the stored name", async () => {
    const v = await openLobby({ [MP_DISPLAY_NAME_KEY]: "Anna" });
    fireEvent.input(screen.getByLabelText("Display name"), { target: { value: "   " } });
    const socket = await request(v, "Quick match");
    // Three spaces trim to nothing, so "Player" is sent in their place. That fallback must not
    // overwrite the stored "Anna". With no strength stored, "normal" goes out.
    expect(sentBy(socket)).toEqual([{ v: 2, type: "quickMatch", name: "Player", aiDifficulty: "normal" }]);
    expect(v.shell.store.getString(MP_DISPLAY_NAME_KEY)).toBe("Anna");
  });

  it("joins with the code trimmed and in capitals; an empty code asks for one and connects nowhere", async () => {
    const v = await openLobby();
    fireEvent.click(button("Join"));
    expect(v.shell.notices).toEqual(["Enter a room code"]);
    // The code is checked before a socket is opened, so an empty one costs no connection.
    expect(v.sockets.opened).toHaveLength(0);
    fireEvent.input(screen.getByLabelText("Room code"), { target: { value: "  ab12 " } });
    const socket = await request(v, "Join");
    // "  ab12 " becomes "AB12". Joining sends no strength, unlike creating a room or a quick
    // match.
    expect(sentBy(socket)).toEqual([{ v: 2, type: "joinRoom", code: "AB12", name: "Player" }]);
  });

  it("says when the server cannot be reached and offers the requests again", async () => {
    const v = await openLobby();
    // With `accept` false the socket drops before it ever opened, which gives another notice than
    // losing an open connection does.
    await request(v, "Create room", false);
    expect(v.shell.notices.at(-1)).toBe("Could not reach the server");
    expect(button("Create room")).toBeTruthy();
  });

  it("shows the wait with Cancel, and a drop while waiting says so", async () => {
    const v = await openLobby();
    const socket = await request(v, "Quick match");
    expect(screen.getByText("Connecting / waiting for players…")).toBeTruthy();
    // No match is running yet, so the drop ends the wait and brings the request buttons back
    // instead of starting a rejoin.
    await act(async () => socket.drop());
    expect(v.shell.notices).toEqual(["Disconnected from server"]);
    expect(button("Quick match")).toBeTruthy();

    await request(v, "Quick match");
    // A second request after the drop shows that the lobby can be used again; cancelling it brings
    // the session back to idle.
    fireEvent.click(button("Cancel"));
    expect(v.session().status.value).toBe(ConnStatus.idle);
    expect(button("Quick match")).toBeTruthy();
  });
});

describe("waiting room", () => {
  it("lists the seats, lets the host start, and takes a repeated start calmly", async () => {
    const v = await openLobby();
    const socket = await request(v, "Create room");
    await receive(socket, { type: "sessionToken", token: "t", seat: 1 }, room());
    expect(screen.getByRole("heading", { name: "Room K7QX2MAB" })).toBeTruthy();
    const rows = screen.getAllByRole("listitem").map((row) => row.textContent);
    // Each row's text is the seat number directly followed by its label. The server calls seat 4
    // "Computer 1", but the lobby names a computer after its seat, hence "Computer 4".
    expect(rows).toEqual(["1Anna (you)", "2Boris", "3Open", "4Computer 4"]);
    fireEvent.click(button("Start game"));
    // The second tap comes before any reply, so both startGame messages go out. The server's
    // already_started answer to it must not turn into a notice.
    fireEvent.click(button("Start game"));
    await receive(socket, { type: "error", code: "already_started", message: "" });
    expect(sentBy(socket).map((m) => m.type)).toEqual(["createRoom", "startGame", "startGame"]);
    expect(v.shell.notices).toEqual([]);
  });

  it("tells a guest to wait for the host, and copies the code", async () => {
    const v = await openLobby();
    const socket = await request(v, "Create room");
    // Seat 2 is yours while seat 1 is the host, so the start button is missing.
    await receive(socket, room({ yourSeat: 2 }));
    expect(screen.queryByRole("button", { name: "Start game" })).toBeNull();
    expect(screen.getByText("Waiting for the host to start…")).toBeTruthy();
    // The button's accessible name spells the code out letter by letter; the copied text has no
    // spaces.
    fireEvent.click(button(/^Room code K 7 Q X/));
    // copyText is asynchronous, and the notice appears only after it has resolved.
    await act(settle);
    expect(v.copied).toEqual(["K7QX2MAB"]);
    expect(v.shell.notices).toEqual(["Room code copied"]);
  });

  it("goes back to the entry view on back, sending leaveRoom", async () => {
    const v = await openLobby();
    const socket = await request(v, "Create room");
    await receive(socket, room());
    // The lobby handles back itself while in a room: it returns to its entry view and the
    // navigator is not called.
    act(() => v.shell.back());
    expect(sentBy(socket).at(-1)).toEqual({ v: 2, type: "leaveRoom" });
    expect(button("Create room")).toBeTruthy();
    expect(v.shell.navigator.calls).toEqual([]);
  });
});

describe("the match", () => {
  it("opens once, on a started room, with every message passed on in order", async () => {
    // A local saved match is in the store at the start; opening the online match removes it, as
    // the last check shows.
    const v = await openLobby({ [GAME_STATE_KEY]: "{}" });
    const socket = await request(v, "Create room");
    // A room that has not started opens nothing, and it is not among the messages the match
    // receives later.
    await receive(socket, { type: "sessionToken", token: "t", seat: 3 }, room({ yourSeat: 3 }));
    await receive(socket, room({ yourSeat: 3, started: true }), deal);
    expect(v.games).toHaveLength(1);
    expect(v.games[0]?.seat).toBe(3);
    // The room that started the match is its first message, then the deal.
    expect(v.games[0]?.delivered).toEqual([room({ yourSeat: 3, started: true }), deal]);
    expect(screen.getByTestId("online-game")).toBeTruthy();
    expect(onlineGameActive()).toBe(true);
    expect(v.shell.store.getString(GAME_STATE_KEY)).toBeUndefined();
  });

  it("opens on a deal when the room's start was missed", async () => {
    const v = await openLobby();
    const socket = await request(v, "Quick match");
    // The room still says `started: false`, so here the deal alone opens the match. The match
    // needs the room first, so the last known state is delivered ahead of the deal.
    await receive(socket, room(), deal);
    expect(v.games[0]?.delivered.map((m) => m.type)).toEqual(["roomState", "dealHand"]);
  });

  it("covers the match while the connection is lost and rejoins between rounds", async () => {
    const v = await openLobby();
    const first = await inGame(v);
    await act(async () => first.drop());
    expect(screen.getByRole("alertdialog").textContent).toContain("Connection lost");
    await act(async () => {
      // The reconnect waits on the clock; moving it by 500 ms is enough for the first attempt to
      // open a new socket.
      v.clock.advance(500);
      await settle();
    });
    // Read only after the clock has moved, as until then the last socket is the dropped one.
    const second = v.sockets.last;
    await act(async () => {
      second.accept();
      await settle();
    });
    // The code comes from the room state and the token from the sessionToken message, both
    // received on the first socket.
    expect(sentBy(second)).toEqual([{ v: 2, type: "rejoin", code: "K7QX2MAB", token: "t" }]);
    const history = [{ round: 1, scores: [-8, 0, 0, -8] }];
    await receive(
      second,
      { type: "sessionToken", token: "t", seat: 1 },
      room({ started: true, history }),
      deal,
    );
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // The match survives the reconnect: the same object gets the new room state and deal, and no
    // second one is opened.
    expect(v.games).toHaveLength(1);
    expect(v.games[0]?.delivered.slice(-2).map((m) => m.type)).toEqual(["roomState", "dealHand"]);
  });

  it("shows the stall overlay while the match says so, and Leave game goes to the menu", async () => {
    const v = await openLobby();
    await inGame(v);
    act(() => v.games[0]?.stalled.set(true));
    expect(screen.getByRole("alertdialog").textContent).toContain("The game has stalled");
    fireEvent.click(button("Leave game"));
    // The whole stack is replaced by the menu, so back cannot return to the match that was left.
    // The session is closed and the online flag cleared along with it.
    expect(v.shell.navigator.calls).toEqual([{ kind: "replaceAll", name: "/", arg: undefined }]);
    expect(v.session().status.value).toBe(ConnStatus.idle);
    expect(onlineGameActive()).toBe(false);
  });

  it("after the game is over neither covers a drop nor reconnects, nor shows errors", async () => {
    const v = await openLobby();
    const socket = await inGame(v);
    await receive(socket, { type: "gameOver", gameScores: [1, 2, 3, 4], winnerSeat: 4 });
    // The flag goes off with the gameOver message, although the finished table stays on screen.
    expect(onlineGameActive()).toBe(false);
    await receive(socket, { type: "error", code: "room_not_found", message: "" });
    await act(async () => socket.drop());
    // Thirty seconds are far more than the 500 ms after which a running match reconnects, so a
    // single opened socket shows that no attempt was made.
    v.clock.advance(30_000);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(v.sockets.opened).toHaveLength(1);
    expect(v.shell.notices).toEqual([]);
    expect(screen.getByTestId("online-game")).toBeTruthy();
  });

  it.each([
    { way: "backToLobby", sends: [] as string[] },
    { way: "playAgain", sends: ["quickMatch"] },
  ] as const)("at the end, $way leaves the match for the lobby", async ({ way, sends }) => {
    const v = await openLobby({ [MP_DISPLAY_NAME_KEY]: "Anna", [MP_AI_DIFFICULTY_KEY]: "hard" });
    const socket = await inGame(v);
    // The ways out take effect only after this message; the test after this one shows playAgain
    // doing nothing without it.
    await receive(socket, { type: "gameOver", gameScores: [1, 2, 3, 4], winnerSeat: 4 });
    const [game] = v.games;
    await act(async () => {
      // Called as the match's view would call it, inside `act` because the lobby throws the match
      // away and renders again.
      game!.ways![way]();
      await settle();
    });
    expect(game!.disposed).toBe(true);
    expect(screen.queryByTestId("online-game")).toBeNull();
    expect(sentBy(socket).at(-1)).toMatchObject({ type: "leaveRoom" });
    if (sends.length > 0) {
      const next = v.sockets.last;
      // Playing again opens a fresh socket instead of reusing the one of the finished match. The
      // request goes out once it is accepted, with the stored name and strength.
      expect(next).not.toBe(socket);
      await act(async () => {
        next.accept();
        await settle();
      });
      expect(sentBy(next)).toEqual([{ v: 2, type: "quickMatch", name: "Anna", aiDifficulty: "hard" }]);
      expect(screen.getByText("Connecting / waiting for players…")).toBeTruthy();
    } else {
      expect(button("Quick match")).toBeTruthy();
      // Going back to the lobby only leaves the room; no new connection is made until the player
      // asks for one.
      expect(v.sockets.opened).toHaveLength(1);
    }
    expect(onlineGameActive()).toBe(false);
  });

  it("offers the ways of the end only once the match is over", async () => {
    const v = await openLobby();
    await inGame(v);
    // The match is still running, so the call must change nothing: the table stays and no second
    // socket opens.
    act(() => v.games[0]!.ways!.playAgain());
    expect(screen.getByTestId("online-game")).toBeTruthy();
    expect(v.sockets.opened).toHaveLength(1);
  });

  it("opens the menu over the match on back, keeping the connection", async () => {
    const v = await openLobby();
    await inGame(v);
    act(() => v.shell.back());
    // The menu is pushed on top instead of replacing the lobby, so the lobby and its connection
    // live on below and the menu can pop back to the match.
    expect(v.shell.navigator.calls).toEqual([{ kind: "push", name: "/", arg: undefined }]);
    expect(v.session().status.value).toBe(ConnStatus.connected);
  });
});

// `ends` tells whether the error closes the session, and an undefined `notice` that the player is
// told nothing. A code the lobby doesn't know, such as "teapot", gets the general text and leaves
// the match running.
test.each([
  { code: "room_not_found", inMatch: false, notice: "Room not found", ends: true },
  {
    code: "not_in_room",
    inMatch: true,
    notice: "That game has ended — the room is no longer on the server",
    ends: true,
  },
  { code: "table_stuck", inMatch: true, notice: "The game stopped responding and was ended", ends: true },
  { code: "invalid_token", inMatch: true, notice: "Could not rejoin", ends: true },
  { code: "room_full", inMatch: false, notice: "That room is full", ends: false },
  { code: "illegal_move", inMatch: true, notice: undefined, ends: false },
  { code: "bad_request", inMatch: true, notice: undefined, ends: false },
  { code: "teapot", inMatch: true, notice: "Something went wrong", ends: false },
])("error $code (in a match: $inMatch) → $notice", async ({ code, inMatch, notice, ends }) => {
  const v = await openLobby();
  const socket = inMatch ? await inGame(v) : await request(v, "Create room");
  // The server's own text "why" appears in none of the expected notices: the wording is picked by
  // the code.
  await receive(socket, { type: "error", code, message: "why" });
  expect(v.shell.notices).toEqual(notice === undefined ? [] : [notice]);
  // Three outcomes: the session ends and the entry view returns, with a running match disposed;
  // the request fails but can be made again; or the match carries on.
  if (ends) {
    expect(v.session().status.value).toBe(ConnStatus.idle);
    expect(button("Create room")).toBeTruthy();
    if (inMatch) expect(v.games[0]?.disposed).toBe(true);
  } else if (!inMatch) {
    expect(button("Create room")).toBeTruthy();
  } else {
    expect(screen.getByTestId("online-game")).toBeTruthy();
  }
});

it("sends leaveRoom and lets the session go when the screen is left while seated", async () => {
  const v = await openLobby();
  const socket = await request(v, "Create room");
  await receive(socket, room());
  await act(async () => {
    // Unmounting runs the lobby's clean-up. Its leaveRoom must be sent before the client closes
    // the socket, or the server would not hear that the seat was given up.
    v.shell.view.unmount();
    await settle();
  });
  expect(sentBy(socket).at(-1)).toEqual({ v: 2, type: "leaveRoom" });
  expect(socket.closedByClient).toBe(true);
});
