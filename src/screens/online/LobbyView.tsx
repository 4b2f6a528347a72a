// What the lobby shows: the entry view (name, strength, requests), the waiting room with its seats, or the
// running match with the connection and stall overlays over it.
import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { AI_DIFFICULTIES } from "../../game/difficulty.ts";
import { message } from "../../l10n/catalogue.ts";
import { useObservable } from "../game/observable.ts";
import { AppBar } from "../widgets/AppBar.tsx";
import { DialogButton, LargeButton } from "../widgets/buttons.tsx";
import { rovingTarget } from "../widgets/rovingFocus.ts";
import { difficultyLabel } from "../settings/settingsOptions.ts";
import { lobbyLabel } from "./lobbyLabels.ts";
import { waitingRoomSeatLabel, type Lobby } from "./lobby.ts";
import { LobbyIcon } from "./lobbyIcons.tsx";
import "../widgets/screen.css";
import "./lobby.css";

/**
 * The lobby object is one mutable instance, and its fields change in place, so a new prop value
 * does not signal a change; the views redraw through its revision counter.
 */
export interface LobbyViewProps {
  lobby: Lobby;
  /**
   * Used by the app bar of the entry view and the waiting room. The match branch draws no app bar,
   * so there the ways out are those inside renderGame's result and the overlay's leave button.
   */
  onBack(): void;
  /** Draws the running match in the lobby's place. */
  renderGame(): ComponentChildren;
}

/**
 * Picks one of three views from the lobby's state, testing the game before the room: a roomState
 * message sets inRoom and may open the match at once, so inRoom can stay true throughout a match.
 * With the tests swapped, the waiting room would hide it.
 */
export function LobbyView({ lobby, onBack, renderGame }: LobbyViewProps) {
  // This must run before the early return below, since hooks need the same order in every render.
  // A lobby field changed without a bump of the revision would not appear until something else
  // redraws the view.
  useObservable(lobby.revision);
  if (lobby.game) {
    // Read once per draw so that the inert table and the overlay agree. Status and stall changes
    // both bump the revision, which brings a fresh answer here; after the game is over it is
    // "none" even when offline, leaving the end view usable.
    const cover = lobby.cover();
    return (
      <div class="lobby-game">
        {/* Under an overlay the table takes no input, from touch, keys or assistive technology. */}
        <div class="lobby-game__view" inert={cover !== "none"}>
          {renderGame()}
        </div>
        {cover !== "none" && <GameCoverOverlay kind={cover} onLeave={() => lobby.leaveGame()} />}
      </div>
    );
  }
  const title = lobby.inRoom
    ? message(`Room ${lobby.roomCode}`, "mpRoomTitle", [lobby.roomCode])
    : message("Multiplayer", "mpTitle");
  return (
    <div class="screen lobby">
      <AppBar title={title} onBack={onBack} />
      <div class="screen__scroll">
        <div class="lobby__column">
          {lobby.inRoom ? <WaitingRoom lobby={lobby} /> : <Entry lobby={lobby} />}
        </div>
      </div>
    </div>
  );
}

/**
 * Both text fields are controlled by the lobby, so what was typed survives the swap between busy
 * row and actions, and a stay in a room. While a request is under way the actions and the code
 * field are gone, leaving Cancel in place of a second request.
 */
