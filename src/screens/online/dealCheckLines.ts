// What the round statistics say of the deals: "Deal verified" for the round just shown when its check
// passed, and a warning naming every round up to it whose check failed or could not be made.
import type { RoundVerdict } from "../../game/fairness/roundCheck.ts";
import { message } from "../../l10n/catalogue.ts";

export interface DealCheckLine {
  readonly round: number; // 3
  readonly status: RoundVerdict["status"];
  readonly text: string; // "Deal verified"
}

/** The lines for the statistics of `round`; none for a round not yet revealed. */
export function dealCheckLines(
  verdicts: readonly RoundVerdict[],
  round: number | undefined,
): DealCheckLine[] {
  if (round === undefined) return [];
  const warnings = verdicts
    .filter((verdict) => verdict.round <= round && verdict.status !== "verified")
    .map(({ round: bad, status }) => ({
      round: bad,
      status,
      text:
        status === "failed"
          ? message(`Round ${bad}: the deal failed the fairness check`, "fairDealFailed", [bad])
          : message(`Round ${bad}: the deal could not be checked`, "fairDealUnchecked", [bad]),
    }));
  const shown = verdicts.find((verdict) => verdict.round === round);
  if (shown?.status !== "verified") return warnings;
  return [...warnings, { round, status: shown.status, text: message("Deal verified", "fairDealVerified") }];
}

/** The record's file name: "velkar-match-K7QX2M.jsonl". */
export function matchRecordFileName(roomCode: string | null): string {
  const safe = (roomCode ?? "").replace(/[^A-Za-z0-9_-]/g, "");
  return `velkar-match${safe === "" ? "" : "-" + safe}.jsonl`;
}
