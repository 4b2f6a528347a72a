// The few styles the renderer's inline styles cannot give: a visible keyboard focus on hand cards, and
// the pointer cursor over the cards that can be played.
const STYLE_ID = "velkar-table-styles";

const CSS = `
[data-component^="card "][role="button"]:not([aria-disabled="true"]) { cursor: pointer; }
[data-component^="card "]:focus { outline: none; }
[data-component^="card "]:focus-visible {
  outline: 3px solid #FFD54F;
  outline-offset: 2px;
  border-radius: 8px;
}
`;

/** Adds the styles once per document. */
export function installTableStyles(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement("style");
  style.id = STYLE_ID;
  style.textContent = CSS;
  doc.head.append(style);
}
