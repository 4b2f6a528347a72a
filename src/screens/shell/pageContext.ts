// A screen's place in the navigator: whether it is the top screen, and its hook into the back action.
import { createContext } from "preact";
import { useContext, useEffect, useRef } from "preact/hooks";
import type { BackHandler } from "./navigation.ts";

export interface PageHandle {
  /** The route entry this screen is mounted for, e.g. 3. */
  readonly entryId: number;
  /** The screen on top, which takes the input and the back action. */
  readonly isTop: boolean;
  /** Popped or replaced: the screen only fades out now. */
  readonly leaving: boolean;
  setBackHandler(handler: BackHandler | undefined): void;
}

export const PageContext = createContext<PageHandle | null>(null);

export function usePage(): PageHandle | null {
  return useContext(PageContext);
}

/** Runs `handler` on the system back action instead of popping the screen, while the screen is mounted. */
export function useBackHandler(handler: BackHandler): void {
  const page = usePage();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (page === null) return;
    page.setBackHandler(() => latest.current());
    return () => page.setBackHandler(undefined);
  }, [page?.entryId]);
}
