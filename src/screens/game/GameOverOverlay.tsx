// The end of the match ("game_over"): a trophy, the headline, the standings and the round table, and the
// way back to the menu. Its parts come in along one timeline; from 720 px of width it has two columns.
import type { ComponentChildren, CSSProperties } from "preact";
import { useEffect, useRef } from "preact/hooks";
import type { MatchSummary } from "../../game/matchSummary.ts";
import { message } from "../../l10n/catalogue.ts";
import { DialogButton } from "../widgets/buttons.tsx";
import { TrophyEmblem } from "./emblems.tsx";
import { GAME_OVER_TIMELINE_MS, partStyle, trophyScale, type EntrancePart } from "./gameOverTimeline.ts";
import { RoundTable } from "./RoundTable.tsx";
import { scoreText } from "./scoreText.ts";
import { gameOverHeadline, standings, winnerSeat } from "./standings.ts";
import { useTimeline } from "./useTimeline.ts";

/** Width of the overlay from which it is laid out in two columns. */
export const TWO_COLUMNS_MIN_WIDTH = 720;

/** The names of the end: the table's four, or the default seat names without them. */
export function gameOverNames(seatNames: readonly string[] | undefined): string[] {
  if (seatNames && seatNames.length === 4) return [...seatNames];
  return [
    message("You", "player1"),
    message("Player 1", "player2"),
    message("Player 2", "player3"),
    message("Player 3", "player4"),
  ];
}

export interface GameOverOverlayProps {
  summary: MatchSummary;
  /** Index seat − 1. */
  names: readonly string[];
  /** The width the overlay has, e.g. 360. */
  width: number;
  onMainMenu(): void;
  /** The ways on after "Main Menu", e.g. "Play again" at the same strength, or online a new quick match. */
  moreActions?: readonly EndAction[] | undefined;
  /** A line under the round table, e.g. the online deal check. */
  note?: ComponentChildren;
}

/** A button of the end of the match beside "Main Menu". */
export interface EndAction {
  readonly label: string;
  onPress(): void;
}

const PLACE_CLASSES = ["gold", "silver", "bronze", "grey"] as const;

function entrance(part: EntrancePart, t: number): CSSProperties {
  const { opacity, offsetY } = partStyle(part, t);
  return { opacity, transform: offsetY > 0 ? `translateY(${offsetY}px)` : undefined };
}

function Standings({ summary, names }: { summary: MatchSummary; names: readonly string[] }) {
  return (
    <ol class="standings">
      {standings(summary.totals, names).map((row) => (
        <li key={row.seat} class={`standings__row${row.winner ? " standings__row--winner" : ""}`}>
          <span class={`standings__place standings__place--${PLACE_CLASSES[row.place - 1] ?? "grey"}`}>
            {row.place}
          </span>
          <span class="standings__name">{row.name}</span>
          <span class="standings__total">{scoreText(row.total)}</span>
        </li>
      ))}
    </ol>
  );
}

export function GameOverOverlay({
  summary,
  names,
  width,
  onMainMenu,
  moreActions = [],
  note,
}: GameOverOverlayProps) {
  const t = useTimeline(GAME_OVER_TIMELINE_MS);
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    root.current
      ?.querySelector<HTMLElement>(".game-over__button .dialog-button")
      ?.focus({ preventScroll: true });
  }, []);
  const twoColumns = width >= TWO_COLUMNS_MIN_WIDTH;
  const headline = gameOverHeadline(winnerSeat(summary.totals), names);
  const scale = trophyScale(t);
  const button = (
    <div
      class={`game-over__button${moreActions.length > 1 ? " game-over__button--rows" : ""}`}
      style={entrance("button", t)}
    >
      <DialogButton kind="filled" onPress={onMainMenu}>
        <span class="game-over__menu-label">{message("Main Menu", "gameOverMenu")}</span>
      </DialogButton>
      {moreActions.map((action) => (
        <DialogButton key={action.label} kind="text" onPress={() => action.onPress()}>
          {action.label}
        </DialogButton>
      ))}
    </div>
  );
  return (
    <div
      class={`game-overlay game-over${twoColumns ? " game-over--columns" : ""}`}
      data-overlay="game_over"
      role="dialog"
      aria-modal="true"
      aria-labelledby="game-over-title"
      ref={root}
    >
      <div class="game-over__scroll">
        <div class="game-over__lead">
          <div class="game-over__trophy" style={{ transform: `scale(${scale})` }}>
            <TrophyEmblem />
          </div>
          <h2 class="game-over__title" id="game-over-title" style={entrance("title", t)}>
            {message("Game Over", "gameOverTitle")}
          </h2>
          <p class="game-over__headline" style={entrance("headline", t)}>
            {headline}
          </p>
          {twoColumns && button}
        </div>
        <div class="game-over__results" style={entrance("results", t)}>
          <Standings summary={summary} names={names} />
          <div class="game-over__table">
            <RoundTable summary={summary} names={names} />
          </div>
          {note}
        </div>
      </div>
      {!twoColumns && <div class="game-over__footer">{button}</div>}
    </div>
  );
}
