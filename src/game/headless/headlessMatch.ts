// Runs a whole local match with no screen: the real controller and queue on a headless table, seat 1
// played by a chooser of its own, every gate answered at once.
import type { Card, Seat } from "../card.ts";
import type { MatchController } from "../matchController.ts";
import type { MatchSummary } from "../matchSummary.ts";
import type { HeadlessTable } from "./headlessTable.ts";

export interface SeatChooser {
  chooseCard(seat: Seat): Card | undefined;
}

export interface HeadlessRunOptions {
  readonly controller: MatchController;
  readonly table: HeadlessTable;
  /** Plays seat 1. */
  readonly human: SeatChooser;
  /** Called when the round statistics would open, before "Continue". */
  readonly onRoundEnd?: (summary: MatchSummary) => void;
  /** Stops the run after this many steps without the match ending (a stalled match is a fault). */
  readonly maxSteps?: number;
  /** Start with startNewMatch (default); false when the controller was restored. */
  readonly startNew?: boolean;
}

export class MatchStalledError extends Error {
  override readonly name = "MatchStalledError";
}

/** Plays until the match is over; resolves to the final summary. */
export async function runHeadlessMatch(options: HeadlessRunOptions): Promise<MatchSummary> {
  const { controller, table, human } = options;
  const maxSteps = options.maxSteps ?? 20_000;
  if (options.startNew ?? true) await controller.startNewMatch();
  for (let step = 0; step < maxSteps; step++) {
    if (controller.gameOver && controller.queue.isIdle) return controller.summary();
    if (controller.awaitingTutorial) {
      controller.finishRoundIntro();
      continue;
    }
    if (controller.awaitingContinue) {
      options.onRoundEnd?.(controller.summary());
      controller.continueAfterRound();
      continue;
    }
    const running = controller.queue.pump();
    if (running) {
      await running;
      continue;
    }
    if (controller.pendingChoice) {
      await controller.pendingChoice;
      continue;
    }
    if (!table.inputLocked && controller.player === 1) {
      const card = human.chooseCard(1);
      if (!card || !(await table.playHuman(card))) {
        throw new MatchStalledError(`seat 1 offered no playable card in round ${controller.round}`);
      }
      continue;
    }
    throw new MatchStalledError(
      `nothing to do in round ${controller.round} (seat ${controller.player} to play)`,
    );
  }
  throw new MatchStalledError(`match not over after ${maxSteps} steps`);
}
