// The fairness line of the online round statistics and game-over overlays, with the way to save the
// match's record for `npm run verify-match`.
import type { RoundVerdict } from "../../game/fairness/roundCheck.ts";
import type { MatchSummary } from "../../game/matchSummary.ts";
import { message } from "../../l10n/catalogue.ts";
import { useObservable, type ReadonlyObservable } from "../game/observable.ts";
import { dealCheckLines } from "./dealCheckLines.ts";
import "./dealCheck.css";

export interface DealCheckNoteProps {
  summary: ReadonlyObservable<MatchSummary | undefined>;
  verdicts: ReadonlyObservable<readonly RoundVerdict[]>;
  onSave(): void;
}

export function DealCheckNote({ summary, verdicts, onSave }: DealCheckNoteProps) {
  const round = useObservable(summary)?.history.at(-1)?.round;
  const lines = dealCheckLines(useObservable(verdicts), round);
  return (
    <div class="deal-check">
      {lines.map((line) => (
        <p
          key={line.round}
          class={`deal-check__line deal-check__line--${line.status}`}
          data-deal-check={line.status}
          data-round={line.round}
          role={line.status === "verified" ? undefined : "alert"}
        >
          <span class="deal-check__mark" aria-hidden="true">
            {line.status === "verified" ? "✓" : "!"}
          </span>
          {line.text}
        </p>
      ))}
      <button type="button" class="deal-check__save" onClick={onSave}>
        {message("Save match record", "fairSaveRecord")}
      </button>
    </div>
  );
}

/** Hands `text` to the browser as a download named `fileName`. */
export function downloadText(fileName: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: "application/x-ndjson" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once started; a moment later the URL can go.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
