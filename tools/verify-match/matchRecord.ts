// A recorded match as the evidence of each round: what one seat was shown before, during and after it.

import { isSeat, type Seat } from "../../src/game/card.ts";
import {
  decodeServerFrame,
  ProtocolException,
  type CardDto,
  type ServerMessage,
} from "../../src/online/protocol.ts";

/** Everything one seat saw of one round, between its first `dealHand` and its `roundEnded`. */
export interface RoundEvidence {
  readonly round: number; // 3
  /** The record line of the round's first deal or reveal, for the report: 41. */
  readonly line: number;
  roomCode: string | null; // "K7QX2M"; null when no roomState came before the deal
  seat: Seat | null; // the recording seat, from roomState or sessionToken
  /** Every distinct deckCommitment sent for the round; a fair round has exactly one. */
  readonly commitments: string[];
  /** Hands of deals that started the round (eight cards, empty table): each must be the dealt hand. */
  readonly freshHands: CardDto[][];
  /** Hands of deals in the middle of the round (after a rejoin): each must lie within the dealt hand. */
  readonly laterHands: CardDto[][];
  /** Cards each seat was seen to play, from cardPlayed and from the table of a later deal. */
  readonly played: Map<number, CardDto[]>;
  reveal: { readonly seed: string; readonly salt: string } | null;
  /** Evidence against the round found while reading, e.g. two different reveals. */
  readonly problems: string[];
}

export interface MatchRecord {
  readonly rounds: readonly RoundEvidence[];
  /** Lines that are not server frames: "line 7: invalid JSON: …". */
  readonly badLines: readonly string[];
  readonly frames: number;
}

/** Reads a JSON-lines record, one server frame per line as received; blank lines are skipped. */
export function readMatchRecord(text: string): MatchRecord {
  const reader = new RecordReader();
  const badLines: string[] = [];
  let frames = 0;
  text.split("\n").forEach((raw, index) => {
    const line = raw.endsWith("\r") ? raw.slice(0, -1) : raw;
    if (line.trim() === "") return;
    let message: ServerMessage;
    try {
      message = decodeServerFrame(line);
    } catch (error) {
      const reason = error instanceof ProtocolException ? error.reason : String(error);
      badLines.push(`line ${index + 1}: not a server frame (${reason})`);
      return;
    }
    frames++;
    reader.take(message, index + 1);
  });
  return { rounds: reader.rounds, badLines, frames };
}

class RecordReader {
  readonly rounds: RoundEvidence[] = [];
  private roomCode: string | null = null;
  private seat: Seat | null = null;
  private open: RoundEvidence | null = null; // the round dealt and not yet revealed

  take(message: ServerMessage, line: number): void {
    switch (message.type) {
      case "roomState":
        this.roomCode = message.code;
        this.learnSeat(message.yourSeat);
        return;
      case "sessionToken":
        this.learnSeat(message.seat);
        return;
      case "dealHand":
        return this.takeDeal(message, line);
      case "cardPlayed":
        if (this.open !== null) addPlayed(this.open, message.seat, message.card);
        return;
      case "roundEnded":
        return this.takeReveal(message.round, message.seedReveal, message.seedSalt, line);
      default:
        return;
    }
  }

  private learnSeat(seat: number): void {
    if (isSeat(seat)) this.seat = seat;
  }

  private takeDeal(deal: Extract<ServerMessage, { type: "dealHand" }>, line: number): void {
    let round = this.open;
    // A deal of the open round again is a rejoin; any other deal starts a round.
    if (round === null || round.round !== deal.round) {
      round = this.startRound(deal.round, line);
      this.open = round;
    }
    if (round.roomCode !== this.roomCode) round.problems.push("the room code changed during the round");
    round.seat ??= this.seat;
    if (!round.commitments.includes(deal.deckCommitment)) round.commitments.push(deal.deckCommitment);
    const fresh = deal.table.length === 0 && deal.hand.length === 8;
    (fresh ? round.freshHands : round.laterHands).push([...deal.hand]);
    for (const { seat, card } of deal.table) addPlayed(round, seat, card);
  }

  private takeReveal(roundNumber: number, seed: string, salt: string, line: number): void {
    const open = this.open;
    this.open = null;
    if (open !== null && open.round === roundNumber) {
      open.reveal = { seed, salt };
      return;
    }
    const last = this.rounds.at(-1);
    if (last !== undefined && last.round === roundNumber && last.reveal !== null) {
      if (last.reveal.seed !== seed || last.reveal.salt !== salt)
        last.problems.push("revealed twice, differently");
      return;
    }
    // A reveal with no deal before it: the record began after the round was dealt.
    this.startRound(roundNumber, line).reveal = { seed, salt };
  }

  private startRound(round: number, line: number): RoundEvidence {
    const evidence: RoundEvidence = {
      round,
      line,
      roomCode: this.roomCode,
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
function addPlayed(round: RoundEvidence, seat: number, card: CardDto): void {
  const cards = round.played.get(seat) ?? [];
  if (!cards.some((other) => other.num === card.num && other.type === card.type)) cards.push(card);
  round.played.set(seat, cards);
}
