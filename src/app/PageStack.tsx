// Draws the navigator's routes as stacked, opaque pages. Only the top page takes input and is exposed to
// assistive technology; pages under a fully shown top page are hidden from drawing as well.
import { useEffect, useMemo, useState } from "preact/hooks";
import type { ComponentChildren } from "preact";
import { PageContext, type PageHandle } from "../screens/shell/pageContext.ts";
import type { AppNavigator, RouteEntry } from "./navigator.ts";

/**
 * Turns the navigator's entries into page sections and redraws them on each navigator
 * notification. PageStack works out which page is on top and which are covered; Page passes this
 * to its screen through the context, and the screen's back handler travels the other way, onto the
 * route entry.
 */
function Page({
  entry,
  isTop,
  hidden,
  children,
}: {
  entry: RouteEntry;
  isTop: boolean;
  hidden: boolean;
  children: ComponentChildren;
}) {
  const leaving = entry.phase === "leaving" || entry.phase === "replaced";
  // The handle keeps its identity across redraws until one of its inputs changes, so effects that
  // depend on it do not rerun needlessly.
  const handle = useMemo<PageHandle>(
    () => ({
      entryId: entry.id,
      isTop,
      leaving,
      setBackHandler: (handler) => {
        entry.backHandler = handler;
      },
    }),
    [entry, isTop, leaving],
  );
  return (
    <section
      class={`page page--${entry.phase}${hidden ? " page--covered" : ""}`}
      inert={!isTop}
      aria-hidden={isTop ? undefined : "true"}
      data-route={entry.name}
    >
      <PageContext.Provider value={handle}>{children}</PageContext.Provider>
    </section>
  );
}

export function PageStack({
  navigator,
  screenFor,
}: {
  navigator: AppNavigator;
  screenFor: (name: string, arg: unknown) => ComponentChildren;
}) {
  // The number itself is unused; raising it forces a render, which reads the entries from the
  // navigator again.
  const [, setRevision] = useState(0);
  useEffect(() => navigator.subscribe(() => setRevision((n) => n + 1)), [navigator]);
  const entries = navigator.entries;
  const top = navigator.top;
  // Pages after the top one are still fading out and must stay drawn: with [menu, settings] and
  // settings popped, the top index is 0 and settings at 1 is not hidden.
  const topIndex = entries.indexOf(top);
  return (
    <div class="page-stack">
      {entries.map((entry, index) => (
        <Page
          key={entry.id}
          entry={entry}
          isTop={entry === top}
          hidden={index < topIndex && top.phase === "shown"}
        >
          {screenFor(entry.name, entry.arg)}
        </Page>
      ))}
    </div>
  );
}
