// The in-game menu: a round button in the top left corner of the table opens a panel with resume, a hint,
// the score table so far, the rules of the round being played, the settings and leave. Escape opens it and
// closes it again; the table under it keeps its state.
import { useEffect, useRef, useState } from "preact/hooks";
import type { MatchSummary } from "../../game/matchSummary.ts";
import { ROUND_COUNT, roundTitle } from "../../game/rounds.ts";
import { message } from "../../l10n/catalogue.ts";
import { roundRuleText } from "../rules/roundRules.ts";
import { DialogButton } from "../widgets/buttons.tsx";
import { useEscapeKey } from "../widgets/useEscapeKey.ts";
import { RoundTable } from "./RoundTable.tsx";

export interface GameMenuActions {
  /** The round being played, e.g. 3. */
  round(): number;
  /** The rounds played so far. */
  summary(): MatchSummary | undefined;
  /** The column names of the score table. */
  names(): readonly string[];
  onSettings(): void;
  onLeave(): void;
  /** "Hint", offered while the human is to play; absent where the host has no hint worker. */
  hint?: { available(): boolean; show(): void } | undefined;
}

type Page = "menu" | "scores" | "rules";

/** One button of the menu's first page. */
export interface GameMenuItem {
  /** e.g. "scores" */
  readonly id: string;
  readonly label: string;
  /** The first item is filled, the others are text buttons. */
  readonly kind: "filled" | "text";
  readonly destructive?: boolean;
  /** Shown but not pressable now, e.g. the hint while a computer player is on. */
  readonly disabled?: boolean;
  onPress(): void;
}

/** The menu's items, top to bottom: another item is one more entry of this list. */
export function gameMenuItems(actions: GameMenuActions, show: (page: Page | null) => void): GameMenuItem[] {
  const hint = actions.hint;
  return [
    { id: "resume", label: message("Resume", "gameMenuResume"), kind: "filled", onPress: () => show(null) },
    ...(hint
      ? [
          {
            id: "hint",
            label: message("Hint", "gameMenuHint"),
            kind: "text",
            disabled: !hint.available(),
            onPress: () => {
              show(null);
              hint.show();
            },
          } satisfies GameMenuItem,
        ]
      : []),
    { id: "scores", label: message("Scores", "gameMenuScores"), kind: "text", onPress: () => show("scores") },
    {
      id: "rules",
      label: message("Rules of this round", "gameMenuRules"),
      kind: "text",
      onPress: () => show("rules"),
    },
    {
      id: "settings",
      label: message("Settings", "menuSettings"),
      kind: "text",
      onPress: () => {
        // The menu is closed when the player comes back from the settings.
        show(null);
        actions.onSettings();
      },
    },
    {
      id: "leave",
      label: message("Leave the game", "gameMenuLeave"),
      kind: "text",
      destructive: true,
      onPress: () => actions.onLeave(),
    },
  ];
}

/** How often the open menu looks again whether a hint can be given (a turn may begin under it). */
const HINT_RECHECK_MS = 250;

/** Redraws now and then while `on`, so that the hint's state follows the turns played under the menu. */
function useRecheck(on: boolean): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!on) return;
    const timer = setInterval(() => setTick((n) => n + 1), HINT_RECHECK_MS);
    return () => clearInterval(timer);
  }, [on]);
}

function MenuIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M4 6.5h16M4 12h16M4 17.5h16" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
    </svg>
  );
}

export function GameMenu({ actions, blocked }: { actions: GameMenuActions; blocked: boolean }) {
  const [page, setPage] = useState<Page | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  const opener = useRef<HTMLButtonElement>(null);
  const open = page !== null;
  useRecheck(page === "menu" && actions.hint !== undefined);
  const close = (): void => {
    setPage(null);
    opener.current?.focus();
  };
  useEscapeKey(() => {
    if (page === null) {
      if (!blocked) setPage("menu");
    } else if (page === "menu") close();
    else setPage("menu");
  });
  useEffect(() => {
    if (page) panel.current?.querySelector<HTMLElement>("button")?.focus();
  }, [page]);
  // An overlay of the match (statistics, end of match) takes over: the menu steps aside.
  useEffect(() => {
    if (blocked) setPage(null);
  }, [blocked]);

  const round = actions.round();
  const summary = actions.summary();
  const heading = `${round} / ${ROUND_COUNT} · ${roundTitle(round)}`;
  return (
    <>
      <button
        type="button"
        class="game-menu__button"
        ref={opener}
        aria-label={message("Game menu", "gameMenuTitle")}
        aria-expanded={open}
        onClick={() => setPage("menu")}
        hidden={blocked}
      >
        <MenuIcon />
      </button>
      {open && (
        <div class="game-overlay game-overlay--menu" data-overlay="game_menu">
          <div class="game-overlay__veil" onClick={close} />
          <div
            class="overlay-panel game-menu__panel"
            role="dialog"
            aria-modal="true"
            aria-label={heading}
            ref={panel}
          >
            <div class="game-menu__round">{heading}</div>
            {page === "menu" && (
              <div class="game-menu__items">
                {gameMenuItems(actions, (next) => (next === null ? close() : setPage(next))).map((item) => (
                  <DialogButton
                    key={item.id}
                    kind={item.kind}
                    destructive={item.destructive}
                    disabled={item.disabled}
                    onPress={() => item.onPress()}
                  >
                    {item.label}
                  </DialogButton>
                ))}
              </div>
            )}
            {page === "scores" && (
              <div class="game-menu__scroll">
                {summary && summary.history.length > 0 ? (
                  <RoundTable summary={summary} names={actions.names()} />
                ) : (
                  <p class="game-menu__text">
                    {message("No round has been finished yet.", "gameMenuNoScores")}
                  </p>
                )}
              </div>
            )}
            {page === "rules" && (
              <div class="game-menu__scroll">
                <p class="game-menu__text">{roundRuleText(round)}</p>
              </div>
            )}
            {page !== "menu" && (
              <DialogButton kind="filled" onPress={() => setPage("menu")}>
                {message("Back", "gameMenuBack")}
              </DialogButton>
            )}
          </div>
        </div>
      )}
    </>
  );
}
