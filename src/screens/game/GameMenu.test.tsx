// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameMenu, type GameMenuActions } from "./GameMenu.tsx";

afterEach(() => {
  // Unmounts while the timers are still fake, so the menu's interval is cleared by the same clock
  // that set it.
  cleanup();
  vi.useRealTimers();
});

function actions(hint: GameMenuActions["hint"]): GameMenuActions {
  return {
    round: () => 1,
    summary: () => undefined,
    names: () => ["You", "1", "2", "3"],
    onSettings: () => undefined,
    onLeave: () => undefined,
    hint,
  };
}

/**
 * Looked up afresh on each call; getByRole throws when the button is absent.
 */
const hintButton = () => screen.getByRole("button", { name: "Hint" }) as HTMLButtonElement;

describe("the menu's hint", () => {
  it("is offered once the human's turn begins under the open menu, and choosing it closes the menu", () => {
    vi.useFakeTimers();
    let humanToPlay = false;
    const shown = vi.fn();
    render(<GameMenu actions={actions({ available: () => humanToPlay, show: shown })} blocked={false} />);
    fireEvent.click(screen.getByRole("button", { name: "Game menu" }));
    expect(hintButton().disabled).toBe(true);
    // Changing the variable redraws nothing by itself; the menu sees it at its next recheck.
    humanToPlay = true;
    // The recheck runs every 250 ms, so 300 ms covers exactly one, and act applies the redraw
    // before the assertion.
    act(() => void vi.advanceTimersByTime(300));
    expect(hintButton().disabled).toBe(false);
    fireEvent.click(hintButton());
    expect(shown).toHaveBeenCalledOnce();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("is not there where the match has no hints", () => {
    render(<GameMenu actions={actions(undefined)} blocked={false} />);
    fireEvent.click(screen.getByRole("button", { name: "Game menu" }));
    // Without a hint the item is left out altogether, not shown disabled.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).not.toContain("Hint");
  });
});
