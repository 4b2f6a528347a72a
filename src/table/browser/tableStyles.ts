// The few styles the renderer's inline styles cannot give: a visible keyboard focus on hand cards, and
// a card's parts over its cover transparent to the pointer, so that the cover, which spans the card, is
// what the pointer is over and can show the pointer cursor of a card that can be played (set on that one
// element: a change restyles nothing else).
const STYLE_ID = "velkar-table-styles";

const CSS = `
[data-component="cover"] ~ * { pointer-events: none; }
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
