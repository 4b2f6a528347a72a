// A settings row with a switch: the whole row toggles, announced as a switch with its title and subtitle.
import { useId } from "preact/hooks";
import "./switch.css";

interface SwitchRowProps {
  title: string;
  /**
   * Left undefined, the subtitle span and `aria-describedby` are both omitted, so the description
   * never refers to an id that isn't rendered.
   */
  subtitle?: string;
  /**
   * The row holds no state: after `onChange` the parent must pass the new value back, or the
   * switch stays as it was.
   */
  checked: boolean;
  /**
   * Receives the wanted value, `!checked`, rather than the click event.
   */
  onChange: (checked: boolean) => void;
}

export function SwitchRow({ title, subtitle, checked, onChange }: SwitchRowProps) {
  const id = useId();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-labelledby={`${id}-title`}
      aria-describedby={subtitle !== undefined ? `${id}-subtitle` : undefined}
      class="settings-row switch-row"
      onClick={() => onChange(!checked)}
    >
      <span class="settings-row__text">
        <span id={`${id}-title`} class="settings-row__title">
          {title}
        </span>
        {subtitle !== undefined && (
          <span id={`${id}-subtitle`} class="settings-row__subtitle">
            {subtitle}
          </span>
        )}
      </span>
      <span class={`switch${checked ? " switch--on" : ""}`} aria-hidden="true">
        <span class="switch__thumb" />
      </span>
    </button>
  );
}
