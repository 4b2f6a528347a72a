// The round statistics ("round_stats"): how many rounds are done, the round table scrolled to its latest
// rows, and "Continue" (online, once pressed, the wait for the others).
import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import type { MatchSummary } from "../../game/matchSummary.ts";
import { ROUND_COUNT } from "../../game/rounds.ts";
import { message } from "../../l10n/catalogue.ts";
import { DialogButton } from "../widgets/buttons.tsx";
import { RoundTable } from "./RoundTable.tsx";

export interface RoundStatsOverlayProps {
  summary: MatchSummary;
  names: readonly string[];
  waitingForOthers: boolean;
  onContinue(): void;
  /** A line under the table, e.g. the online deal check. */
  note?: ComponentChildren;
}

export function RoundStatsOverlay({
  summary,
  names,
  waitingForOthers,
  onContinue,
  note,
}: RoundStatsOverlayProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    panel.current?.querySelector<HTMLElement>(".dialog-button--filled")?.focus({ preventScroll: true });
    // Once, after the first frame: the latest rounds and the totals in view.
    const frame = requestAnimationFrame(() => {
      const box = scroller.current;
      if (box) box.scrollTop = box.scrollHeight;
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  const titleId = "round-stats-title";
  return (
    <div class="game-overlay game-overlay--stats" data-overlay="round_stats">
      <div class="game-overlay__veil" />
      <div
        class="overlay-panel stats-panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        ref={panel}
      >
        <h2 class="stats-panel__title" id={titleId}>
          {message("Round Complete", "statsRoundComplete")}
        </h2>
        <div class="stats-panel__count">{`${summary.history.length} / ${ROUND_COUNT}`}</div>
        <div class="stats-panel__table" ref={scroller}>
          <RoundTable summary={summary} names={names} />
        </div>
        {note}
        <div class="stats-panel__actions">
          {waitingForOthers ? (
            <div class="stats-panel__waiting" role="status">
              <span class="progress-ring" aria-hidden="true" />
              {message("Waiting for the other players…", "mpWaitingRound")}
            </div>
          ) : (
            <DialogButton kind="filled" onPress={onContinue}>
              {message("Continue", "statsContinue")}
            </DialogButton>
          )}
        </div>
      </div>
    </div>
  );
}
