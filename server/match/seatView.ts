// The one place that turns what happened in a room into the messages one seat receives. Hands are read
// here and nowhere else, and only the viewer's own, so no seat can ever be sent another seat's cards.
import type { Card, Seat } from "../../src/game/card.ts";
import { handOf } from "../../src/game/rules.ts";
import type { ServerMessage } from "../../src/online/protocol.ts";
import { seatInfo, type SeatState } from "../rooms/roomSeats.ts";
import { handCounts, trickInProgress, type MatchState, type PlayOutcome } from "./matchEngine.ts";

/** What the view reads of a room. */
export interface RoomView {
  readonly code: string;
  readonly seats: readonly SeatState[];
  readonly hostSeat: Seat;
  readonly started: boolean;
  readonly match: MatchState | null;
}

export type RoomEvent =
  | { readonly kind: "roomChanged" }
  /** The token goes to the seat that took it and to no one else. */
  | { readonly kind: "seatTaken"; readonly seat: Seat; readonly token: string }
  /** A deal, or the deal as it stands now for a seat that comes back mid-trick. */
  | { readonly kind: "dealt" }
  | { readonly kind: "turn"; readonly seat: Seat; readonly deadlineMs: number }
  | { readonly kind: "played"; readonly seat: Seat; readonly outcome: PlayOutcome }
  | { readonly kind: "connection"; readonly seat: Seat; readonly connected: boolean; readonly isAi: boolean }
  | { readonly kind: "error"; readonly code: string; readonly message: string };

const dto = (card: Card) => ({ num: card.num, type: card.type });

/** Whether every seat is told `event` in the same messages: nothing of the viewer's own is in them. */
export function sameForEverySeat(event: RoomEvent): boolean {
  return (
    event.kind === "turn" || event.kind === "played" || event.kind === "connection" || event.kind === "error"
  );
}

export function messagesForSeat(room: RoomView, viewer: Seat, event: RoomEvent): ServerMessage[] {
  switch (event.kind) {
    case "roomChanged":
      return [
        {
          type: "roomState",
          code: room.code,
          seats: room.seats.map(seatInfo),
          hostSeat: room.hostSeat,
          yourSeat: viewer,
          started: room.started,
          history: room.match?.history ?? [],
        },
      ];
    case "seatTaken":
      return event.seat === viewer ? [{ type: "sessionToken", token: event.token, seat: viewer }] : [];
    case "dealt": {
      const match = room.match;
      if (!match) return [];
      return [
        {
          type: "dealHand",
          round: match.round,
          hand: handOf(match.cards, viewer).map(dto),
          leader: match.leader,
          handCounts: handCounts(match),
          deckCommitment: match.deal.commitment,
          table: trickInProgress(match).map(({ seat, card }) => ({ seat, card: dto(card) })),
        },
      ];
    }
    case "turn":
      return [{ type: "turnChanged", seat: event.seat, deadlineMs: event.deadlineMs }];
    case "played":
      return playedMessages(event.seat, event.outcome);
    case "connection":
      return [{ type: "playerConnection", seat: event.seat, connected: event.connected, isAi: event.isAi }];
    case "error":
      return [{ type: "error", code: event.code, message: event.message }];
  }
}

function playedMessages(seat: Seat, outcome: PlayOutcome): ServerMessage[] {
  const messages: ServerMessage[] = [
    { type: "cardPlayed", seat, card: dto(outcome.card), handCounts: [...outcome.handCounts] },
  ];
  if (outcome.trick) {
    messages.push({
      type: "trickResolved",
      winner: outcome.trick.winner,
      roundScores: [...outcome.trick.roundScores],
    });
  }
  if (outcome.roundEnd) {
    const end = outcome.roundEnd;
    messages.push({
      type: "roundEnded",
      round: end.round,
      roundScores: [...end.roundScores],
      gameScores: [...end.gameScores],
      seedReveal: end.seed,
      seedSalt: end.salt,
    });
  }
  if (outcome.gameOver) {
    messages.push({
      type: "gameOver",
      gameScores: [...outcome.gameOver.gameScores],
      winnerSeat: outcome.gameOver.winnerSeat,
    });
  }
  return messages;
}
