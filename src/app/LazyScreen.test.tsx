// @vitest-environment happy-dom
import { waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { setLogSink } from "../platform/log.ts";
import { renderInShell } from "../screens/testing/shellHarness.tsx";
import { LazyScreen, screenLoader } from "./LazyScreen.tsx";

/**
 * Renders LazyScreen in a harness that records navigator calls and notices, once with a loader
 * that delivers and once with one that fails. Log lines are collected in one array, emptied in
 * place after each test because the sink keeps pushing to that same array.
 */
const logged: string[] = [];
setLogSink((line) => logged.push(line));
afterEach(() => void (logged.length = 0));

describe("LazyScreen", () => {
  it("shows the screen once its code has arrived", async () => {
    const load = screenLoader(async () => ({ who }: { who: string }) => <p>Hello {who}</p>);
    const h = await renderInShell(<LazyScreen load={load} props={{ who: "Anna" }} />);
    expect(await h.view.findByText("Hello Anna")).toBeTruthy();
    expect(h.navigator.calls).toEqual([]);
  });

  it("tells the player and returns to the menu when the code cannot be fetched, and fetches again later", async () => {
    let attempts = 0;
    const load = screenLoader<object>(async () => {
      attempts++;
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    const h = await renderInShell(<LazyScreen load={load} props={{}} />);
    // The error is logged and the notice shown before replaceAll is called, so once the navigation
    // is seen both can be checked without waiting.
    await waitFor(() =>
      expect(h.navigator.calls).toEqual([{ kind: "replaceAll", name: "/", arg: undefined }]),
    );
    expect(h.notices).toEqual(["Something went wrong"]);
    expect(logged).toEqual(["Failed to load screen: Failed to fetch dynamically imported module"]);
    // The loader forgot its failed promise, so this call fetches again and attempts goes from 1 to
    // 2; a remembered failure would leave it at 1.
    await load().catch(() => undefined);
    expect(attempts).toBe(2);
  });
});
