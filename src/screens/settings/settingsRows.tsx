// The rows of the settings screen: a titled card of rows, a row that opens a choice, an action row, and
// the hook that opens a choice dialog and applies the option chosen.
import type { ComponentChildren } from "preact";
import { useShell } from "../shell/shellContext.ts";
import { Icon, type IconName } from "../widgets/icons.tsx";
import { chooseOption } from "./ChoiceDialog.tsx";
import type { ChoiceOption } from "./settingsOptions.ts";

export function Section({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section class="settings-section">
      <h2 class="settings-section__title">{title}</h2>
      <div class="settings-card">{children}</div>
    </section>
  );
}

export function ChoiceRow({
  title,
  value,
  swatch,
  onPress,
}: {
  title: string;
  value: string;
  swatch?: string;
  onPress: () => void;
}) {
  return (
    <button type="button" class="settings-row choice-row" aria-haspopup="dialog" onClick={onPress}>
      <span class="settings-row__text">
        <span class="settings-row__title">{title}</span>
      </span>
      <span class="choice-row__value">
        {swatch !== undefined && (
          <span class="choice-row__swatch" style={{ background: swatch }} aria-hidden="true" />
        )}
        {value}
      </span>
      <Icon name="chevron" size={20} class="choice-row__chevron" />
    </button>
  );
}

export function ActionRow({
  icon,
  label,
  destructive = false,
  onPress,
}: {
  icon: IconName;
  label: string;
  destructive?: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      class={`settings-row action-row${destructive ? " action-row--destructive" : ""}`}
      onClick={onPress}
    >
      <Icon name={icon} size={22} />
      <span class="settings-row__title">{label}</span>
    </button>
  );
}

export type OpenChoice = <T>(
  title: string,
  options: readonly ChoiceOption<T>[],
  current: T,
  apply: (value: T) => void,
) => () => void;

/** A press handler that opens a choice dialog and hands a chosen option to `apply`. */
export function useChoice(): OpenChoice {
  const { dialogs } = useShell();
  return (title, options, current, apply) => () =>
    void chooseOption(dialogs, title, options, current).then((value) => {
      if (value !== undefined) apply(value);
    });
}
