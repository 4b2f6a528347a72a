// The record the round statistics and the final result are drawn from.

export interface RoundResult {
  /** Round number 1..14. */
  readonly round: number;
  /** The four round scores, index seat − 1, e.g. [-16, 0, 0, 0]. */
  readonly scores: readonly number[];
}

export interface MatchSummary {
  readonly history: readonly RoundResult[];
  /** Per seat, the sum of that seat's scores over the history. */
  readonly totals: readonly number[];
  readonly gameOver: boolean;
}

export function matchTotals(history: readonly RoundResult[]): number[] {
  const totals = [0, 0, 0, 0];
  for (const entry of history) {
    for (let i = 0; i < 4 && i < entry.scores.length; i++)
      totals[i] = (totals[i] ?? 0) + (entry.scores[i] ?? 0);
  }
  return totals;
}

export function matchSummary(history: readonly RoundResult[], gameOver: boolean): MatchSummary {
  return {
    history: history.map((entry) => ({ round: entry.round, scores: [...entry.scores] })),
    totals: matchTotals(history),
    gameOver,
  };
}
