// The player's record across finished local matches: every strength played, and all of them together,
// with the matches played and won and the average and best final score; and a way to start afresh.
// Route "/statistics".
import { useState } from "preact/hooks";
import { AI_DIFFICULTIES } from "../../game/difficulty.ts";
import { message } from "../../l10n/catalogue.ts";
import {
  allStrengths,
  loadStatistics,
  resetStatistics,
  type StrengthRecord,
} from "../../settings/matchStatistics.ts";
import { readPlayerName } from "../../settings/playerName.ts";
import { difficultyLabel } from "../settings/settingsOptions.ts";
import { ActionRow, Section } from "../settings/settingsRows.tsx";
import { useSettingsRevision, useShell } from "../shell/shellContext.ts";
import { AppBar } from "../widgets/AppBar.tsx";
import { confirm } from "../widgets/confirm.tsx";
import { useEscapeKey } from "../widgets/useEscapeKey.ts";
import { strengthFigures } from "./statisticsFigures.ts";
import "../widgets/screen.css";
import "../settings/settings.css";
import "./statistics.css";

/**
 * Shows the stored match records as cards of figures and lets the player clear them. The screen
 * loads the statistics into state once, derives the total from that state on each render, and
 * hands each record to this component, which formats it into labelled cells. The hints cell
 * appears only when hints were taken. A confirmed reset changes the store first and then reloads
 * the state, which brings up the empty message.
 */
function Figures({ record }: { record: StrengthRecord }) {
  const figures = strengthFigures(record);
  const cells = [
    { label: message("Played", "statsPlayed"), value: figures.played },
    { label: message("Won", "statsWon"), value: figures.won },
    { label: message("Average score", "statsAverage"), value: figures.average },
    { label: message("Best score", "statsBest"), value: figures.best },
    ...(figures.hints ? [{ label: message("Hints used", "statsHints"), value: figures.hints }] : []),
  ];
  return (
    <dl class="stats-figures">
      {cells.map((cell) => (
        <div key={cell.label} class="stats-figures__cell">
          <dt class="stats-figures__label">{cell.label}</dt>
          <dd class="stats-figures__value">{cell.value}</dd>
        </div>
      ))}
    </dl>
  );
}

export function StatisticsScreen() {
  const { navigator, store, dialogs } = useShell();
  // The number itself is not needed: reading it subscribes the screen, so it renders again with
  // new texts and number formats after a settings change.
  useSettingsRevision();
  // A snapshot taken at mount; later changes in the store show only after `setStats`.
  const [stats, setStats] = useState(() => loadStatistics(store));
  // Shared by the back arrow and the Escape key, so both leave the same way, without a result.
  const close = (): void => navigator.pop();
  useEscapeKey(close);
  // Undefined when no match is recorded, which selects the empty message and leaves out the reset
  // row along with the sections.
  const all = allStrengths(stats);
  const name = readPlayerName(store);

  const reset = async (): Promise<void> => {
    const sure = await confirm(dialogs, {
      title: message("Reset statistics?", "statsResetTitle"),
      text: message("Every finished match is forgotten. This cannot be undone.", "statsResetBody"),
      confirmLabel: message("Reset", "statsResetConfirm"),
      destructive: true,
    });
    // Any answer but a confirmation leaves both the store and the screen as they were.
    if (!sure) return;
    // The order matters: the state is read back from the store, so reloading before the reset
    // would keep the old figures on screen.
    resetStatistics(store);
    setStats(loadStatistics(store));
  };

  return (
    <div class="screen statistics-screen">
      <AppBar title={message("Statistics", "statsTitle")} onBack={close} />
      <div class="screen__scroll settings-scroll">
        {name !== undefined && <p class="stats-player">{name}</p>}
        {all === undefined ? (
          <p class="stats-empty">
            {message(
              "No match has been finished yet. Play all 14 rounds of a match and your results appear here.",
              "statsEmpty",
            )}
          </p>
        ) : (
          <>
            <Section title={message("All strengths", "statsAllStrengths")}>
              <Figures record={all} />
            </Section>
            {AI_DIFFICULTIES.map((strength) => {
              // Strengths appear in the order of `AI_DIFFICULTIES`, whatever order they were
              // stored in. One without a record gives undefined, which renders nothing: with only
              // easy and hard played, two sections follow the total.
              const record = stats.byStrength[strength];
              return (
                record && (
                  <Section key={strength} title={difficultyLabel(strength)}>
                    <Figures record={record} />
                  </Section>
                )
              );
            })}
            <div class="stats-reset">
              <div class="settings-card">
                <ActionRow
                  icon="restore"
                  label={message("Reset statistics", "statsReset")}
                  destructive
                  onPress={() => void reset()}
                />
              </div>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
