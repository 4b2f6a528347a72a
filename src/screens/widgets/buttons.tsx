// The game's pressable buttons. Each face sits on a darker edge and sinks onto it while pressed; the
// action starts on release (a click), so a finger can still slide off to cancel.
import type { ComponentChildren } from "preact";
import { Icon, type IconName } from "./icons.tsx";
import "./buttons.css";

export type ButtonTone = "gold" | "green";

interface LargeButtonProps {
  label: string;
  onPress: () => void;
  tone?: ButtonTone;
  /** Stretches to the container's width (a column) instead of the fixed width of a wrapping row. */
  fill?: boolean;
}

/** 62 px high, display font; sinks 6 px while pressed. */
export function LargeButton({ label, onPress, tone = "green", fill = true }: LargeButtonProps) {
  return (
    <button
      type="button"
      class={`large-button large-button--${tone}${fill ? " large-button--fill" : ""}`}
      onClick={onPress}
    >
      <span class="large-button__face">{label}</span>
    </button>
  );
}

/** 52 × 56 px round button with a 26 px icon; sinks 4 px while pressed. */
export function RoundIconButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <button type="button" class="round-button" aria-label={label} title={label} onClick={onPress}>
      <span class="round-button__face">
        <Icon name={icon} size={26} />
      </span>
    </button>
  );
}

interface DialogButtonProps {
  children: ComponentChildren;
  onPress: () => void;
  /** Filled for the confirming action, muted text for cancel. */
  kind: "filled" | "text";
  destructive?: boolean;
  /** Shown but not pressable, e.g. a hint while the computer players are on. */
  disabled?: boolean;
}

export function DialogButton({
  children,
  onPress,
  kind,
  destructive = false,
  disabled = false,
}: DialogButtonProps) {
  return (
    <button
      type="button"
      class={`dialog-button dialog-button--${kind}${destructive ? " dialog-button--destructive" : ""}`}
      onClick={onPress}
      disabled={disabled}
    >
      {children}
    </button>
  );
}
