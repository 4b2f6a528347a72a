// What one seat needs to check each round's deal: the server's messages as they arrive become per-round
// evidence (commitment, own hand, cards played by seat, reveal), and each reveal is judged at once.
// The same reader serves the record tool, so the app and `npm run verify-match` agree on a match.

import { isSeat, type Seat } from "../game/card.ts";
import type { FairnessHashes } from "../game/fairness/hashes.ts";
import { nobleHashes } from "../game/fairness/nobleHashes.ts";
import { judgeRound, type RoundEvidence, type RoundVerdict } from "../game/fairness/roundCheck.ts";
import type { ShownCard } from "../game/fairness/verifyDeal.ts";
import { encodeServerMessage, type DealHand, type ServerMessage } from "./protocol.ts";

/** Follows a seat's messages and gathers the evidence of each round. */
export class RoundWitness {
  /** Every round seen so far, oldest first; the open one is the last. */
  readonly rounds: RoundEvidence[] = [];
  private room: string | null = null;
  private seat: Seat | null = null;
  private open: RoundEvidence | null = null; // the round dealt and not yet revealed

  /** The room code of the last roomState, e.g. "K7QX2M"; null before one came. */
  get roomCode(): string | null {
    return this.room;
  }

  /** Takes the message at record line `line`; returns the round a `roundEnded` completed, if any. */
  take(message: ServerMessage, line: number): RoundEvidence | null {
    switch (message.type) {
      case "roomState":
        this.room = message.code;
        this.learnSeat(message.yourSeat);
        return null;
      case "sessionToken":
        this.learnSeat(message.seat);
        return null;
      case "dealHand":
        this.takeDeal(message, line);
        return null;
      case "cardPlayed":
        if (this.open !== null) addPlayed(this.open, message.seat, message.card);
        return null;
      case "roundEnded":
        return this.takeReveal(message.round, message.seedReveal, message.seedSalt, line);
      default:
        return null;
    }
  }

  private learnSeat(seat: number): void {
    if (isSeat(seat)) this.seat = seat;
  }

  private takeDeal(deal: DealHand, line: number): void {
    let round = this.open;
    // A deal of the open round again is a rejoin; any other deal starts a round.
    if (round === null || round.round !== deal.round) {
      round = this.startRound(deal.round, line);
      this.open = round;
    }
    if (round.roomCode !== this.room) round.problems.push("the room code changed during the round");
    round.seat ??= this.seat;
    if (!round.commitments.includes(deal.deckCommitment)) round.commitments.push(deal.deckCommitment);
    const fresh = deal.table.length === 0 && deal.hand.length === 8;
    (fresh ? round.freshHands : round.laterHands).push([...deal.hand]);
    for (const { seat, card } of deal.table) addPlayed(round, seat, card);
  }

  private takeReveal(roundNumber: number, seed: string, salt: string, line: number): RoundEvidence | null {
    const open = this.open;
    this.open = null;
    if (open !== null && open.round === roundNumber) {
      open.reveal = { seed, salt };
      return open;
    }
    const last = this.rounds.at(-1);
    if (last !== undefined && last.round === roundNumber && last.reveal !== null) {
      // The same reveal again (a rejoin after the round's end) changes nothing; another one is evidence.
      if (last.reveal.seed === seed && last.reveal.salt === salt) return null;
      last.problems.push("revealed twice, differently");
      return last;
    }
    // A reveal with no deal before it: the record began after the round was dealt.
    const late = this.startRound(roundNumber, line);
    late.reveal = { seed, salt };
    return late;
  }

  private startRound(round: number, line: number): RoundEvidence {
    const evidence: RoundEvidence = {
      round,
      line,
      roomCode: this.room,
      seat: this.seat,
      commitments: [],
      freshHands: [],
      laterHands: [],
      played: new Map(),
      reveal: null,
      problems: [],
    };
    this.rounds.push(evidence);
    return evidence;
  }
}

/** A card seen once counts once, whether from cardPlayed, a rejoin's table, or both. */
function addPlayed(round: RoundEvidence, seat: number, card: ShownCard): void {
  const cards = round.played.get(seat) ?? [];
  if (!cards.some((other) => other.num === card.num && other.type === card.type)) cards.push(card);
  round.played.set(seat, cards);
}

/**
 * The online match's fairness check: every message the match receives goes through `take`; each reveal
 * gives that round's verdict. It also keeps the match's record, the frames in the form
 * `npm run verify-match` reads (the rejoin token is left out: the file may be shared).
 */
export class DealCheck {
  private readonly witness = new RoundWitness();
  private readonly lines: string[] = [];
  private readonly byRound = new Map<number, RoundVerdict>();

  constructor(private readonly hashes: FairnessHashes = nobleHashes) {}

  /** Takes the next message; returns the verdict of the round its reveal completed, if any. */
  take(message: ServerMessage): RoundVerdict | null {
    if (message.type === "sessionToken" || message.type === "pong") return null;
    this.lines.push(encodeServerMessage(message));
    const completed = this.witness.take(message, this.lines.length);
    if (completed === null) return null;
    const verdict = judgeRound(this.hashes, completed);
    this.byRound.set(verdict.round, verdict);
    return verdict;
  }

  /** The verdict of `round` once its reveal came, e.g. { round: 3, status: "verified", … }. */
  verdict(round: number): RoundVerdict | undefined {
    return this.byRound.get(round);
  }

  /** Every round judged so far, in round order. */
  verdicts(): RoundVerdict[] {
    return [...this.byRound.values()].sort((a, b) => a.round - b.round);
  }

  /** The match's room code, e.g. "K7QX2M"; null before the first roomState. */
  get roomCode(): string | null {
    return this.witness.roomCode;
  }

  /** The record as JSON lines, one frame a line. */
  recordText(): string {
    return this.lines.map((line) => line + "\n").join("");
  }
}