function Entry({ lobby }: { lobby: Lobby }) {
  // A native submit, such as Enter in a text field can raise, would load a page and end the visit,
  // so it is suppressed; requests go out through the handlers below.
  return (
    <form class="lobby__entry" onSubmit={(event) => event.preventDefault()}>
      <label class="lobby-field">
        <span class="lobby-field__label">{message("Display name", "mpDisplayName")}</span>
        <span class="lobby-field__box">
          <LobbyIcon name="person" />
          <input
            class="lobby-field__input"
            type="text"
            name="displayName"
            autocomplete="nickname"
            maxLength={24}
            value={lobby.nameField}
            onInput={(event) => lobby.typeName(event.currentTarget.value)}
          />
        </span>
      </label>
      <div
        class="lobby-chips"
        role="radiogroup"
        aria-label={lobbyLabel("strength")}
        onKeyDown={(event) => {
          // A radio group: the arrows choose the next strength and take the focus with them.
          const index = AI_DIFFICULTIES.indexOf(lobby.difficulty);
          const target = rovingTarget(event.key, index, AI_DIFFICULTIES.length);
          // A key without a target keeps its browser action, which is why preventDefault comes
          // after this test.
          if (target === undefined) return;
          event.preventDefault();
          // An index outside the list keeps the current strength. Each step also writes the choice
          // to the store, just as a click does.
          lobby.chooseDifficulty(AI_DIFFICULTIES[target] ?? lobby.difficulty);
          // The buttons are drawn in the order of AI_DIFFICULTIES, so the same index finds the
          // right one. It may still have tabIndex -1 at this moment, but focus set by script works
          // there too.
          event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')[target]?.focus();
        }}
      >
        {AI_DIFFICULTIES.map((difficulty) => (
          <button
            key={difficulty}
            type="button"
            role="radio"
            aria-checked={lobby.difficulty === difficulty}
            tabIndex={lobby.difficulty === difficulty ? 0 : -1}
            class={`lobby-chip${lobby.difficulty === difficulty ? " lobby-chip--selected" : ""}`}
            onClick={() => lobby.chooseDifficulty(difficulty)}
          >
            {difficultyLabel(difficulty)}
          </button>
        ))}
      </div>
      {lobby.busy ? (
        <div class="lobby__busy" role="status">
          <span class="lobby-spinner" aria-hidden="true" />
          <span>{message("Connecting / waiting for players…", "mpConnecting")}</span>
          <DialogButton kind="text" onPress={() => lobby.cancel()}>
            {message("Cancel", "mpCancel")}
          </DialogButton>
        </div>
      ) : (
        <div class="lobby__actions">
          <LargeButton
            tone="gold"
            label={message("Create room", "mpCreateRoom")}
            onPress={() => void lobby.createRoom()}
          />
          <button type="button" class="lobby-quick" onClick={() => void lobby.quickMatch()}>
            <LobbyIcon name="bolt" />
            <span>{message("Quick match", "mpQuickMatch")}</span>
          </button>
          <hr class="lobby__divider" />
          <div class="lobby__join">
            <label class="lobby-field lobby-field--code">
              <span class="lobby-field__label">{message("Room code", "mpRoomCode")}</span>
              <span class="lobby-field__box">
                <LobbyIcon name="key" />
                <input
                  class="lobby-field__input lobby-field__input--code"
                  type="text"
                  name="roomCode"
                  autocomplete="off"
                  autocapitalize="characters"
                  spellcheck={false}
                  maxLength={16}
                  value={lobby.codeField}
                  onInput={(event) => lobby.typeCode(event.currentTarget.value)}
                  onKeyDown={(event) => {
                    // Enter takes the same path as the Join button: " k7qx2m " is sent as
                    // "K7QX2M", and a blank field gives a notice instead of a request.
                    if (event.key === "Enter") void lobby.join();
                  }}
                />
              </span>
            </label>
            <button type="button" class="lobby-join" onClick={() => void lobby.join()}>
              <LobbyIcon name="login" />
              <span>{message("Join", "mpJoin")}</span>
            </button>
          </div>
        </div>
      )}
    </form>
  );
}

/**
 * Draws the latest roomState, whose message replaces code, seats, host and own seat together. The
 * code's label puts spaces between its characters, "K7Q" becoming "K 7 Q", so that a screen reader
 * can spell it out.
 */
