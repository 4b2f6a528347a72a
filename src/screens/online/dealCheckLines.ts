// What the round statistics say of the deals: "Deal verified" for the round just shown when its check
// passed, and a warning naming every round up to it whose check failed or could not be made; so at the
// end of the match "Deal verified" alone means every round was.
import type { RoundVerdict } from "../../game/fairness/roundCheck.ts";
import { message } from "../../l10n/catalogue.ts";

export interface DealCheckLine {
  readonly round: number; // 3
  readonly status: RoundVerdict["status"];
  readonly text: string; // "Deal verified"
}

/**
 * The lines for the statistics of `round`; a round up to it without a verdict (its reveal never came)
 * could not be checked. Nothing for a round not yet revealed.
 */
export function dealCheckLines(
  verdicts: readonly RoundVerdict[],
  round: number | undefined,
): DealCheckLine[] {
  const shown = verdicts.find((verdict) => verdict.round === round);
  if (round === undefined || shown === undefined) return [];
  const lines: DealCheckLine[] = [];
  for (let earlier = 1; earlier <= round; earlier++) {
    const status = verdicts.find((verdict) => verdict.round === earlier)?.status ?? "unverified";
    if (status !== "verified") lines.push({ round: earlier, status, text: warning(earlier, status) });
  }
  if (shown.status === "verified")
    lines.push({ round, status: "verified", text: message("Deal verified", "fairDealVerified") });
  return lines;
}

function warning(round: number, status: RoundVerdict["status"]): string {
  return status === "failed"
    ? message(`Round ${round}: the deal failed the fairness check`, "fairDealFailed", [round])
    : message(`Round ${round}: the deal could not be checked`, "fairDealUnchecked", [round]);
}

/** The record's file name: "velkar-match-K7QX2M.jsonl". */
export function matchRecordFileName(roomCode: string | null): string {
  const safe = (roomCode ?? "").replace(/[^A-Za-z0-9_-]/g, "");
  return `velkar-match${safe === "" ? "" : "-" + safe}.jsonl`;
}
