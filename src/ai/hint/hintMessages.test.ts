/*
 * Checks both ends of the hint messages on positions taken from randomly played, seeded deals. The
 * worker's end must name the same card as a ComputerPlayer set up directly on the match's cards,
 * and must turn a malformed request into an error reply. The page's end must accept only a reply
 * that fits its request and the rules. The positions are built while the module loads and are
 * shared by the tests, so a test that needs a broken or finished deal works on a copy.
 */
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { Location, type Card, type CardState } from "../../game/card.ts";
import { collectTrick, legalForTurn, playCard, type MatchState } from "../../game/matchState.ts";
import { handOf, leadSuit, legalCards } from "../../game/rules.ts";
import { newShuffledMatch } from "../../game/matchState.ts";
import { setLogSink } from "../../platform/log.ts";
import { seededRandom } from "../../platform/random.ts";
import { ComputerPlayer } from "../computerPlayer.ts";
import { NEURAL_MODEL_ASSET } from "../neural/neuralModel.ts";
import {
  answerHintRequest,
  hintRequestMessage,
  readHintReply,
  type HintPosition,
  type HintRequestMessage,
} from "./hintMessages.ts";
import { strongestPlayer, type StrongestPlayer } from "./strongestPlayer.ts";

const MODEL_TEXT = readFileSync(new URL(`../../../${NEURAL_MODEL_ASSET}`, import.meta.url), "utf8");

/**
 * A deal of `round` played at random until the human's first turn after `plays` cards, with the tricks
 * remembered as the computer player remembers them; none when the round ends first.
 */
function humanTurn(seed: number, round: number, plays: number): HintPosition | undefined {
  const random = seededRandom(seed);
  const state: MatchState = newShuffledMatch(random, ((seed % 4) + 1) as 1 | 2 | 3 | 4);
  state.round = round;
  const played: Card[] = [];
  // Both conditions must fail before the loop ends: at least `plays` cards are down and seat 1 is
  // to move. With plays = 5 it goes on past the fifth card for as long as another seat has the
  // turn, so a position may hold more played cards than asked for.
  for (let count = 0; count < plays || state.turn !== 1; count++) {
    const legal = legalForTurn(state);
    const trick = playCard(state, state.turn, legal[random.nextInt(legal.length)]!).trick;
    if (!trick) continue;
    played.push(...trick.cards);
    if (collectTrick(state).roundOver) return undefined;
  }
  return { cards: state.cards, round, playedCards: played };
}

/** Positions over every round, leading and following, early and late in the deal. */
const POSITIONS = Array.from({ length: 60 }, (_, k) => humanTurn(100 + k, (k % 14) + 1, (k * 5) % 26)).filter(
  (position) => position !== undefined,
);

function legalOf(position: HintPosition): CardState[] {
  return legalCards(handOf(position.cards, 1), leadSuit(position.cards), position.round);
}

const STOPPED_CLOCK = () => 0;

/**
 * Assigned only in beforeAll, which runs after the describe bodies: code directly inside a
 * describe may use POSITIONS but not the player. The load has to be awaited there because
 * answerHintRequest is synchronous and does not load anything itself.
 */
let player: StrongestPlayer;
beforeAll(async () => {
  const sink = setLogSink(() => undefined);
  // The clock stands still: the answer and the match's own choice both run the search's full iterations,
  // whatever the load, so they must name the same card.
  player = strongestPlayer(() => Promise.resolve(MODEL_TEXT), STOPPED_CLOCK);
  await player.strategy.load?.();
  setLogSink(sink);
});

