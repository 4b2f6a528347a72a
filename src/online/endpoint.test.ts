/*
 * Checks which WebSocket endpoint follows from a page address and an optional configured URL.
 */
import { expect, test } from "vitest";
import { onlineEndpoint } from "./endpoint.ts";

// Spaces around a configured URL are trimmed. An https: setting is no WebSocket URL, so the page's
// own host and port are used instead.
test.each([
  { page: "https://velkar.example/multiplayer", configured: undefined, endpoint: "wss://velkar.example/ws" },
  { page: "http://127.0.0.1:8080/", configured: undefined, endpoint: "ws://127.0.0.1:8080/ws" },
  {
    page: "http://127.0.0.1:8080/",
    configured: " wss://play.example/game ",
    endpoint: "wss://play.example/game",
  },
  {
    page: "http://127.0.0.1:8080/",
    configured: "https://play.example/ws",
    endpoint: "ws://127.0.0.1:8080/ws",
  },
  { page: "file:///sdcard/index.html", configured: undefined, endpoint: undefined },
])("$page with $configured → $endpoint", ({ page, configured, endpoint }) => {
  expect(onlineEndpoint(page, configured)).toBe(endpoint);
});
