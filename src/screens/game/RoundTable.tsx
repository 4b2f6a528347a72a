// The table of finished rounds: one row per round with the four scores, and the totals under a rule.
// At the end of a match with a single winner, the winner's column is tinted.
import type { MatchSummary } from "../../game/matchSummary.ts";
import { roundTitle } from "../../game/rounds.ts";
import { message } from "../../l10n/catalogue.ts";
import { scoreText, scoreTone } from "./scoreText.ts";
import { winnerSeat } from "./standings.ts";

/** The column names: the table's four seat names, or "You", "1", "2", "3" without them. */
export function roundTableNames(seatNames: readonly string[] | undefined): string[] {
  if (seatNames && seatNames.length === 4) return [...seatNames];
  return [message("You", "player1"), "1", "2", "3"];
}

function Score({ score, winner }: { score: number; winner: boolean }) {
  return (
    <td class={`round-table__score round-table__score--${scoreTone(score)}${winner ? " is-winner" : ""}`}>
      {scoreText(score)}
    </td>
  );
}

export function RoundTable({ summary, names }: { summary: MatchSummary; names: readonly string[] }) {
  const winner = summary.gameOver ? winnerSeat(summary.totals) : undefined;
  const isWinner = (i: number): boolean => winner === i + 1;
  return (
    <table class="round-table">
      <thead>
        <tr>
          <th class="round-table__round" scope="col">
            {message("Round", "statsRoundHeader")}
          </th>
          {names.map((name, i) => (
            <th key={i} scope="col" class={`round-table__name${isWinner(i) ? " is-winner" : ""}`}>
              <span>{name}</span>
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {summary.history.map((entry) => (
          <tr key={entry.round}>
            <th class="round-table__round" scope="row">
              {`${entry.round}. ${roundTitle(entry.round)}`}
            </th>
            {[0, 1, 2, 3].map((i) => (
              <Score key={i} score={entry.scores[i] ?? 0} winner={isWinner(i)} />
            ))}
          </tr>
        ))}
      </tbody>
      <tfoot>
        <tr class="round-table__total">
          <th class="round-table__round" scope="row">
            {message("Total", "statsTotal")}
          </th>
          {[0, 1, 2, 3].map((i) => (
            <Score key={i} score={summary.totals[i] ?? 0} winner={isWinner(i)} />
          ))}
        </tr>
      </tfoot>
    </table>
  );
}