describe("a hint request answered by the worker", () => {
  it("names the card the strongest player chooses for the human in the match itself, a legal one", () => {
    for (const position of POSITIONS) {
      const request = hintRequestMessage(7, position);
      // The message is copied on its way to the worker: only what survives that counts.
      const reply = answerHintRequest(structuredClone(request), player);
      // The comparison player gets the live cards instead of the copied records, then the same
      // calls as in answerHintRequest: round, remembered tricks, choice. Leaving out one of them
      // would let the two choices rest on different knowledge.
      const inMatch = new ComputerPlayer({ cards: position.cards }, player.strength, {
        strategy: player.strategy,
      });
      inMatch.setRound(position.round);
      inMatch.rememberTrick(position.playedCards);
      const expected = inMatch.chooseCard(1)!;
      expect(reply).toEqual({ id: 7, card: { num: expected.num, type: expected.type } });
      const card = readHintReply(reply, request);
      expect(legalOf(position).some((c) => c.num === card?.num && c.type === card.type)).toBe(true);
    }
  });

  it("still names the strongest player's own legal card when the model cannot be read", async () => {
    const sink = setLogSink(() => undefined);
    const missing = strongestPlayer(() => Promise.reject(new Error("404")), STOPPED_CLOCK);
    // The await itself is part of the check: a load that passed the read failure on would fail the
    // test here.
    await missing.strategy.load?.();
    setLogSink(sink);
    for (const position of POSITIONS.slice(0, 14)) {
      const inMatch = new ComputerPlayer({ cards: position.cards }, missing.strength, {
        strategy: missing.strategy,
      });
      inMatch.setRound(position.round);
      inMatch.rememberTrick(position.playedCards);
      const expected = inMatch.chooseCard(1)!;
      const reply = answerHintRequest(hintRequestMessage(1, position), missing);
      expect(reply).toEqual({ id: 1, card: { num: expected.num, type: expected.type } });
      expect(legalOf(position).some((c) => c.num === expected.num && c.type === expected.type)).toBe(true);
    }
  });

  type Bend = (message: Record<string, unknown> & { cards: Record<string, unknown>[] }) => void;
  // Each row breaks one thing in an otherwise valid request, so the expected reason shows which
  // check caught it. The doubled card keeps the list at 32 entries, which gets it past the length
  // check; it is then found because only 31 distinct keys remain. Rank 15 lies just above the
  // Ace's 14, and round 15 just above the last round, 14.
  it.each<[string, Bend, RegExp]>([
    ["a card short", (m) => void m.cards.pop(), /32 cards, not 31/],
    ["a card twice", (m) => (m.cards[1] = { ...m.cards[0]! }), /twice/],
    ["a rank that is no rank", (m) => (m.cards[0]!.num = 15), /names no card/],
    ["a location that is no place", (m) => (m.cards[0]!.player = 7), /no location 7/],
    ["an owner that is no seat", (m) => (m.cards[0]!.owner = 100), /no owner 100/],
    ["a fractional suit", (m) => (m.cards[0]!.type = 1.5), /"type" must be an integer/],
    ["round 15", (m) => (m.round = 15), /no round 15/],
    ["no played cards list", (m) => delete m.played, /"played" must be a list/],
    ["a played card that is no card", (m) => (m.played = [{ num: 6, type: 1 }]), /played card 0/],
    ["another kind of message", (m) => (m.kind = "move"), /not a hint request/],
  ])("refuses a request with %s, answering with its id and the reason", (_name, bend, reason) => {
    // Each row bends its own deep copy, so the damage cannot reach the shared position or the next
    // row.
    const message = structuredClone(hintRequestMessage(9, POSITIONS[3]!)) as unknown as Parameters<Bend>[0];
    bend(message);
    const reply = answerHintRequest(message, player);
    // The id is read before the request is validated, so even a message of the wrong kind is
    // answered with 9 and not with the fallback -1.
    expect(reply).toMatchObject({ id: 9 });
    // If the reply held a card instead, the left side would be false and the match would fail.
    expect("error" in reply && reply.error).toMatch(reason);
  });
});

describe("the page reading the worker's reply", () => {
  // The human follows a lead and holds cards of another suit too: some held cards are not legal.
  const position = POSITIONS.find((p) => {
    const hand = handOf(p.cards, 1);
    // A lead suit of 0 means nothing has been led. At least two legal cards are needed because the
    // test takes the one at index 1, and at least one held card must be illegal for `heldNotLegal`
    // to exist.
    return leadSuit(p.cards) !== 0 && legalOf(p).length < hand.length && legalOf(p).length > 1;
  })!;
  const request: HintRequestMessage = hintRequestMessage(4, position);
  const legal = legalOf(position)[1]!;
  // `includes` compares objects, not ranks and suits, so this relies on both lists holding the
  // position's own card objects.
  const heldNotLegal = handOf(position.cards, 1).find((c) => !legalOf(position).includes(c))!;
  const notHeld = position.cards.find((c) => c.location !== 1)!;
  const bare = (card: Card) => ({ num: card.num, type: card.type });

  it("takes a legal card of the human", () => {
    expect(readHintReply({ id: 4, card: bare(legal) }, request)).toEqual(bare(legal));
  });

  // The id is checked first, then the worker's error, then the card. That is why the reply for
  // request 5 is refused although its card is legal, and why the worker's own message comes
  // through without any card being looked at.
  it.each<[string, unknown, RegExp]>([
    ["a reply for another request", { id: 5, card: bare(legal) }, /not for 4/],
    ["a card the human does not hold", { id: 4, card: bare(notHeld) }, /not a legal card/],
    ["a held card the rules do not allow now", { id: 4, card: bare(heldNotLegal) }, /not a legal card/],
    ["no card while the human has one to play", { id: 4, card: null }, /no card, though/],
    ["a card without a suit", { id: 4, card: { num: 12 } }, /"type" must be an integer/],
    ["a list instead of an object", [4, 12, 4], /not an object/],
    ["the worker's failure", { id: 4, error: "the model broke" }, /the model broke/],
  ])("refuses %s", (_name, reply, reason) => {
    expect(() => readHintReply(reply, request)).toThrow(reason);
  });

  it("takes no card only when the human has none to play", () => {
    // Marking all 32 cards as taken empties the hand while the deal still passes the check for 32
    // distinct cards. The spread makes new card objects, so the shared position stays as it was.
    const ended = { ...position, cards: position.cards.map((c) => ({ ...c, location: Location.taken })) };
    expect(readHintReply({ id: 2, card: null }, hintRequestMessage(2, ended))).toBeUndefined();
    expect(answerHintRequest(hintRequestMessage(2, ended), player)).toEqual({ id: 2, card: null });
  });
});
