// @vitest-environment happy-dom
// The real client with our options and a transport that records what would leave the device.
import { createTransport } from "@sentry/browser";
import { afterAll, expect, it } from "vitest";
import { crashReportOptions } from "./crashFilters.ts";
import * as client from "./crashReportClient.ts";

const sent: string[] = [];
let on = false;

const sdk = await import("@sentry/browser");
client.init({
  ...crashReportOptions({
    endpoint: "https://key@crash.example/1",
    release: "velkar@1.4.0+27",
    enabled: () => on,
  }),
  transport: (options) =>
    createTransport(options, async (request) => {
      sent.push(typeof request.body === "string" ? request.body : new TextDecoder().decode(request.body));
      return { statusCode: 200 };
    }),
});

afterAll(() => sdk.close());

it("sends nothing while the switch is off, and the next report once it is on, with an anonymous user", async () => {
  sdk.setUser({ id: "player-7", email: "p@example.com" });
  sdk.addBreadcrumb({ category: "ui.input", message: "typed a name" });
  sdk.captureException(new Error("while off"));
  await sdk.flush(500);
  expect(sent).toEqual([]);

  on = true;
  sdk.addBreadcrumb({ category: "fetch", type: "http", data: { url: "https://x.example/api" } });
  sdk.addBreadcrumb({ category: "navigation", data: { from: "/", to: "/" } });
  sdk.captureException(new Error("while on"));
  await sdk.flush(500);
  expect(sent).toHaveLength(1);
  const envelope = sent[0] ?? "";
  expect(envelope).toContain("while on");
  expect(envelope).toContain('"user":{"id":"anonymous"}');
  expect(envelope).not.toContain("player-7");
  expect(envelope).not.toContain("typed a name");
  expect(envelope).not.toContain("x.example/api");
  expect(envelope).toContain('"category":"navigation"');
  expect(envelope).not.toContain('"type":"session"');
  expect(envelope).toContain('"release":"velkar@1.4.0+27"');
});