function WaitingRoom({ lobby }: { lobby: Lobby }) {
  // Worked out on every draw because the host seat can change: with yourSeat 2 and hostSeat 1 the
  // waiting hint shows, and a roomState with hostSeat 2 brings the start button.
  const isHost = lobby.yourSeat === lobby.hostSeat;
  return (
    <div class="lobby__room">
      <p class="lobby__share">{message("Share this code:", "mpShareCode")}</p>
      <button
        type="button"
        class="lobby-code"
        aria-label={lobbyLabel("copyCode", lobby.roomCode.split("").join(" "))}
        onClick={() => void lobby.copyCode()}
      >
        <span class="lobby-code__text">{lobby.roomCode}</span>
        <LobbyIcon name="copy" />
      </button>
      <ul class="lobby-seats" aria-label={lobbyLabel("seats")}>
        {lobby.seats.map((seat) => {
          // Compared by seat number, as names need not be unique: players who leave the default
          // share one.
          const you = seat.seat === lobby.yourSeat;
          // Seat 2 held by "Anna" reads "Anna (you)" when yourSeat is 2. The parentheses matter:
          // without them the joined text would become the condition, and every row would read just
          // " (you)".
          const label = waitingRoomSeatLabel(seat) + (you ? message(" (you)", "mpYouSuffix") : "");
          return (
            <li key={seat.seat} class={`lobby-seat${you ? " lobby-seat--you" : ""}`}>
              <span class="lobby-seat__badge" aria-hidden="true">
                {seat.seat}
              </span>
              <span class="lobby-seat__name">{label}</span>
              {seat.isAi && <LobbyIcon name="robot" label={lobbyLabel("computer")} />}
              {seat.seat === lobby.hostSeat && <LobbyIcon name="star" label={lobbyLabel("host")} />}
            </li>
          );
        })}
      </ul>
      {isHost ? (
        <div class="lobby__start">
          <LargeButton
            tone="gold"
            label={message("Start game", "mpStartGame")}
            onPress={() => lobby.startGame()}
          />
          <p class="lobby__hint">{message("Empty seats will be filled with AI.", "mpStartGameHint")}</p>
        </div>
      ) : (
        <p class="lobby__hint" role="status">
          {message("Waiting for the host to start…", "mpWaitingHost")}
        </p>
      )}
      <DialogButton kind="text" onPress={() => lobby.leaveRoom()}>
        {message("Cancel", "mpLeaveRoom")}
      </DialogButton>
    </div>
  );
}

/**
 * Must stay beside the inert view, not inside it, or its own button would be dead too. It has no
 * way to dismiss it: it goes when cover() returns "none", or with the match.
 */
function GameCoverOverlay({ kind, onLeave }: { kind: "connection" | "stalled"; onLeave(): void }) {
  const box = useRef<HTMLDivElement>(null);
  // The inert table can no longer hold the focus, so it moves to the leave button when the overlay
  // appears and again when its kind changes.
  useEffect(() => box.current?.querySelector("button")?.focus(), [kind]);
  // cover() tests the connection before the stall, so a stalled match that also loses its
  // connection shows the reconnecting text and spinner.
  const connection = kind === "connection";
  return (
    <div class="lobby-cover" data-cover={kind}>
      <div
        class="lobby-cover__box"
        ref={box}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="lobby-cover-title"
        aria-describedby="lobby-cover-text"
      >
        {connection && <span class="lobby-spinner" aria-hidden="true" />}
        <h2 class="lobby-cover__title" id="lobby-cover-title">
          {connection
            ? message("Connection lost", "mpReconnecting")
            : message("The game has stalled", "mpStalled")}
        </h2>
        <p class="lobby-cover__text" id="lobby-cover-text">
          {connection
            ? message("Trying to reconnect to the server…", "mpReconnectingDesc")
            : message("The server has gone quiet on a computer player’s turn.", "mpStalledDesc")}
        </p>
        <DialogButton kind="filled" destructive onPress={onLeave}>
          {message("Leave game", "mpLeaveGame")}
        </DialogButton>
      </div>
    </div>
  );
}
