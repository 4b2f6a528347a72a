// Where the game server's WebSocket endpoint is: a configured URL, or by default the page's own origin at
// the server's path, so the app served by the game server plays online with no setting at all.

/** The server's WebSocket path by default. */
export const DEFAULT_WS_PATH = "/ws";

/**
 * The endpoint for a page at `pageUrl`: `configured` when it is a ws: or wss: URL (e.g. a build's
 * "wss://play.velkar.example/ws"), otherwise wss: on an https page and ws: elsewhere, at the default path.
 * None where the page has no network origin (a file: page) and nothing is configured.
 */
export function onlineEndpoint(pageUrl: string, configured?: string): string | undefined {
  const setting = configured?.trim();
  if (setting && /^wss?:\/\//i.test(setting)) return setting;
  let page: URL;
  try {
    page = new URL(pageUrl);
  } catch {
    return undefined;
  }
  if (page.protocol !== "https:" && page.protocol !== "http:") return undefined;
  const scheme = page.protocol === "https:" ? "wss:" : "ws:";
  return `${scheme}//${page.host}${DEFAULT_WS_PATH}`;
}
