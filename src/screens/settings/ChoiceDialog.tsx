// A choice dialog: the title and one row per option, the current one marked. Tapping an option closes
// the dialog with it; back, Escape or a tap outside closes it with nothing. On a keyboard the options
// are one radio group: focus starts on the current option, the arrow keys (and Home, End) move it from
// option to option, Tab leaves the group, and Enter or Space chooses. A list taller than the screen
// scrolls and fades at its foot while more options lie below.
import { useRef, useState } from "preact/hooks";
import { Icon } from "../widgets/icons.tsx";
import type { Dialogs } from "../widgets/dialogStack.ts";
import { rovingTarget } from "../widgets/rovingFocus.ts";
import { useMoreBelow } from "../widgets/useMoreBelow.ts";
import type { ChoiceOption } from "./settingsOptions.ts";

function ChoiceList<T>({
  title,
  options,
  current,
  onChoose,
}: {
  title: string;
  options: readonly ChoiceOption<T>[];
  current: T;
  onChoose: (value: T) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const more = useMoreBelow(list);
  const selectedIndex = Math.max(
    0,
    options.findIndex((option) => option.value === current),
  );
  // The one option Tab stops at: the current one, then the one the arrows moved to.
  const [stop, setStop] = useState(selectedIndex);
  const onKeyDown = (event: KeyboardEvent): void => {
    const radios = [...(list.current?.querySelectorAll<HTMLElement>('[role="radio"]') ?? [])];
    const index = radios.indexOf(document.activeElement as HTMLElement);
    const target = rovingTarget(event.key, index < 0 ? selectedIndex : index, radios.length);
    if (target === undefined) return;
    event.preventDefault();
    radios[target]?.focus();
  };
  return (
    <div
      class={`choice-list${more ? " choice-list--more" : ""}`}
      role="radiogroup"
      aria-label={title}
      ref={list}
      onKeyDown={onKeyDown}
    >
      {options.map((option, index) => {
        const selected = option.value === current;
        return (
          <button
            key={String(option.value)}
            type="button"
            role="radio"
            aria-checked={selected}
            tabIndex={index === stop ? 0 : -1}
            data-autofocus={index === selectedIndex ? "" : undefined}
            class={`choice-option${selected ? " choice-option--selected" : ""}`}
            onFocus={() => setStop(index)}
            onClick={() => onChoose(option.value)}
          >
            <span class="choice-option__mark" aria-hidden="true">
              {selected && <Icon name="check" size={20} />}
            </span>
            <span class="choice-option__text">
              <span class="choice-option__label">{option.label}</span>
              {option.description !== undefined && (
                <span class="choice-option__description">{option.description}</span>
              )}
            </span>
          </button>
        );
      })}
    </div>
  );
}

export function chooseOption<T>(
  dialogs: Dialogs,
  title: string,
  options: readonly ChoiceOption<T>[],
  current: T,
): Promise<T | undefined> {
  return dialogs.show<T>((close) => (
    <>
      <h2 class="dialog-title">{title}</h2>
      <ChoiceList title={title} options={options} current={current} onChoose={(value) => close(value)} />
    </>
  ));
}
