// One visit of the online lobby: the player's name and strength, the requests to the server, the waiting
// room, and the online match once it starts. It turns the server's error codes into short messages and
// decides which overlay the running match needs. The view only draws this state and calls its actions.
import { parseAIDifficulty, type AIDifficulty } from "../../game/difficulty.ts";
import { message } from "../../l10n/catalogue.ts";
import type {
  ClientMessage,
  RoomState,
  SeatInfo,
  ServerError,
  ServerMessage,
} from "../../online/protocol.ts";
import { ConnStatus, type OnlineSession } from "../../online/session.ts";
import { ValueCell, type ReadonlyCell } from "../../online/valueCell.ts";
import type { KeyValueStore } from "../../platform/keyValueStore.ts";
import { debugLog } from "../../platform/log.ts";
import { readPlayerName } from "../../settings/playerName.ts";
import { MP_AI_DIFFICULTY_KEY, MP_DISPLAY_NAME_KEY } from "../../settings/storeKeys.ts";
import { setOnlineGameActive } from "../shell/onlineGameActive.ts";

/** The running online match as the lobby sees it: it takes every message and says when it has stalled. */
export interface OnlineGame {
  deliver(message: ServerMessage): void;
  readonly stalled: ReadonlyCell<boolean>;
  dispose(): void;
}

export interface LobbyHost<G extends OnlineGame = OnlineGame> {
  readonly store: KeyValueStore;
  readonly session: OnlineSession;
  /** Builds the online match for the player's seat; it draws itself in the lobby's place. */
  openGame(session: OnlineSession, yourSeat: number): G;
  /** Opening an online match ends the saved local one. */
  discardSavedMatch(): void;
  copyText(text: string): Promise<void>;
  /** A short message at the bottom of the screen. */
  notify(text: string): void;
  /** Back to the menu, every other screen removed. */
  toMenu(): void;
}

/** Which overlay covers the running match. */
export type GameCover = "none" | "connection" | "stalled";

const COMPUTER_NAME = /^Computer \d+$/;

/** How the waiting room lists a seat, e.g. "Anna", "Open" or "Computer 3". */
export function waitingRoomSeatLabel(seat: SeatInfo): string {
  const open = message("Open", "mpSeatOpen");
  if (seat.isOpen || seat.name === "") return open;
  if (seat.name === "Open" && !seat.connected && !seat.isAi) return open;
  if (COMPUTER_NAME.test(seat.name)) return message(`Computer ${seat.seat}`, "mpSeatComputer", [seat.seat]);
  return seat.name;
}

/** Codes that are not failures of the player's request: the host's start that arrived twice. */
const HARMLESS_CODES = new Set(["already_started"]);

export class Lobby<G extends OnlineGame = OnlineGame> {
  nameField = message("Player", "mpDefaultName");
  /** The player typed in the name field: a stored name that loads late must not replace it. */
  nameEdited = false;
  codeField = "";
  difficulty: AIDifficulty = "normal";
  busy = false;
  inRoom = false;
  /** e.g. "K7QX2MAB"; empty outside a room. */
  roomCode = "";
  yourSeat = 1;
  hostSeat = 1;
  seats: readonly SeatInfo[] = [];
  lastRoomState: RoomState | undefined;
  game: G | undefined;
  gameEnded = false;
  /** Bumped after every change the view draws. */
  readonly revision = new ValueCell(0);

  private ended = false;
  private readonly stops: (() => void)[] = [];
  private stopStall: (() => void) | undefined;

  constructor(private readonly host: LobbyHost<G>) {}

  get session(): OnlineSession {
    return this.host.session;
  }

