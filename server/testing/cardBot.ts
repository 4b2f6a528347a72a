// A player that follows the server's messages and answers every turn of its seat with a legal card.
import { isRank, isSuit, type CardState, type Seat } from "../../src/game/card.ts";
import { legalCards } from "../../src/game/rules.ts";
import type { CardDto, GameOver, ServerMessage } from "../../src/online/protocol.ts";
import type { TestClient } from "./testClient.ts";

export interface BotState {
  seat: Seat | null; // from sessionToken
  round: number; // 1..14
  hand: CardDto[];
  table: { seat: number; card: CardDto }[];
  cardsPlayed: number;
  /** The seat whose turn was last announced, null once its card is down. */
  turn: number | null;
  roundsEnded: number;
  gameOver: GameOver | null;
}

export interface BotOptions {
  /** Stops playing (but keeps following) once this returns true; the test then takes over. */
  readonly pauseWhen?: (state: BotState, message: ServerMessage) => boolean;
  /** Answers roundEnded with readyNextRound; true unless told. */
  readonly ready?: boolean;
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

export class CardBot {
  readonly state: BotState = {
    seat: null,
    round: 0,
    hand: [],
    table: [],
    cardsPlayed: 0,
    turn: null,
    roundsEnded: 0,
    gameOver: null,
  };
  paused = false;
  private readonly unsubscribe: () => void;

  constructor(
    readonly client: TestClient,
    private readonly options: BotOptions = {},
  ) {
    for (const message of client.messages) this.follow(message, false);
    this.unsubscribe = client.onMessage((m) => this.follow(m, true));
  }

  stop(): void {
    this.unsubscribe();
  }

  /** Plays now if the turn announced last, before this bot was following, is its own. */
  catchUp(): void {
    if (this.state.turn === this.state.seat && this.state.hand.length > 0) this.playLegal();
  }

  /** Plays the first legal card now (the test's own move). */
  playLegal(): CardDto {
    const card = legalFor(this.state.hand, this.state.table, this.state.round)[0];
    if (!card) throw new Error("no legal card to play");
    this.client.send({ type: "playCard", cardNum: card.num as never, cardType: card.type as never });
    return card;
  }

  private follow(message: ServerMessage, live: boolean): void {
    const s = this.state;
    switch (message.type) {
      case "sessionToken":
        s.seat = message.seat as Seat;
        break;
      case "dealHand":
        s.round = message.round;
        s.hand = [...message.hand];
        s.table = [...message.table];
        break;
      case "turnChanged":
        s.turn = message.seat;
        break;
      case "cardPlayed":
        s.turn = null;
        s.table.push({ seat: message.seat, card: message.card });
        if (message.seat === s.seat) {
          s.hand = s.hand.filter((c) => c.num !== message.card.num || c.type !== message.card.type);
        }
        s.cardsPlayed++;
        break;
      case "trickResolved":
        s.table = [];
        break;
      case "roundEnded":
        s.roundsEnded++;
        // After the last round the app shows the result and sends nothing.
        if (live && message.round < 14 && this.options.ready !== false && !this.paused) {
          this.client.send({ type: "readyNextRound" });
        }
        break;
      case "gameOver":
        s.gameOver = message;
        break;
    }
    if (!live || this.paused) return;
    if (this.options.pauseWhen?.(s, message)) {
      this.paused = true;
      return;
    }
    if (message.type === "turnChanged" && message.seat === s.seat && s.hand.length > 0) this.playLegal();
  }
}
