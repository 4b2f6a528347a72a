// The end of a match as the final overlay shows it: the winner, the headline and the standings.
import { topSeat } from "../../game/matchState.ts";
import { message } from "../../l10n/catalogue.ts";

/** The seat (1..4) with the highest total when exactly one seat has it; none on a tie. */
export function winnerSeat(totals: readonly number[]): number | undefined {
  return totals.length === 0 ? undefined : (topSeat(totals.slice(0, 4)) ?? undefined);
}

/** "It's a tie!", "You win!" or "Vasya wins!"; `names` index seat − 1. */
export function gameOverHeadline(winner: number | undefined, names: readonly string[]): string {
  if (winner === undefined) return message("It's a tie!", "gameOverTie");
  if (winner === 1) return message("You win!", "gameOverYouWin");
  const name = names[winner - 1] ?? "";
  return message(`${name} wins!`, "gameOverWinner", [name]);
}

export interface Standing {
  /** 1..4 in sorted order, ties included. */
  readonly place: number;
  readonly seat: number;
  readonly name: string;
  readonly total: number;
  readonly winner: boolean;
}

/** The four seats by total, highest first; equal totals keep the seat order. */
export function standings(totals: readonly number[], names: readonly string[]): Standing[] {
  const winner = winnerSeat(totals);
  return [0, 1, 2, 3]
    .map((i) => ({ seat: i + 1, name: names[i] ?? "", total: totals[i] ?? 0 }))
    .sort((a, b) => b.total - a.total || a.seat - b.seat)
    .map((row, i) => ({ ...row, place: i + 1, winner: row.seat === winner }));
}