  /** Starts listening to the session and reads the stored name and strength. */
  start(): void {
    this.stops.push(this.session.onEvent((m) => this.handle(m)));
    this.stops.push(this.session.status.subscribe(() => this.statusChanged()));
    // The name last used online, or else the player's own name from the settings.
    const stored = this.host.store.getString(MP_DISPLAY_NAME_KEY)?.trim() || readPlayerName(this.host.store);
    if (stored && !this.nameEdited) this.nameField = stored;
    const strength = this.host.store.getString(MP_AI_DIFFICULTY_KEY);
    if (strength !== undefined) this.difficulty = parseAIDifficulty(strength, this.difficulty);
    this.changed();
  }

  /** The screen's end: leave the room if seated and let the connection go. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    setOnlineGameActive(false);
    for (const stop of this.stops.splice(0)) stop();
    this.stopStall?.();
    if (this.inRoom) this.session.send({ type: "leaveRoom" });
    this.game?.dispose();
    void this.session.dispose();
    this.revision.dispose();
  }

  /** The name sent with every request: the trimmed field, or the localized "Player". */
  displayName(): string {
    return this.nameField.trim() || message("Player", "mpDefaultName");
  }

  typeName(text: string): void {
    this.nameField = text;
    this.nameEdited = true;
    this.changed();
  }

  typeCode(text: string): void {
    this.codeField = text;
    this.changed();
  }

  chooseDifficulty(difficulty: AIDifficulty): void {
    this.difficulty = difficulty;
    this.host.store
      .setString(MP_AI_DIFFICULTY_KEY, difficulty)
      .catch((error: unknown) => debugLog("Multiplayer: ", error));
    this.changed();
  }

  createRoom(): Promise<void> {
    return this.runOnline(() => ({
      type: "createRoom",
      name: this.displayName(),
      aiDifficulty: this.difficulty,
    }));
  }

  quickMatch(): Promise<void> {
    return this.runOnline(() => ({
      type: "quickMatch",
      name: this.displayName(),
      aiDifficulty: this.difficulty,
    }));
  }

  join(): Promise<void> {
    const code = this.codeField.trim().toUpperCase();
    if (code === "") {
      this.host.notify(message("Enter a room code", "mpEnterCode"));
      return Promise.resolve();
    }
    return this.runOnline(() => ({ type: "joinRoom", code, name: this.displayName() }));
  }

  startGame(): void {
    // A second tap sends a second start, which the server answers "already_started": not a failure.
    this.session.send({ type: "startGame" });
  }

  async copyCode(): Promise<void> {
    if (this.roomCode === "") return;
    try {
      await this.host.copyText(this.roomCode);
    } catch (error) {
      debugLog("Multiplayer: ", error);
      return;
    }
    if (!this.ended) this.host.notify(message("Room code copied", "mpCodeCopied"));
  }

  leaveRoom(): void {
    if (this.inRoom) this.session.send({ type: "leaveRoom" });
    this.reset();
  }

  /** Cancel while a request outside a room is under way. */
  cancel(): void {
    this.session.close();
    this.busy = false;
    this.inRoom = false;
    this.changed();
  }

  /** The overlays' "Leave game": off the server and back to the menu. */
  leaveGame(): void {
    this.session.close();
    setOnlineGameActive(false);
    this.host.toMenu();
  }

  /** At the end of an online match: back to the entry view, with the name and strength as they were. */
  backToLobby(): void {
    if (!this.gameEnded) return;
    if (this.inRoom) this.session.send({ type: "leaveRoom" });
    this.gameEnded = false;
    this.reset();
  }

  /** At the end of an online match: straight into a new quick match, under the same name and strength. */
  playAgain(): Promise<void> {
    if (!this.gameEnded) return Promise.resolve();
    this.backToLobby();
    return this.quickMatch();
  }

  /** The overlay the running match needs now. */
  cover(): GameCover {
    if (!this.game || this.gameEnded) return "none";
    const status = this.session.status.value;
    if (status === ConnStatus.reconnecting || status === ConnStatus.disconnected) return "connection";
    return this.game.stalled.value ? "stalled" : "none";
  }

