// The card choice of a room's computer seats, and of a person's seat while the computer plays for it.
// The room talks to this interface only, so the strategy behind it can change without touching the room.
import { ComputerPlayer, type MatchCards } from "../../src/ai/computerPlayer.ts";
import { HEURISTIC_STRATEGIES } from "../../src/ai/strategies.ts";
import type { Card, Seat } from "../../src/game/card.ts";
import type { AiDifficulty } from "../../src/game/difficulty.ts";
import { Location } from "../../src/game/card.ts";

export interface ComputerSeats {
  setRound(round: number): void;
  /** The four cards of a finished trick, for the strategies' memory of the deal. */
  rememberTrick(cards: readonly Card[]): void;
  forgetPlayedCards(): void;
  /** One of the seat's legal cards; none only for an empty hand. */
  chooseCard(seat: Seat): Card | undefined;
}

export type ComputerSeatsFactory = (match: MatchCards, strength: AiDifficulty) => ComputerSeats;

/**
 * The shared computer player of the app. A strength without a strategy on the server yet (the neural
 * player needs its model file, the classic engine its worker) plays as "hard".
 */
export const sharedComputerSeats: ComputerSeatsFactory = (match, strength) => {
  const playable = HEURISTIC_STRATEGIES[strength] ? strength : "hard";
  return new ComputerPlayer(match, playable);
};

/** Brings a computer player's memory up to the cards already taken this deal (after a restart). */
export function recallTakenCards(computer: ComputerSeats, match: MatchCards, round: number): void {
  computer.setRound(round);
  computer.forgetPlayedCards();
  const taken = match.cards.filter((c) => c.location === Location.taken);
  if (taken.length > 0) computer.rememberTrick(taken.map((c) => ({ num: c.num, type: c.type })));
}
