// The browser's stand-in for the platform's standard haptic feedback, for devices without the Vibration
// API: Safari on iPhone ticks when a switch control is toggled from a user's touch, so a hidden switch is
// toggled. Elsewhere the toggle is silent and harmless.

export interface StandardHaptics {
  selectionClick(): void;
  mediumImpact(): void;
}

export function browserHapticFeedback(doc: Document = document): StandardHaptics {
  let label: HTMLLabelElement | undefined;
  const tick = () => {
    if (!label) {
      label = doc.createElement("label");
      label.setAttribute("aria-hidden", "true");
      label.style.cssText = "position:fixed;left:-9999px;top:0;opacity:0;pointer-events:none";
      const input = doc.createElement("input");
      input.type = "checkbox";
      input.tabIndex = -1;
      input.setAttribute("switch", "");
      label.append(input);
      doc.body.append(label);
    }
    label.click();
  };
  return { selectionClick: tick, mediumImpact: tick };
}
