// A choice dialog: the title and one row per option, the current one marked. Tapping an option closes
// the dialog with it; back, Escape or a tap outside closes it with nothing.
import { Icon } from "../widgets/icons.tsx";
import type { Dialogs } from "../widgets/dialogStack.ts";
import type { ChoiceOption } from "./settingsOptions.ts";

export function chooseOption<T>(
  dialogs: Dialogs,
  title: string,
  options: readonly ChoiceOption<T>[],
  current: T,
): Promise<T | undefined> {
  return dialogs.show<T>((close) => (
    <>
      <h2 class="dialog-title">{title}</h2>
      <div class="choice-list" role="radiogroup" aria-label={title}>
        {options.map((option) => {
          const selected = option.value === current;
          return (
            <button
              key={String(option.value)}
              type="button"
              role="radio"
              aria-checked={selected}
              class={`choice-option${selected ? " choice-option--selected" : ""}`}
              onClick={() => close(option.value)}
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
    </>
  ));
}
