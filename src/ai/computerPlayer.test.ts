/*
 * Checks how ComputerPlayer turns a card list into the turn a strategy sees, and what it hands
 * back. The first tests swap in strategies that only record their input; the later ones run the
 * offered strengths through real deals. A player keeps reading the card list it was built with,
 * but learns of finished tricks only through rememberTrick, so the deal loops must pass on each
 * full trick themselves. Seeds fix the shuffles, so a failing deal can be replayed.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { sameCard, type CardState, type Seat } from "../game/card.ts";
import { createDeck } from "../game/deck.ts";
import { collectTrick, newShuffledMatch, playCard, trackCards, type MatchState } from "../game/matchState.ts";
import { card, codes, hand, trick } from "../game/testing/cardBuilders.ts";
import { playOn } from "../game/testing/positions.ts";
import { cardAt } from "../game/card.ts";
import { handOf, legalCards, tableCards } from "../game/rules.ts";
import { seededRandom } from "../platform/random.ts";
import { cardMask, situationFlags } from "./cardAnalysis.ts";
import { ComputerPlayer, StrengthUnavailableError } from "./computerPlayer.ts";
import { normalChoice } from "./normalStrategy.ts";
import { offeredStrengths, type StrategyTable, type Turn } from "./strategies.ts";

/** A strategy table whose every strength records the turn it was given and plays nothing. */
function recording(): { strategies: StrategyTable; turns: Turn[] } {
  const turns: Turn[] = [];
  const choose = (turn: Turn) => {
    turns.push(turn);
    return undefined;
  };
  return { strategies: { easy: { choose }, normal: { choose }, hard: { choose } }, turns };
}

describe("chooseCard gathers the seat's turn", () => {
  it("in card-list order, with the trick in playing order, mid-seventh trick", () => {
    // Six tricks taken; seat 3 led the seventh trick and seat 4 followed. Hands hold 2, 2, 1, 1.
    const live = [card("KS", 2), card("8S", 100, 4, 2), card("7C", 1), card("JS", 100, 3, 1)];
    // These four go in after the taken cards, so seat 2's KS and 9S lie far apart in the list. On
    // the table 8S precedes JS in the list although JS was played first, so "JS 8S" below can only
    // come from tableOrder.
    live.push(card("9S", 2), card("AC", 1), card("10D", 4), card("QD", 3));
    const taken = createDeck()
      .filter((c) => !live.some((l) => sameCard(l, c)))
      .map((c) => cardAt(c, -1));
    const cards = [...live.slice(0, 4), ...taken, ...live.slice(4)];
    const { strategies, turns } = recording();
    const player = new ComputerPlayer({ cards }, "hard", { strategies, random: seededRandom(1) });
    player.setRound(3);
    // Only four of the 24 taken cards are reported, so the expected playedCards length of 4 shows
    // that the memory is not rebuilt from the card list.
    player.rememberTrick(taken.slice(0, 4));

    const chosen = player.chooseCard(2);

    const [turn] = turns;
    expect(codes(turn!.hand)).toBe("KS 9S");
    expect(codes(turn!.table)).toBe("JS 8S");
    expect(codes(turn!.legal)).toBe("KS 9S");
    // Seat 2 holds two cards, but the hands are 2, 2, 1 and 1, so this value is not simply the
    // length of the mover's own hand.
    expect(turn!.cardsPerHand).toBe(1);
    expect(situationFlags(turn!.legal, turn!.table, turn!.cardsPerHand).late).toBe(true);
    expect([turn!.seat, turn!.round, turn!.playedCards.length, turn!.cards]).toEqual([2, 3, 4, cards]);
    const masks = [turn!.handMask, turn!.tableMask, turn!.playedMask];
    expect(masks).toEqual([turn!.hand, turn!.table, turn!.playedCards].map(cardMask));
    // A strategy that gives nothing falls back to the first legal card, the card object itself.
    expect(chosen).toBe(cards[0]);
  });

  it("gives none for a seat with no card, without asking the strategy", () => {
    const { strategies, turns } = recording();
    const player = new ComputerPlayer({ cards: hand("7C 8C", 1) }, "easy", { strategies });
    expect(player.chooseCard(3)).toBeUndefined();
    expect(turns).toEqual([]);
  });

  it("sees the card list as it changes", () => {
    const cards = [...hand("9C QC 8S", 2), ...trick("10C@1")];
    const player = new ComputerPlayer({ cards });
    player.setRound(1);
    expect(codes([player.chooseCard(2)!])).toBe("9C");
    // Swapping entries one for one keeps the same array and its indexes. With 10C gone from the
    // table and 9C from the hand, seat 2 now leads from QC and 8S instead of having to follow
    // clubs.
    cards.splice(3, 1, cardAt(cards[3]!, -1));
    cards.splice(0, 1, cardAt(cards[0]!, -1));
    expect(codes([player.chooseCard(2)!])).toBe("8S");
  });

  it("plays normal by default, with the same choice as the strategy itself", () => {
    const cards = [...hand("JC KC 8D", 3), ...trick("10C@2")];
    const player = new ComputerPlayer({ cards });
    player.setRound(10);
    expect(player.strength).toBe("normal");
    const own = handOf(cards, 3);
    // Suit 2 is clubs, the suit of the 10C that was led, so 8D drops out and JC and KC remain.
    const legal = legalCards(own, 2, 10);
    const expected = normalChoice({ round: 10, legal, table: tableCards(cards), hand: own, cardsPerHand: 0 });
    expect(player.chooseCard(3)).toBe(expected);
  });
});

