// Work for the moments the page has to spare: the browser's idle callback, in an idle period long enough
// for a computer player's choice, so that the work does not push the next frame past the screen's refresh.

/** The idle period a piece of work waits for, in ms of the callback's deadline. */
const ENOUGH_MS = 8;

/** Runs each piece of work in an idle period of the page; none where the browser has no idle callback. */
export function browserIdle(win: Window = window): ((work: () => void) => void) | undefined {
  if (typeof win.requestIdleCallback !== "function") return undefined;
  return (work) => {
    const run = (deadline: IdleDeadline): void => {
      if (deadline.timeRemaining() >= ENOUGH_MS) work();
      else win.requestIdleCallback(run);
    };
    win.requestIdleCallback(run);
  };
}
