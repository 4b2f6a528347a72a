// A player that follows the server's messages and answers every turn of its seat with a legal card.
import type { CardDto, ServerMessage } from "../../src/online/protocol.ts";
import { SeatFollower, type SeatView } from "./seatFollower.ts";
import type { TestClient } from "./testClient.ts";

export { legalFor } from "./seatFollower.ts";
export type BotState = SeatView;

export interface BotOptions {
  /** Stops playing (but keeps following) once this returns true; the test then takes over. */
  readonly pauseWhen?: (state: BotState, message: ServerMessage) => boolean;
  /** Answers roundEnded with readyNextRound; true unless told. */
  readonly ready?: boolean;
}

export class CardBot {
  private readonly follower = new SeatFollower();
  paused = false;
  private readonly unsubscribe: () => void;

  constructor(
    readonly client: TestClient,
    private readonly options: BotOptions = {},
  ) {
    for (const message of client.messages) this.follower.follow(message);
    this.unsubscribe = client.onMessage((m) => this.react(m));
  }

  get state(): BotState {
    return this.follower.view;
  }

  stop(): void {
    this.unsubscribe();
  }

  /** Plays now if the turn announced last, before this bot was following, is its own. */
  catchUp(): void {
    if (this.follower.onTurn) this.playLegal();
  }

  /** Plays the first legal card now (the test's own move). */
  playLegal(): CardDto {
    const card = this.follower.firstLegal();
    if (!card) throw new Error("no legal card to play");
    this.client.send({ type: "playCard", cardNum: card.num as never, cardType: card.type as never });
    return card;
  }

  private react(message: ServerMessage): void {
    this.follower.follow(message);
    if (this.paused) return;
    // After the last round the app shows the result and sends nothing.
    if (message.type === "roundEnded" && message.round < 14 && this.options.ready !== false)
      this.client.send({ type: "readyNextRound" });
    if (this.options.pauseWhen?.(this.state, message)) {
      this.paused = true;
      return;
    }
    if (message.type === "turnChanged" && this.follower.onTurn) this.playLegal();
  }
}
