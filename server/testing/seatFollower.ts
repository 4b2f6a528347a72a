// What one seat knows of its match, kept up from the server's messages: its seat, the round, its hand,
// the trick on the table and whose turn it is. The test players and the load-test bots follow with it.
import { isRank, isSuit, type CardState, type Seat } from "../../src/game/card.ts";
import { legalCards } from "../../src/game/rules.ts";
import type { CardDto, GameOver, ServerMessage } from "../../src/online/protocol.ts";

export interface SeatView {
  seat: Seat | null; // from sessionToken
  code: string; // from roomState, "" before
  round: number; // 1..14
  hand: CardDto[];
  table: { seat: number; card: CardDto }[];
  /** The seat whose turn was last announced, null once its card is down. */
  turn: number | null;
  cardsPlayed: number;
  roundsEnded: number;
  gameOver: GameOver | null;
}

/** The legal cards of `hand` with `table` on the table in `round`, by the shared rules. */
export function legalFor(
  hand: readonly CardDto[],
  table: readonly { card: CardDto }[],
  round: number,
): CardDto[] {
  const states: CardState[] = hand.map((c) => {
    if (!isRank(c.num) || !isSuit(c.type)) throw new Error(`not a card: ${c.num}/${c.type}`);
    return { num: c.num, type: c.type, location: 1, owner: 1, tableOrder: 0 };
  });
  const lead = table[0]?.card.type ?? 0;
  if (lead !== 0 && !isSuit(lead)) throw new Error(`not a suit: ${lead}`);
  return legalCards(states, lead, round).map((c) => ({ num: c.num, type: c.type }));
}

export class SeatFollower {
  readonly view: SeatView = {
    seat: null,
    code: "",
    round: 0,
    hand: [],
    table: [],
    turn: null,
    cardsPlayed: 0,
    roundsEnded: 0,
    gameOver: null,
  };

  /** Takes one message in; true when it is the card of this seat landing on the table. */
  follow(message: ServerMessage): boolean {
    const v = this.view;
    switch (message.type) {
      case "sessionToken":
        v.seat = message.seat as Seat;
        return false;
      case "roomState":
        v.code = message.code;
        return false;
      case "dealHand":
        v.round = message.round;
        v.hand = [...message.hand];
        v.table = [...message.table];
        return false;
      case "turnChanged":
        v.turn = message.seat;
        return false;
      case "cardPlayed": {
        v.turn = null;
        v.table.push({ seat: message.seat, card: message.card });
        v.cardsPlayed++;
        if (message.seat !== v.seat) return false;
        v.hand = v.hand.filter((c) => c.num !== message.card.num || c.type !== message.card.type);
        return true;
      }
      case "trickResolved":
        v.table = [];
        return false;
      case "roundEnded":
        v.roundsEnded++;
        return false;
      case "gameOver":
        v.gameOver = message;
        return false;
      default:
        return false;
    }
  }

  /** Whether the turn announced last is this seat's and it still holds a card. */
  get onTurn(): boolean {
    return this.view.turn !== null && this.view.turn === this.view.seat && this.view.hand.length > 0;
  }

  /** The first legal card of the seat's hand now, if any. */
  firstLegal(): CardDto | undefined {
    return legalFor(this.view.hand, this.view.table, this.view.round)[0];
  }
}
