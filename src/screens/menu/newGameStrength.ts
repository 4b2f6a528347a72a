// The strength of the computer players, chosen as a new local match starts: the offered strengths with
// the stored one marked. The choice is kept as the strength of later matches too.
import type { AIDifficulty } from "../../game/difficulty.ts";
import { message } from "../../l10n/catalogue.ts";
import { debugLog } from "../../platform/log.ts";
import { chooseOption } from "../settings/ChoiceDialog.tsx";
import { difficultyOptions } from "../settings/settingsOptions.ts";
import type { ShellServices } from "../shell/shellContext.ts";
import { storeDifficulty } from "../shell/storedDifficulty.ts";

/** The strength chosen, or none when the player closed the chooser without a choice. */
export async function chooseNewGameStrength(
  shell: Pick<ShellServices, "dialogs" | "store" | "offeredStrengths">,
  current: AIDifficulty,
): Promise<AIDifficulty | undefined> {
  let offered: readonly AIDifficulty[];
  try {
    offered = await shell.offeredStrengths();
  } catch (error) {
    // The players' code could not be fetched: the match starts as before, and the game screen says so.
    debugLog("Failed to load the computer players: ", error);
    return current;
  }
  if (offered.length === 0) return current;
  const marked = offered.includes(current) ? current : (offered[0] ?? current);
  const title = message("Opponents' strength", "newGameStrengthTitle");
  const chosen = await chooseOption(shell.dialogs, title, difficultyOptions(offered), marked);
  if (chosen !== undefined && chosen !== current) storeDifficulty(shell.store, chosen);
  return chosen;
}
