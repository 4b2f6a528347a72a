// Opening a web page outside the app: a new browsing context, so the game keeps its state.

export function openExternal(url: string, host: Pick<Window, "open"> = window): void {
  // "noopener" keeps the page from reaching back into the game's window.
  host.open(url, "_blank", "noopener,noreferrer");
}