  private async runOnline(request: () => ClientMessage): Promise<void> {
    const trimmed = this.nameField.trim();
    if (trimmed !== "") {
      this.host.store
        .setString(MP_DISPLAY_NAME_KEY, trimmed)
        .catch((error: unknown) => debugLog("Multiplayer: ", error));
    }
    this.busy = true;
    this.changed();
    await this.session.connect();
    if (this.ended) return;
    if (this.session.status.value !== ConnStatus.disconnected) {
      this.session.send(request());
      return;
    }
    this.busy = false;
    this.host.notify(message("Could not reach the server", "mpErrUnreachable"));
    this.changed();
  }

  private statusChanged(): void {
    if (this.ended) return;
    const status = this.session.status.value;
    if (!this.game && !this.inRoom && this.busy && status === ConnStatus.disconnected) {
      this.busy = false;
      this.host.notify(message("Disconnected from server", "mpErrDisconnected"));
    }
    this.changed();
  }

  private handle(m: ServerMessage): void {
    if (this.ended) return;
    switch (m.type) {
      case "error":
        this.serverError(m);
        break;
      case "gameOver":
        this.gameEnded = true;
        this.session.forgetRoom();
        setOnlineGameActive(false);
        break;
      case "sessionToken":
        this.yourSeat = m.seat;
        break;
      case "roomState":
        this.lastRoomState = m;
        this.inRoom = true;
        this.busy = false;
        this.roomCode = m.code;
        this.seats = m.seats;
        this.hostSeat = m.hostSeat;
        this.yourSeat = m.yourSeat;
        if (m.started && !this.game) this.openGame(m);
        break;
      case "dealHand":
        if (!this.game) this.openGame(m);
        break;
      default:
        break;
    }
    // A reset by the message itself (an error that ends the visit) leaves no game to pass it to.
    this.game?.deliver(m);
    this.changed();
  }

  private openGame(cause: ServerMessage): void {
    const game = this.host.openGame(this.session, this.yourSeat);
    if (this.lastRoomState && this.lastRoomState !== cause) game.deliver(this.lastRoomState);
    this.busy = false;
    this.game = game;
    this.stopStall = game.stalled.subscribe(() => this.changed());
    setOnlineGameActive(true);
    this.host.discardSavedMatch();
  }

  private serverError(error: ServerError): void {
    if (this.gameEnded) return;
    const notify = (text: string): void => this.host.notify(text);
    switch (error.code) {
      case "room_not_found":
      case "not_in_room": {
        const hadGame = this.game !== undefined;
        this.reset();
        notify(
          hadGame
            ? message("That game has ended — the room is no longer on the server", "mpGameEnded")
            : message("Room not found", "mpErrRoomNotFound"),
        );
        return;
      }
      case "table_stuck":
        this.reset();
        notify(message("The game stopped responding and was ended", "mpTableStuck"));
        return;
      case "room_full":
        this.busy = false;
        notify(message("That room is full", "mpErrRoomFull"));
        return;
      case "invalid_token":
        this.reset();
        notify(message("Could not rejoin", "mpErrRejoin"));
        return;
      case "illegal_move":
      case "not_your_turn":
        return;
      case "bad_request":
        debugLog(`Multiplayer: server rejected a frame: ${error.message}`);
        return;
      default:
        debugLog(`Multiplayer: ${error.code} ${error.message}`);
        if (HARMLESS_CODES.has(error.code)) return;
        notify(message("Something went wrong", "mpErrGeneric"));
    }
  }

  private reset(): void {
    this.session.close();
    if (this.ended) return;
    this.busy = false;
    this.inRoom = false;
    this.roomCode = "";
    this.seats = [];
    this.lastRoomState = undefined;
    this.stopStall?.();
    this.stopStall = undefined;
    this.game?.dispose();
    this.game = undefined;
    setOnlineGameActive(false);
    this.changed();
  }

  private changed(): void {
    if (!this.ended) this.revision.set(this.revision.value + 1);
  }
}
