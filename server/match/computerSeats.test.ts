/*
 * Plays whole deals through the computer seats and checks every chosen card against the rules,
 * first with strengths that answer in place, then with cards from worker threads. Seeded
 * randomness makes the deals repeatable. The round is kept in two places, the match and the seats,
 * so both are set before the first card. After each fourth card the trick goes to the seats'
 * memory and only then off the table.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { CardState, Seat } from "../../src/game/card.ts";
import { collectTrick, newShuffledMatch, playCard } from "../../src/game/matchState.ts";
import { handOf, isLegalPlay, leadSuit, legalCards, tableCards } from "../../src/game/rules.ts";
import { seededRandom } from "../../src/platform/random.ts";
import { pooledComputerSeats, sharedComputerSeats, type ComputerSeats } from "./computerSeats.ts";
import { MoveWorkerPool } from "./moveWorkerPool.ts";

describe("the server's computer seats", () => {
  // The classic look-ahead ignores the King of Hearts obligation of rounds 5 and 12; the server may not.
  it.each(["classicDos", "neural", "hard"] as const)(
    "%s plays only legal cards, whole deals of rounds 5 and 12",
    (strength) => {
      const random = seededRandom(5);
      for (let deal = 0; deal < 40; deal++) {
        // Even deals play round 5 and odd ones round 12, so the 40 deals give each round 20.
        const round = deal % 2 === 0 ? 5 : 12;
        const match = newShuffledMatch(random);
        const seats = sharedComputerSeats(match, strength);
        seats.setRound(round);
        match.round = round;
        match.turn = (random.nextInt(4) + 1) as Seat;
        for (let trick = 0; trick < 8; trick++) {
          for (let order = 1; order <= 4; order++) {
            const seat = match.turn;
            const card = seats.chooseCard(seat) as CardState;
            expect(isLegalPlay(card, seat, match.cards, round)).toBe(true);
            // `toContain` compares by identity and the chosen card may be a copy, so the match's
            // own card is looked up by number and type first.
            const live = handOf(match.cards, seat).find((c) => c.num === card.num && c.type === card.type);
            expect(legalCards(handOf(match.cards, seat), leadSuit(match.cards), round)).toContain(live);
            playCard(match, seat, card);
          }
          // Must come before `collectTrick`, which takes the cards off the table that `tableCards`
          // reads.
          seats.rememberTrick(tableCards(match.cards));
          collectTrick(match);
        }
      }
    },
  );

  // The same through the worker threads: their reply is a card the seat holds, not always a legal one.
  describe("from the worker pool", () => {
    const pool = new MoveWorkerPool({ size: 2 });
    afterAll(() => pool.close());
    const pooled = pooledComputerSeats(() => pool);

    it("classicDos plays only legal cards, whole deals of rounds 5 and 12", async () => {
      const random = seededRandom(9);
      for (let deal = 0; deal < 8; deal++) {
        const round = deal % 2 === 0 ? 5 : 12;
        const match = newShuffledMatch(random);
        const seats: ComputerSeats = pooled(match, "classicDos");
        seats.setRound(round);
        match.round = round;
        match.turn = (random.nextInt(4) + 1) as Seat;
        for (let trick = 0; trick < 8; trick++) {
          for (let order = 1; order <= 4; order++) {
            const seat = match.turn;
            // Without a worker this would be undefined and fail the legality check, so the test
            // cannot quietly fall back to the choice made in place.
            const card = (await seats.worker?.chooseCard(seat)) as CardState;
            expect(isLegalPlay(card, seat, match.cards, round)).toBe(true);
            playCard(match, seat, card);
          }
          seats.rememberTrick(tableCards(match.cards));
          collectTrick(match);
        }
      }
    }, 60_000);

    it("only the strengths that think in a worker get one", () => {
      const match = newShuffledMatch(seededRandom(1));
      // Asks only whether `worker` is present; no card is requested, so no strength has to think
      // here.
      const workers = (["easy", "normal", "hard", "neural", "classicDos", "expert"] as const).filter(
        (strength) => pooled(match, strength).worker !== undefined,
      );
      expect(workers).toEqual(["classicDos", "expert"]);
    });
  });
});
