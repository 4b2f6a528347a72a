// Renders the open dialogs above every screen: a dimming barrier, focus kept inside the top dialog,
// Escape as the back action, and focus handed back to where it was when the dialog closes.
import { useEffect, useRef, useState } from "preact/hooks";
import type { ComponentChildren } from "preact";
import type { DialogStack, OpenDialog } from "./dialogStack.ts";
import "./dialogs.css";

// A control taken out of the Tab order (the other options of a radio group) is not a stop either.
const FOCUSABLE =
  'button:not([disabled]):not([tabindex="-1"]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

function DialogFrame({ dialog, isTop, onBack }: { dialog: OpenDialog; isTop: boolean; onBack: () => void }) {
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // A dialog may name the control to start on (a choice list's current option); otherwise the panel.
    (panel.current?.querySelector<HTMLElement>("[data-autofocus]") ?? panel.current)?.focus();
    return () => {
      if (opener?.isConnected) opener.focus();
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent): void => {
    if (!isTop) return;
    if (event.key === "Escape") {
      event.preventDefault();
      onBack();
      return;
    }
    if (event.key !== "Tab" || panel.current === null) return;
    // Keep Tab and Shift+Tab cycling inside the dialog.
    const items = [...panel.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = items[0];
    const last = items.at(-1);
    if (first === undefined || last === undefined) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === panel.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div class="dialog-scrim" inert={!isTop}>
      <div
        class="dialog-barrier"
        aria-hidden="true"
        onClick={() => {
          if (dialog.barrierDismissible) dialog.dismiss();
        }}
      />
      <div
        ref={panel}
        class="dialog-panel"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {dialog.render()}
      </div>
    </div>
  );
}

export function DialogLayer({ stack, onBack }: { stack: DialogStack; onBack: () => void }) {
  const [, setRevision] = useState(0);
  useEffect(() => stack.subscribe(() => setRevision((n) => n + 1)), [stack]);
  const open = stack.dialogs;
  return (
    <div class="dialog-layer">
      {open.map((dialog, index) => (
        <DialogFrame key={dialog.id} dialog={dialog} isTop={index === open.length - 1} onBack={onBack} />
      ))}
    </div>
  );
}

/** The common inside of a dialog: title, text and a row of actions. */
export function DialogBody({
  title,
  children,
  actions,
}: {
  title: string;
  children?: ComponentChildren;
  actions: ComponentChildren;
}) {
  return (
    <>
      <h2 class="dialog-title">{title}</h2>
      {children !== undefined && <div class="dialog-text">{children}</div>}
      <div class="dialog-actions">{actions}</div>
    </>
  );
}
