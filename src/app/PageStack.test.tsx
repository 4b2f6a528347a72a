// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { ManualClock } from "../platform/clock.ts";
import { usePage } from "../screens/shell/pageContext.ts";
import { AppNavigator, ENTER_MS, EXIT_MS } from "./navigator.ts";
import { PageStack } from "./PageStack.tsx";

// Checks, on a hand-driven clock, that a page learns through its context that it is leaving as
// soon as the navigator changes, and is removed only once the fade time has passed.
afterEach(cleanup);

function Probe({ name }: { name: string }) {
  const page = usePage();
  return <p data-testid={name}>{page?.leaving ? "leaving" : "staying"}</p>;
}

/**
 * An unmounted page has no element, which reads as "gone", so each page is in one of three states.
 */
const state = (name: string) => screen.queryByTestId(name)?.textContent ?? "gone";

it("tells a popped or replaced screen at once that it is leaving, while it is still drawn", () => {
  const clock = new ManualClock();
  const navigator = new AppNavigator(clock, "menu");
  render(<PageStack navigator={navigator} screenFor={(name) => <Probe name={name} />} />);

  act(() => void navigator.push("settings"));
  act(() => navigator.pop());
  expect([state("menu"), state("settings")]).toEqual(["staying", "leaving"]);
  act(() => clock.advance(EXIT_MS));
  expect(state("settings")).toBe("gone");

  act(() => void navigator.push("game"));
  act(() => navigator.replaceAll("menu2"));
  expect([state("menu"), state("game"), state("menu2")]).toEqual(["leaving", "leaving", "staying"]);
  // Replaced pages stay until the new page has finished entering, so the wait here is ENTER_MS,
  // not EXIT_MS.
  act(() => clock.advance(ENTER_MS));
  expect([state("menu"), state("game"), state("menu2")]).toEqual(["gone", "gone", "staying"]);
});
