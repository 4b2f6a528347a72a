// The card choice of a room's computer seats, and of a person's seat while the computer plays for it.
// The room talks to this interface only, so the strategy behind it can change without touching the room.
import { readFile } from "node:fs/promises";
import { ComputerPlayer, type MatchCards } from "../../src/ai/computerPlayer.ts";
import { NeuralModel } from "../../src/ai/neural/neuralModel.ts";
import { allStrategies } from "../../src/ai/strategies.ts";
import type { Card, Seat } from "../../src/game/card.ts";
import type { AIDifficulty } from "../../src/game/difficulty.ts";
import { Location } from "../../src/game/card.ts";
import { handOf, isLegalPlay } from "../../src/game/rules.ts";

export interface ComputerSeats {
  setRound(round: number): void;
  /** The four cards of a finished trick, for the strategies' memory of the deal. */
  rememberTrick(cards: readonly Card[]): void;
  forgetPlayedCards(): void;
  /** One of the seat's legal cards; none only for an empty hand. */
  chooseCard(seat: Seat): Card | undefined;
}

export type ComputerSeatsFactory = (match: MatchCards, strength: AIDifficulty) => ComputerSeats;

/** The process's neural network, read once from the shipped asset; until it is loaded, neural seats play as hard. */
const neuralModel = new NeuralModel((path) => readFile(path, "utf8"));

export function loadNeuralModel(): Promise<boolean> {
  return neuralModel.load();
}

/**
 * The shared computer player of the app, every strength; the classic look-ahead runs in place (well under
 * a millisecond a move). The server enforces the rules on every seat, so a card the classic engine picks
 * against the King of Hearts obligation is replaced by the seat's first legal card.
 */
export const sharedComputerSeats: ComputerSeatsFactory = (match, strength) => {
  const player = new ComputerPlayer(match, strength, { strategies: allStrategies(neuralModel) });
  return {
    setRound: (round) => player.setRound(round),
    rememberTrick: (cards) => player.rememberTrick(cards),
    forgetPlayedCards: () => player.forgetPlayedCards(),
    chooseCard: (seat: Seat) => {
      const card = player.chooseCard(seat);
      if (!card || isLegalPlay(card, seat, match.cards, player.round)) return card;
      return handOf(match.cards, seat).find((c) => isLegalPlay(c, seat, match.cards, player.round));
    },
  };
};

/** Brings a computer player's memory up to the cards already taken this deal (after a restart). */
export function recallTakenCards(computer: ComputerSeats, match: MatchCards, round: number): void {
  computer.setRound(round);
  computer.forgetPlayedCards();
  const taken = match.cards.filter((c) => c.location === Location.taken);
  if (taken.length > 0) computer.rememberTrick(taken.map((c) => ({ num: c.num, type: c.type })));
}
