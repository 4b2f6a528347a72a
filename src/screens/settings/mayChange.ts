// Whether a change that affects the running match may go ahead: refused while an online match runs,
// asked about while a local match is saved.
import { secondaryText } from "../../l10n/secondary.ts";
import { confirm, notice } from "../widgets/confirm.tsx";
import type { Dialogs } from "../widgets/dialogStack.ts";

export type GameplayChange = "proceed" | "proceedAndEndGame" | "cancelled" | "blocked";

export interface MayChangeContext {
  readonly onlineRunning: boolean;
  readonly hasSavedGame: boolean;
  readonly dialogs: Dialogs;
}

export async function mayChange(context: MayChangeContext): Promise<GameplayChange> {
  if (context.onlineRunning) {
    await notice(
      context.dialogs,
      secondaryText("settingsBlockedTitle"),
      secondaryText("settingsBlockedMessage"),
      secondaryText("settingsBlockedOk"),
    );
    return "blocked";
  }
  if (!context.hasSavedGame) return "proceed";
  const end = await confirm(context.dialogs, {
    title: secondaryText("settingsEndMatchTitle"),
    text: secondaryText("settingsEndMatchMessage"),
    confirmLabel: secondaryText("settingsEndMatchConfirm"),
    destructive: true,
  });
  return end ? "proceedAndEndGame" : "cancelled";
}
