// Plain stand-ins for the game screen's overlays on the development page: the round introduction, the
// round statistics and the end of the match, each with the one button that lets play go on.
import type { MatchSummary } from "../game/matchSummary.ts";
import { ROUND_COUNT, roundTitle, seatName } from "../game/rounds.ts";
import { message } from "../l10n/catalogue.ts";

/**
 * The z-index of 30000 lies over the settings drawer's 25001, and the backdrop fills the window,
 * so the table and the drawer cannot be clicked until the panel is closed.
 */
const PANEL_CSS = `
.dev-overlay { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center;
  background: rgba(0, 0, 0, 0.45); z-index: 30000; font: 16px Ropa, sans-serif; color: #fff; }
.dev-overlay .panel { background: #1b2a22; border-radius: 14px; padding: 18px 22px; min-width: 260px;
  max-width: min(92vw, 460px); box-shadow: 0 12px 40px rgba(0, 0, 0, 0.5); }
.dev-overlay h2 { margin: 0 0 10px; font-size: 20px; }
.dev-overlay table { border-collapse: collapse; width: 100%; margin: 8px 0 14px; font-variant-numeric: tabular-nums; }
.dev-overlay td, .dev-overlay th { padding: 3px 6px; text-align: right; }
.dev-overlay td:first-child, .dev-overlay th:first-child { text-align: left; }
.dev-overlay tr.total td { border-top: 1px solid rgba(255, 255, 255, 0.3); font-weight: 700; }
.dev-overlay button { font: 700 16px Ropa, sans-serif; padding: 9px 20px; border: 0; border-radius: 8px;
  background: #FFD54F; color: #222; cursor: pointer; }
`;

function ensureStyles(): void {
  // The id marks the sheet as present: the first panel adds it, and later panels find it and add
  // nothing.
  if (document.getElementById("dev-overlay-css")) return;
  const style = document.createElement("style");
  style.id = "dev-overlay-css";
  style.textContent = PANEL_CSS;
  document.head.append(style);
}

/**
 * The tag's literal type picks the return type, so "table" yields an `HTMLTableElement` without a
 * cast. The text goes in as `textContent`, so any markup in it shows as plain characters.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, text = ""): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.textContent = text;
  return node;
}

/** Shows a panel; the button closes it and runs `onDone`. */
function showPanel(title: string, body: HTMLElement[], button: string, onDone: () => void): void {
  ensureStyles();
  const overlay = element("div");
  overlay.className = "dev-overlay";
  overlay.dataset["overlay"] = "true";
  const panel = element("div");
  panel.className = "panel";
  panel.setAttribute("role", "dialog");
  panel.setAttribute("aria-label", title);
  const action = element("button", button);
  // The overlay goes before `onDone` runs, because the callback may lead straight to another
  // panel: after the end of a match it starts a new one, which can open a round introduction.
  // Removing it first also takes the button away before a second press.
  action.addEventListener("click", () => {
    overlay.remove();
    onDone();
  });
  panel.append(element("h2", title), ...body, action);
  overlay.append(panel);
  document.body.append(overlay);
  // Focus works only on an element already in the document, so this comes after the append. Enter
  // or Space then presses the button.
  action.focus();
}

/**
 * Cells are placed by position alone, so `scores` and `totals` must list seats 1 to 4 in that
 * order to stand under the right names. With an empty history the table has just its header and
 * total rows.
 */
function scoreTable(summary: MatchSummary): HTMLTableElement {
  const table = element("table");
  const head = element("tr");
  head.append(element("th", message("Round", "statsRoundHeader")));
  for (let seat = 1; seat <= 4; seat++) head.append(element("th", seatName(seat)));
  table.append(head);
  for (const entry of summary.history) {
    const row = element("tr");
    row.append(element("td", String(entry.round)));
    for (const score of entry.scores) row.append(element("td", String(score)));
    table.append(row);
  }
  const total = element("tr");
  total.className = "total";
  total.append(element("td", message("Total", "statsTotal")));
  // The totals are taken as the summary gives them and are not added up from the rows above.
  for (const score of summary.totals) total.append(element("td", String(score)));
  table.append(total);
  return table;
}

export function showRoundIntro(round: number, onDone: () => void): void {
  const title = message(`Round ${round} of ${ROUND_COUNT}`, "tutorialTitle", [round, ROUND_COUNT]);
  // The body is empty, so an introduction is only its heading and button. The call returns at
  // once, and the match waits for `onDone`, which the table page ties to `finishRoundIntro`.
  showPanel(`${title}: ${roundTitle(round)}`, [], message("Got it", "tutorialGotIt"), onDone);
}

export function showRoundStats(summary: MatchSummary, onDone: () => void): void {
  const title = message("Round Complete", "statsRoundComplete");
  showPanel(title, [scoreTable(summary)], message("Continue", "statsContinue"), onDone);
}

export function showGameOver(summary: MatchSummary, onDone: () => void): void {
  showPanel(message("Game Over", "gameOverTitle"), [scoreTable(summary)], "New match", onDone);
}