describe("the strategy table", () => {
  it("offers the strengths that have a strategy, in index order", () => {
    expect(offeredStrengths()).toEqual(["easy", "normal", "hard"]);
    const choose = () => undefined;
    // The keys are given in reverse to show that the result follows the strength order, not the
    // order of the table's keys.
    expect(offeredStrengths({ classicDos: { choose }, easy: { choose } })).toEqual(["easy", "classicDos"]);
  });

  it.each(["neural", "classicDos"] as const)(
    "refuses to build a player of %s without its strategy",
    (strength) => {
      expect(() => new ComputerPlayer({ cards: [] }, strength)).toThrow(StrengthUnavailableError);
    },
  );

  it("loads a strategy only for the neural strength", async () => {
    const loaded: string[] = [];
    // Both entries have a load, so the empty list after the "hard" player shows that the strength
    // decides, not whether a load exists.
    const entry = (name: string) => ({ choose: () => undefined, load: async () => void loaded.push(name) });
    const strategies = { neural: entry("neural"), hard: entry("hard") };
    await new ComputerPlayer({ cards: [] }, "hard", { strategies }).loadNeuralModel();
    expect(loaded).toEqual([]);
    await new ComputerPlayer({ cards: [] }, "neural", { strategies }).loadNeuralModel();
    expect(loaded).toEqual(["neural"]);
  });
});

describe("a tracked match", () => {
  it.each(offeredStrengths())("%s chooses from the card index what it chooses from the cards", (strength) => {
    for (let seed = 1; seed <= 20; seed++) {
      // Seeds 1 to 20 start each seat five times and reach all 14 rounds: seed 13 gives round 14,
      // seed 14 gives round 1.
      const tracked = newShuffledMatch(seededRandom(seed), ((seed % 4) + 1) as Seat);
      tracked.round = (seed % 14) + 1;
      // The cards are cloned too, so a move in one match cannot shift a card in the other.
      const plain = { ...tracked, cards: tracked.cards.map((c) => ({ ...c })) };
      trackCards(tracked);
      const [fromIndex, fromCards] = [tracked, plain].map((state) => {
        // Equal seeds give both players the same random draws, so a strategy that uses chance can
        // still be compared move by move.
        const player = new ComputerPlayer(state, strength, { random: seededRandom(seed) });
        player.setRound(state.round);
        return player;
      });
      for (let over = false; !over;) {
        const chosen = fromIndex!.chooseCard(tracked.turn)!;
        expect(tracked.cards).toContain(chosen);
        // Compared by code because the two matches hold different card objects.
        expect(codes([chosen])).toBe(codes([fromCards!.chooseCard(plain.turn)!]));
        const trick = playCard(tracked, tracked.turn, chosen).trick;
        playCard(plain, plain.turn, chosen);
        // Memory and collecting wait for the fourth card; until then playCard gives no trick.
        if (!trick) continue;
        for (const player of [fromIndex!, fromCards!]) player.rememberTrick(trick.cards);
        over = collectTrick(tracked).roundOver;
        collectTrick(plain);
      }
    }
  });
});

describe("card memory", () => {
  it("remembers tricks in order until the next deal", () => {
    const player = new ComputerPlayer({ cards: [] });
    player.rememberTrick(trick("7C@1 AS@2 8C@3 KD@4"));
    player.rememberTrick(hand("QH 9H"));
    expect(codes(player.playedCards as CardState[])).toBe("7C AS 8C KD QH 9H");
    player.forgetPlayedCards();
    expect(player.playedCards).toEqual([]);
  });
});

describe("every strength plays a legal card", () => {
  /** Plays a whole deal with `player` choosing for every seat, checking each choice before it is played. */
  function playDeal(player: ComputerPlayer, state: MatchState, round: number) {
    state.round = round;
    player.setRound(round);
    player.forgetPlayedCards();
    playOn(state, 32, seededRandom(0), (legal, seat) => {
      const chosen = player.chooseCard(seat);
      // toContain compares by identity, so an equal copy of a legal card fails, and so does
      // undefined.
      expect(legal).toContain(chosen);
      const trickSoFar = tableCards(state.cards);
      // The chosen card is not on the table yet, so three cards there mean it completes the trick
      // and has to be added by hand.
      if (trickSoFar.length === 3) player.rememberTrick([...trickSoFar, chosen!]);
      return chosen;
    });
  }

  it.each(offeredStrengths())("%s, over random deals of every round", (strength) => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 14 }), fc.integer(), (round, seed) => {
        const random = seededRandom(seed);
        // The starting seat is drawn before the shuffle, since arguments are evaluated before the
        // call; changing that order would change the deal a seed gives.
        const state = newShuffledMatch(random, (random.nextInt(4) + 1) as Seat);
        // The XOR gives the player a different seed from the deal's, so its draws do not repeat
        // the sequence that shuffled the cards.
        const player = new ComputerPlayer(state, strength, { random: seededRandom(seed ^ 0x5bd1) });
        playDeal(player, state, round);
      }),
      { numRuns: 150 },
    );
  });
});
