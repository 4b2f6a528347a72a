/*
 * Feeds scripted matches to `DealCheck` and examines the verdict given at each reveal. A match
 * starts as fair rounds; round 2 is then altered either in its script, before the messages are
 * built, or message by message afterwards. The altered list goes through `check`, which uses a new
 * `DealCheck` each time, so no evidence passes between cases.
 */
import { describe, expect, it, test } from "vitest";
import type { Seat } from "../game/card.ts";
import { cardsDealtTo } from "../game/fairness/fairDeal.ts";
import type { RoundVerdict } from "../game/fairness/roundCheck.ts";
import { DealCheck } from "./dealCheck.ts";
import { decodeServerFrame, type ServerMessage } from "./protocol.ts";
import { fairRounds, matchMessages, seededDeal, type RoundScript } from "./testing/matchRecording.ts";

/** Feeds the messages and gives back every verdict `take` returned, in order. */
function check(messages: readonly ServerMessage[]): { check: DealCheck; returned: RoundVerdict[] } {
  const dealCheck = new DealCheck();
  // `take` gives null for a message that completes no round; the empty array makes `flatMap` drop
  // it, leaving verdicts only.
  const returned = messages.flatMap((message) => dealCheck.take(message) ?? []);
  return { check: dealCheck, returned };
}

/** Three rounds; round 2 changed by `change`, as scripted rounds or as messages. */
function roundTwo(change: (round: RoundScript) => RoundScript): ServerMessage[] {
  return matchMessages(fairRounds(3).map((round) => (round.round === 2 ? change(round) : round)));
}

/** Rewrites the messages of round 2 (from its dealHand to its roundEnded) one by one. */
function editRoundTwo(edit: (message: ServerMessage) => ServerMessage): ServerMessage[] {
  let inRoundTwo = false;
  return matchMessages(fairRounds(3)).map((message) => {
    // Set before the edit and cleared after it, so the dealHand and the roundEnded of round 2 are
    // both open to editing.
    if (message.type === "dealHand") inRoundTwo = message.round === 2;
    const edited = inRoundTwo ? edit(message) : message;
    if (message.type === "roundEnded") inRoundTwo = false;
    return edited;
  });
}

/**
 * Changes the last digit and keeps the length: "a0" becomes "a1", "a7" becomes "a0".
 */
const flip = (hex: string) => hex.slice(0, -1) + (hex.endsWith("0") ? "1" : "0");

describe("a clean match", () => {
  // Runs once, while the tests are being collected; both tests below read the same finished match.
  const { check: dealCheck, returned } = check(matchMessages(fairRounds(14)));

  it("verifies every round at its reveal", () => {
    expect(returned.map((verdict) => [verdict.round, verdict.status])).toEqual(
      Array.from({ length: 14 }, (_, i) => [i + 1, "verified"]),
    );
    // 32 is four seats playing eight cards each.
    expect(dealCheck.verdict(14)?.reasons.join("; ")).toMatch(
      /seat 3's hand is the dealt one; 32 played cards came from the hands they were dealt to/,
    );
  });

  it("keeps a record of the frames without the rejoin token", () => {
    // Each record line ends in a newline; without `trimEnd` the split would leave an empty last
    // line to decode.
    const lines = dealCheck.recordText().trimEnd().split("\n");
    const kinds = lines.map((line) => decodeServerFrame(line).type);
    expect(kinds).not.toContain("sessionToken");
    expect(kinds.filter((kind) => kind === "roundEnded")).toHaveLength(14);
    expect(kinds[0]).toBe("roomState");
  });
});

describe("a tampered round fails, and only that round", () => {
  const other = seededDeal(2, 77);
  // The exchanged hand loses its first card and gains one, so it keeps the eight cards that make
  // the witness file it as a fresh hand.
  test.each([
    {
      name: "the commitment sent with the deal is another deal's",
      messages: editRoundTwo((m) => (m.type === "dealHand" ? { ...m, deckCommitment: other.commitment } : m)),
      reason: /deckCommitment does not match the revealed seed and salt/,
    },
    {
      name: "the reveal is another seed",
      messages: roundTwo((round) => ({ ...round, reveal: other })),
      reason: /deckCommitment does not match/,
    },
    {
      name: "the salt revealed is changed",
      messages: editRoundTwo((m) => (m.type === "roundEnded" ? { ...m, seedSalt: flip(m.seedSalt) } : m)),
      reason: /deckCommitment does not match/,
    },
    {
      name: "the hand dealt to this seat holds a card the seed gave another seat",
      messages: editRoundTwo((m) =>
        m.type === "dealHand" ? { ...m, hand: [...m.hand.slice(1), cardOfSeat(1)] } : m,
      ),
      reason:
        /seat 3's hand is not the revealed deal \(held but not dealt to it: .+; dealt to it but not held/,
    },
    {
      name: "a seat plays a card it was not dealt",
      messages: editRoundTwo((m) =>
        m.type === "cardPlayed" && m.seat === 4 ? { ...m, card: cardOfSeat(1) } : m,
      ),
      reason: /seat 4 played cards not dealt to it/,
    },
    {
      name: "the commitment changes at a rejoin",
      messages: roundTwo((round) => ({ ...round, rejoinInTrick: 3, rejoinCommitment: other.commitment })),
      reason: /the deckCommitment changed during the round/,
    },
  ])("$name", ({ messages, reason }) => {
    const { returned } = check(messages);
    // Evidence is kept per round, so a fault in round 2 must leave its neighbours verified.
    expect(returned.map((verdict) => verdict.status)).toEqual(["verified", "failed", "verified"]);
    expect(returned[1]?.round).toBe(2);
    expect(returned[1]?.reasons.join("\n")).toMatch(reason);
  });
});

/** The first card round 2 deals to `seat`, as the fixture's script deals it. */
function cardOfSeat(seat: Seat) {
  // Index 1 is round 2, the round the cases alter.
  const [card] = cardsDealtTo(fairRounds(3)[1]?.deal.order ?? [], seat);
  if (card === undefined) throw new Error("the fixture has no round 2");
  return card;
}

it("verifies a round rejoined in the middle of a trick, and reports a round whose deal it never saw", () => {
  // The rejoin deals round 2 again while it is open, so the witness adds to the same evidence, and
  // a card seen both on the table and in cardPlayed counts once.
  const messages = roundTwo((round) => ({ ...round, rejoinInTrick: 4 }));
  expect(check(messages).returned.map((verdict) => verdict.status)).toEqual([
    "verified",
    "verified",
    "verified",
  ]);
  // The first dealHand is round 1's. Without it the reveal has no commitment or hand to be
  // compared with, which makes the round unverified rather than failed.
  const dealOfRoundOne = messages.findIndex((m) => m.type === "dealHand");
  const { returned } = check(messages.filter((_, i) => i !== dealOfRoundOne));
  expect(returned[0]).toMatchObject({ round: 1, status: "unverified" });
});
