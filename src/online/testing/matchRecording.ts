// Builds the record a seat would have made of a match: the frames in the order the server sends them.

import type { Seat } from "../../game/card.ts";
import { cardsDealtTo, fairDealFromSecrets, type FairDeal } from "../../game/fairness/fairDeal.ts";
import { nobleHashes } from "../../game/fairness/nobleHashes.ts";
import { seededRandom, type Random } from "../../platform/random.ts";
import {
  encodeServerMessage,
  type CardDto,
  type DealHand,
  type ServerMessage,
  type TableCard,
} from "../protocol.ts";

export interface RoundScript {
  readonly round: number;
  readonly deal: FairDeal;
  /** What the server really deals by; the committed order unless a test makes it cheat. */
  readonly dealtOrder?: readonly number[];
  /** What roundEnded reveals; the deal's own secrets unless given, nothing at all when null. */
  readonly reveal?: { readonly seed: string; readonly salt: string } | null;
  /** Drops the connection after two cards of this trick (0..7) and rejoins with a fresh dealHand. */
  readonly rejoinInTrick?: number;
  /** The commitment the rejoin deal carries; the deal's own unless given. */
  readonly rejoinCommitment?: string;
}

export const ROOM = "K7QX2M";
/** The recording seat; it plays third in every trick, so a rejoin after two cards finds them on the table. */
export const RECORDING_SEAT: Seat = 3;
const SEATS_IN_ORDER: readonly Seat[] = [1, 2, 3, 4];

const secret = (random: Random) => Uint8Array.from({ length: 32 }, () => random.nextInt(256));

/** A deal from secrets that `draw` fixes: the same draw gives the same deal, another draw another one. */
export function seededDeal(round: number, draw: number, room: string = ROOM): FairDeal {
  const random = seededRandom(draw);
  return fairDealFromSecrets(nobleHashes, room, round, secret(random), secret(random));
}

/** Fair rounds 1..count, each dealt from its own secrets. */
export function fairRounds(count: number, room: string = ROOM): RoundScript[] {
  return Array.from({ length: count }, (_, i) => ({ round: i + 1, deal: seededDeal(i + 1, 1000 + i, room) }));
}

/** The frames in the order the server sends them, as messages. */
export function matchMessages(rounds: readonly RoundScript[], room: string = ROOM): ServerMessage[] {
  const seat = RECORDING_SEAT;
  const frames: ServerMessage[] = [
    { type: "sessionToken", token: "token-of-seat-3", seat },
    { type: "roomState", code: room, seats: [], hostSeat: 1, yourSeat: seat, started: true, history: [] },
  ];
  const counts = [8, 8, 8, 8];
  for (const script of rounds) {
    const order = script.dealtOrder ?? script.deal.order;
    const hands = SEATS_IN_ORDER.map((s) => cardsDealtTo(order, s));
    const own = hands[seat - 1] ?? [];
    const deal = (
      hand: readonly CardDto[],
      table: readonly TableCard[],
      deckCommitment: string,
    ): DealHand => ({
      type: "dealHand",
      round: script.round,
      hand,
      leader: 1,
      handCounts: counts,
      deckCommitment,
      table,
    });
    frames.push(deal([...own].reverse(), [], script.deal.commitment));
    for (let trick = 0; trick < 8; trick++) {
      SEATS_IN_ORDER.forEach((player, place) => {
        const card = hands[player - 1]?.[trick] ?? { num: 0, type: 0 };
        if (script.rejoinInTrick === trick && place === 2) {
          frames.pop(); // the second card was sent while the seat was away
          const table = SEATS_IN_ORDER.slice(0, 2).map((s) => ({
            seat: s,
            card: hands[s - 1]?.[trick] ?? card,
          }));
          frames.push(deal(own.slice(trick), table, script.rejoinCommitment ?? script.deal.commitment));
        }
        frames.push({ type: "cardPlayed", seat: player, card, handCounts: counts });
      });
      frames.push({ type: "trickResolved", winner: 1, roundScores: [0, 0, 0, 0] });
    }
    const reveal = script.reveal === undefined ? script.deal : script.reveal;
    if (reveal !== null) {
      frames.push({
        type: "roundEnded",
        round: script.round,
        roundScores: [0, 0, 0, 0],
        gameScores: [0, 0, 0, 0],
        seedReveal: reveal.seed,
        seedSalt: reveal.salt,
      });
    }
  }
  return frames;
}

/** The record the seat would have saved: one frame's text a line. */
export function recordMatch(rounds: readonly RoundScript[], room: string = ROOM): string[] {
  return matchMessages(rounds, room).map(encodeServerMessage);
}
