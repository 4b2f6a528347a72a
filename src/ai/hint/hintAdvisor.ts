// The hint worker's side: one strongest player for the worker's whole life, its model loaded once (on the
// first message), and each request answered in the order it came.
import { answerHintRequest, type HintReply } from "./hintMessages.ts";
import type { StrongestPlayer } from "./strongestPlayer.ts";

export class HintAdvisor {
  private loading: Promise<void> | undefined;

  constructor(private readonly player: StrongestPlayer) {}

  /** Loads what the player needs (its model file); later calls wait for the same load. */
  load(): Promise<void> {
    this.loading ??= Promise.resolve(this.player.strategy.load?.()).then(() => undefined);
    return this.loading;
  }

  async answer(message: unknown): Promise<HintReply> {
    await this.load();
    return answerHintRequest(message, this.player);
  }
}
