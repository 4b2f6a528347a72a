import { describe, expect, it } from "vitest";
import { nextSeat, type CardState, type Seat } from "../../src/game/card.ts";
import { createDeck, shuffleAndDeal } from "../../src/game/deck.ts";
import { handOf, isLegalPlay, leadSuit, legalCards, tableCards, trickWinner } from "../../src/game/rules.ts";
import { seededRandom } from "../../src/platform/random.ts";
import { sharedComputerSeats } from "./computerSeats.ts";

describe("the server's computer seats", () => {
  // The classic look-ahead ignores the King of Hearts obligation of rounds 5 and 12; the server may not.
  it.each(["classicDos", "neural", "hard"] as const)(
    "%s plays only legal cards, whole deals of rounds 5 and 12",
    (strength) => {
      const random = seededRandom(5);
      for (let deal = 0; deal < 40; deal++) {
        const round = deal % 2 === 0 ? 5 : 12;
        const match = { cards: createDeck() as CardState[] };
        shuffleAndDeal(match.cards, undefined, random);
        const seats = sharedComputerSeats(match, strength);
        seats.setRound(round);
        let seat = (random.nextInt(4) + 1) as Seat;
        for (let trick = 0; trick < 8; trick++) {
          for (let order = 1; order <= 4; order++) {
            const card = seats.chooseCard(seat) as CardState;
            expect(isLegalPlay(card, seat, match.cards, round)).toBe(true);
            const live = handOf(match.cards, seat).find((c) => c.num === card.num && c.type === card.type);
            expect(legalCards(handOf(match.cards, seat), leadSuit(match.cards), round)).toContain(live);
            Object.assign(live as CardState, { location: 100, tableOrder: order });
            seat = nextSeat(seat);
          }
          const trickCards = tableCards(match.cards);
          seat = trickWinner(trickCards);
          seats.rememberTrick(trickCards);
          for (const c of trickCards) c.location = -1;
        }
      }
    },
  );
});
